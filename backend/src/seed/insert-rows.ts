import type { Queryable } from '../db/database';

const ROWS_PER_STATEMENT = 400;

/**
 * Inserts many rows with bound parameters, a few hundred per statement.
 * Table and column names come from this module's callers, never from input.
 */
export async function insertRows<Row = Record<string, unknown>>(
  db: Queryable,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  returning?: string,
): Promise<Row[]> {
  const result: Row[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const params: unknown[] = [];
    const tuples = chunk.map((row) => {
      if (row.length !== columns.length) throw new Error(`Row for ${table} has ${row.length} values, expected ${columns.length}`);
      return `(${row.map((value) => `$${params.push(value)}`).join(', ')})`;
    });
    const sql =
      `insert into ${table} (${columns.map((c) => `"${c}"`).join(', ')}) values ${tuples.join(', ')}` +
      (returning ? ` returning ${returning}` : '');
    const { rows: inserted } = await db.query<Row>(sql, params);
    result.push(...inserted);
  }
  return result;
}
