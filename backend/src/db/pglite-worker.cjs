// Runs the embedded database on a thread of its own, so the server's event loop
// keeps answering (health checks, images, requests that need no database) while
// a statement runs. Plain JavaScript: worker threads do not get the TypeScript
// loader of the main thread. Messages: {id, op: 'query'|'exec'|'close', sql, params}
// or {id, op: 'oneTrip', statements} in, run in the order they come; {id, rows,
// affectedRows}, {id, results} or {id, error} out; {id: 0} once open.
const { parentPort, workerData } = require('node:worker_threads');
const { PGlite } = require('@electric-sql/pglite');
const { pgcrypto } = require('@electric-sql/pglite/contrib/pgcrypto');
const { pg_trgm } = require('@electric-sql/pglite/contrib/pg_trgm');

const { runInOneTrip } = require('./pglite-one-trip.cjs');

/** The fields the server reads from a database error; the rest stays behind. */
function errorFields(error) {
  if (!(error instanceof Error)) return { message: String(error) };
  const { code, detail, hint } = /** @type {Error & {code?: string, detail?: string, hint?: string}} */ (error);
  return { name: error.name, message: error.message, code, detail, hint };
}

async function main() {
  let db;
  try {
    db = await PGlite.create({ dataDir: workerData.dataDir, extensions: { pgcrypto, pg_trgm } });
  } catch (error) {
    parentPort.postMessage({ id: 0, error: errorFields(error) });
    return;
  }
  parentPort.postMessage({ id: 0 });
  /** Runs one message's operation and answers it. */
  async function answer(message) {
    const { id, op, sql, params, statements } = message;
    try {
      if (op === 'query') {
        const result = await db.query(sql, params);
        parentPort.postMessage({ id, rows: result.rows, affectedRows: result.affectedRows ?? 0 });
      } else if (op === 'oneTrip') {
        parentPort.postMessage({ id, results: await runInOneTrip(db, statements) });
      } else if (op === 'exec') {
        await db.exec(sql);
        parentPort.postMessage({ id });
      } else if (op === 'close') {
        await db.close();
        parentPort.postMessage({ id });
      } else {
        throw new Error(`Unknown operation: ${op}`);
      }
    } catch (error) {
      parentPort.postMessage({ id, error: errorFields(error) });
    }
  }
  // Messages may arrive while one is still running (the server sends without waiting for
  // answers): they run one after another, in the order they came.
  let running = Promise.resolve();
  parentPort.on('message', (message) => {
    running = running.then(() => answer(message));
  });
}

void main();
