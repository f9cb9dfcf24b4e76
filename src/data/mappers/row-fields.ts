// Typed reads of one backend row. A missing or null column reads as absent; a present
// value of the wrong kind throws a TypeError naming the column, which fails the query.

export type Row = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongKind(table: string, column: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${table}.${column}: expected ${expected}, got ${kindOf(value)}`);
}

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function optionalText(row: Row, table: string, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongKind(table, column, 'a text', value);
  return value;
}

export function optionalNumber(row: Row, table: string, column: string): number | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongKind(table, column, 'a number', value);
  return value;
}

/** A number with any fraction cut off toward zero. */
export function optionalInt(row: Row, table: string, column: string): number | undefined {
  const value = optionalNumber(row, table, column);
  return value === undefined ? undefined : Math.trunc(value);
}

export function optionalBool(row: Row, table: string, column: string): boolean | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongKind(table, column, 'a boolean', value);
  return value;
}

/** An id column in text form: texts as they are, numbers as their decimal digits; "" when missing. */
export function idText(row: Row, table: string, column: string): string {
  const value = row[column];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  throw wrongKind(table, column, 'an id', value);
}
