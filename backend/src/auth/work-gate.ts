// Bounds slow work (password hashing) in flight. The embedded database runs one
// statement at a time, so a flood of bcrypt checks would hold every other request
// up behind it: only a few run at once, a few more wait, the rest are turned away
// at once, and each starts only when no new request is arriving.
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
        // Start only once the requests already at the door are in: other sign-ins among them are
        // counted or turned away first, and reads get the database between hashes.
        await afterArrivalsSettle();
        return await work();
      } finally {
        release();
      }
    },
  };
}
