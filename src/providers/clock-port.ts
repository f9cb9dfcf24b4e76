/** The current-time function state holders read instead of the system clock. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A clock fixed at one instant, moved by hand in tests. */
export function fixedClock(start: Date): Clock & { set(next: Date): void; advance(ms: number): void } {
  let now = new Date(start.getTime());
  const clock = (() => new Date(now.getTime())) as Clock & { set(next: Date): void; advance(ms: number): void };
  clock.set = (next) => {
    now = new Date(next.getTime());
  };
  clock.advance = (ms) => {
    now = new Date(now.getTime() + ms);
  };
  return clock;
}
