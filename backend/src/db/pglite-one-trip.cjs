// Several statements sent to the embedded database as one protocol message, with one
// Sync at the end, so they run as one implicit transaction: a local setting one makes
// holds for the next, the first error ends them all and nothing of them is kept.
// Plain JavaScript so the database thread can use it too. Values are sent as text, the
// way the PostgreSQL driver sends them, so both databases read the same parameters.
const { protocol, parse } = require('@electric-sql/pglite');
const { prepareValue } = require('pg/lib/utils');

/**
 * @param {Pick<import('@electric-sql/pglite').PGliteInterface, 'execProtocol' | 'parsers'>} db
 * @param {readonly {sql: string, params?: readonly unknown[]}[]} statements
 * @returns {Promise<{rows: Record<string, unknown>[], affectedRows: number}[]>}
 */
async function runInOneTrip(db, statements) {
  const { serialize } = protocol;
  const parts = [];
  for (const statement of statements) {
    const values = (statement.params ?? []).map((value) => (value === null || value === undefined ? null : prepareValue(value)));
    parts.push(serialize.parse({ text: statement.sql }), serialize.bind({ values }), serialize.describe({ type: 'P' }), serialize.execute({}));
  }
  parts.push(serialize.sync());
  const message = new Uint8Array(parts.reduce((length, part) => length + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    message.set(new Uint8Array(part), offset);
    offset += part.byteLength;
  }
  // An error response is thrown as the database's own error, with its SQLSTATE.
  const { messages } = await db.execProtocol(message, { throwOnError: true });
  // The parser counts changed rows across the whole message; each statement gets its own share.
  let countedBefore = 0;
  return parse.parseResults(messages, db.parsers).map((result) => {
    const counted = result.affectedRows ?? 0;
    const own = counted - countedBefore;
    countedBefore = counted;
    return { rows: result.rows, affectedRows: own };
  });
}

module.exports = { runInOneTrip };
