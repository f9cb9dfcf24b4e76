// Requests as they reach the server, counted, so slow work can wait for the ones
// already knocking. The event loop takes in one new connection per turn: if each
// connection of a flood started its password hash at once, the database's one
// connection would be taken by hash after hash while later clients (a health
// check, a catalog read) were still waiting to be let in.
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
