// Counts attempts per key in a sliding window, in memory: the local backend is
// one process, and a restart forgetting the counts is acceptable.

export interface RateLimiter {
  /**
   * Records `count` attempts (one by default); false, recording none, when they would take
   * the key past its attempts in the window.
   */
  attempt(key: string, count?: number): boolean;
}

export function createRateLimiter(options: {
  limit: number;
  windowSeconds: number;
  now?: () => number;
}): RateLimiter {
  const now = options.now ?? Date.now;
  const windowMs = options.windowSeconds * 1000;
  const attempts = new Map<string, number[]>();
  let lastSweep = now();

  // Drops keys whose attempts have all left the window, so memory stays bounded.
  function sweep(at: number): void {
    if (at - lastSweep < windowMs) return;
    lastSweep = at;
    for (const [key, times] of attempts) {
      if (times.every((t) => at - t >= windowMs)) attempts.delete(key);
    }
  }

  return {
    attempt(key, count = 1) {
      const at = now();
      sweep(at);
      const recent = (attempts.get(key) ?? []).filter((t) => at - t < windowMs);
      if (recent.length + count > options.limit) {
        attempts.set(key, recent);
        return false;
      }
      for (let i = 0; i < count; i++) recent.push(at);
      attempts.set(key, recent);
      return true;
    },
  };
}
