// Bounds slow work (password hashing) in flight. The embedded database runs one
// statement at a time, so a flood of bcrypt checks would hold every other request
// up behind it: only a few run at once, a few more wait, the rest are turned away
// at once, and each starts only when no new request is arriving.
//
// The waiting line is kept per client address and served in turn, one from each
// address, so a flood from one address (or a few) delays another's sign-in by at
// most one hash per flooding address and never fills the line against it: an
// address may hold only its share of the places, and when every place is taken a
// newcomer takes one from the address holding the most.
import { afterArrivalsSettle } from '../arrivals';

export class GateFullError extends Error {
  constructor() {
    super('Too much of this work is waiting already');
    this.name = 'GateFullError';
  }
}

export interface WorkGate {
  /** Runs `work` for the client `key` when its turn comes; GateFullError when it may not wait. */
  run<T>(key: string, work: () => Promise<T>): Promise<T>;
}

interface Waiter {
  start(): void;
  refuse(): void;
}

export function createWorkGate(options: { inFlight: number; waiting: number; waitingPerKey?: number }): WorkGate {
  const inFlight = Math.max(1, options.inFlight);
  const perKey = options.waitingPerKey ?? options.waiting;
  let running = 0;
  let waiting = 0;
  /** Waiters per key; the map's order is the order keys are served in. */
  const lines = new Map<string, Waiter[]>();

  /** The next waiter in turn: the first of the first key's line, that key then going to the back. */
  function takeNext(): Waiter | undefined {
    const first = lines.entries().next();
    if (first.done) return undefined;
    const [key, line] = first.value;
    const waiter = line.shift()!;
    lines.delete(key);
    if (line.length > 0) lines.set(key, line);
    waiting -= 1;
    return waiter;
  }

  /** Makes room for a newcomer by turning away the newest waiter of the longest line, if it is longer than `own`. */
  function evictFromLongest(own: number): boolean {
    let longestKey: string | undefined;
    let longest = own;
    for (const [key, line] of lines) {
      if (line.length > longest) {
        longest = line.length;
        longestKey = key;
      }
    }
    if (longestKey === undefined) return false;
    const line = lines.get(longestKey)!;
    line.pop()!.refuse();
    if (line.length === 0) lines.delete(longestKey);
    waiting -= 1;
    return true;
  }

  const release = () => {
    running -= 1;
    const next = takeNext();
    if (next) {
      running += 1;
      next.start();
    }
  };

  return {
    async run(key, work) {
      if (running >= inFlight) {
        const line = lines.get(key) ?? [];
        if (line.length >= perKey) throw new GateFullError();
        if (waiting >= options.waiting && !evictFromLongest(line.length + 1)) throw new GateFullError();
        await new Promise<void>((resolve, reject) => {
          line.push({ start: resolve, refuse: () => reject(new GateFullError()) });
          if (!lines.has(key)) lines.set(key, line);
          waiting += 1;
        });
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
