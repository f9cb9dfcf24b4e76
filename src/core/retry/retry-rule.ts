// The one retry rule of the app: a failed read is tried again 10 times, 200 ms
// before the first retry, the wait doubling up to 6.4 s. Reads through the query
// cache use it as it is; work that must keep trying (an expired session's
// refresh, a page image in view) keeps the longest wait after the tenth.

export const retryLimit = 10;

/** The wait before retry `attemptIndex` (0 for the first retry). */
export function retryDelay(attemptIndex: number): number {
  return Math.min(200 * 2 ** attemptIndex, 6400);
}

/** Runs `attempt` until it succeeds or the retries are spent; the last failure is raised. */
export async function withRetries<T>(
  attempt: () => Promise<T>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let index = 0; ; index++) {
    try {
      return await attempt();
    } catch (failure) {
      if (index >= retryLimit) throw failure;
      await wait(retryDelay(index));
    }
  }
}
