// Bounds slow work (password hashing) in flight. The embedded database runs one
// statement at a time on the server's thread, so a flood of bcrypt checks would
// hold every other request up behind it: only a few run at once, a few more wait,
// the rest are turned away at once, and each waits for the event loop's next turn.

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
        // The embedded database runs a statement without yielding: start on a later turn of the
        // event loop, so requests already received (and other sign-ins, to be counted) come first.
        await new Promise<void>((resolve) => setImmediate(resolve));
        return await work();
      } finally {
        release();
      }
    },
  };
}
