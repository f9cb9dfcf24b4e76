// How often a request that failed is tried again, and how long between tries: the
// one rule for backend reads and for work the app retries by itself.

export const retryCount = 10;

/** 200 ms before the first retry, doubling up to 6.4 s. */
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
      if (index >= retryCount) throw failure;
      await wait(retryDelay(index));
    }
  }
}
