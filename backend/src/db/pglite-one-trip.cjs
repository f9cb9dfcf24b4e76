// Several statements sent to the embedded database as one protocol message, with one
// Sync at the end, so they run as one implicit transaction: a local setting one makes
// holds for the next, the first error ends them all and nothing of them is kept.
// Plain JavaScript so the database thread can use it too. Values are sent as text, the
// way the PostgreSQL driver sends them, so both databases read the same parameters.
const { protocol, parse } = require('@electric-sql/pglite');
const { prepareValue } = require('pg/lib/utils');

/** The named statements each database holds. */
const preparedOn = new WeakMap();

/** @param {ArrayBuffer[] | Uint8Array[]} parts */
function joined(parts) {
  const message = new Uint8Array(parts.reduce((length, part) => length + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    message.set(new Uint8Array(part), offset);
    offset += part.byteLength;
  }
  return message;
}

/**
 * @param {Pick<import('@electric-sql/pglite').PGliteInterface, 'execProtocol' | 'parsers'>} db
 * @param {readonly {sql: string, params?: readonly unknown[], name?: string}[]} statements
 * @returns {Promise<{rows: Record<string, unknown>[], affectedRows: number}[]>}
 */
async function runInOneTrip(db, statements) {
  const { serialize } = protocol;
  const names = preparedOn.get(db) ?? new Set();
  preparedOn.set(db, names);
  const preparedNow = [];
  const parts = [];
  for (const statement of statements) {
    const { name } = statement;
    if (!name || !names.has(name)) {
      // After a failed trip it is not known whether the name was kept; closing first is
      // harmless when it was not.
      if (name) parts.push(serialize.close({ type: 'S', name }));
      parts.push(serialize.parse({ text: statement.sql, name }));
      if (name) {
        names.add(name);
        preparedNow.push(name);
      }
    }
    const values = (statement.params ?? []).map((value) => (value === null || value === undefined ? null : prepareValue(value)));
    parts.push(serialize.bind({ statement: name, values }), serialize.describe({ type: 'P' }), serialize.execute({}));
  }
  parts.push(serialize.sync());
  let messages;
  try {
    // An error response is thrown as the database's own error, with its SQLSTATE.
    ({ messages } = await db.execProtocol(joined(parts), { throwOnError: true }));
  } catch (error) {
    for (const name of preparedNow) names.delete(name);
    throw error;
  }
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
