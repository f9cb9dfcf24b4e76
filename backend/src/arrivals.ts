// Requests as they reach the server, counted, so slow work on the server's own
// thread can wait for the ones already knocking. The event loop takes in one new
// connection per turn, so a turn spent hashing a password for each connection of
// a flood would keep every later client (a health check, a catalog read) waiting
// at the door until the whole flood is through.
let arrived = 0;

export function countArrival(): void {
  arrived += 1;
}

/** Resolves once a turn of the event loop has brought no new request (or after `maxTurns` turns). */
export async function afterArrivalsSettle(maxTurns = 1000): Promise<void> {
  for (let turn = 0; turn < maxTurns; turn++) {
    const before = arrived;
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (arrived === before) return;
  }
}
