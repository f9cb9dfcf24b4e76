// Bounds slow work (password hashing) in flight. The embedded database runs one
// statement at a time on the server's thread, so a flood of bcrypt checks would
// hold every other request up behind it: only a few run at once, a few more wait,
// the rest are turned away at once, and each waits until no new request is arriving.
import { afterArrivalsSettle } from '../arrivals';

export class GateFullError extends Error {
  constructor() {
    super('Too much of this work is waiting already');
    this.name = 'GateFullError';
  }
}

export interface WorkGate {
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function createWorkGate(options: { inFlight: number; waiting: number }): WorkGate {
  const inFlight = Math.max(1, options.inFlight);
  let running = 0;
  const queue: (() => void)[] = [];

  const release = () => {
    running -= 1;
    const next = queue.shift();
    if (next) {
      running += 1;
      next();
    }
  };

  return {
    async run(work) {
      if (running >= inFlight) {
        if (queue.length >= options.waiting) throw new GateFullError();
        await new Promise<void>((resolve) => queue.push(resolve));
      } else {
        running += 1;
      }
      try {
        // The embedded database runs a statement without yielding: start only once the requests
        // already at the door are in (other sign-ins among them, to be counted or turned away).
        await afterArrivalsSettle();
        return await work();
      } finally {
        release();
      }
    },
  };
}
