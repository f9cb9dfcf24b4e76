// Columns a row cannot do without, on top of the optional reads of row-fields.
import { isRow, optionalInt, optionalText, type Row } from './row-fields';

function missing(table: string, column: string): TypeError {
  return new TypeError(`${table}.${column}: required, but missing or null`);
}

export function requiredText(row: Row, table: string, column: string): string {
  const value = optionalText(row, table, column);
  if (value === undefined) throw missing(table, column);
  return value;
}

/** A required number, any fraction cut off toward zero. */
export function requiredInt(row: Row, table: string, column: string): number {
  const value = optionalInt(row, table, column);
  if (value === undefined) throw missing(table, column);
  return value;
}

export function asRow(value: unknown, what: string): Row {
  if (!isRow(value)) throw new TypeError(`${what}: expected a row object, got ${Array.isArray(value) ? 'a list' : typeof value}`);
  return value;
}
