// Inserts, updates and deletes: the write in a CTE, the rows it returned read
// back through the same select list when they are wanted.
import { parseError, RestError } from '../errors';
import type { ParsedQuery } from '../query-parser';
import type { Column, SchemaCache } from '../schema-cache';
import { conditions } from './filters';
import { readSql } from './read';
import { quoteIdent, StatementBuilder, tableSource, type Source, type Statement } from './statement-builder';

export interface WriteOptions {
  count: boolean;
  /** Whether the rows are wanted back; without them only `n` is read. */
  returnRows: boolean;
}

export interface InsertOptions extends WriteOptions {
  /** Columns a row leaves out take their defaults instead of null (`Prefer: missing=default`). */
  missingDefault: boolean;
  /**
   * Rows whose key is already taken are left out, the stored ones kept
   * (`Prefer: resolution=ignore-duplicates`): a resent insert stores nothing twice.
   */
  ignoreDuplicates?: boolean;
}

function rejectRange(query: ParsedQuery, what: string): void {
  if (query.limit !== undefined || query.offset !== undefined || query.order.length > 0) {
    throw parseError(`"unsupported parameters for ${what}"`, 'order, limit and offset are not supported on writes');
  }
}

function writeResult(builder: StatementBuilder, source: Source, cte: string, options: WriteOptions): string {
  if (!options.returnRows) {
    builder.checkAllUsed();
    return `${cte} select null::text as body, count(*)::int as n, null::text as total from _w`;
  }
  return readSql(builder, { ...source, fromSql: '_w' }, { count: false, mainFilters: false }, `${cte} `);
}

function bodyColumns(source: Source, rows: Record<string, unknown>[], given: string[] | undefined): Column[] {
  const names = given ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  return names.map((name) => {
    const column = source.relation.columns.get(name);
    if (!column) {
      throw new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${source.relation.name}' in the schema cache`);
    }
    return column;
  });
}

export function buildInsert(
  schema: SchemaCache,
  table: string,
  query: ParsedQuery,
  rows: Record<string, unknown>[],
  options: InsertOptions,
): Statement {
  const source = tableSource(schema, table);
  rejectRange(query, 'insert');
  const mainFilters = query.filters.filter((f) => f.path.length === 0);
  if (mainFilters.length > 0) throw parseError('"filters are not supported on insert"');
  const builder = new StatementBuilder(schema, query);
  const allColumns = bodyColumns(source, rows, query.columns);
  // With defaults for missing columns, rows are inserted in groups of the same key set.
  const groups = options.missingDefault ? groupByKeys(rows, allColumns) : [{ columns: allColumns, rows }];
  // Without rows wanted back nothing is read, so an insert-only role (no select right) may write, as with PostgREST.
  const returning = `${options.ignoreDuplicates ? 'on conflict do nothing ' : ''}${options.returnRows ? 'returning *' : 'returning 1'}`;
  const inserts = groups.map(({ columns, rows: groupRows }, i) => {
    if (columns.length === 0) {
      const values = groupRows.map(() => '(default)').join(', ');
      const firstColumn = quoteIdent([...source.relation.columns.keys()][0]);
      const sql = groupRows.length === 1 ? 'default values' : `(${firstColumn}) values ${values}`;
      return `_w${i} as (insert into ${source.fromSql} ${sql} ${returning})`;
    }
    const names = columns.map((c) => quoteIdent(c.name)).join(', ');
    return `_w${i} as (insert into ${source.fromSql} (${names})
      select ${names} from json_populate_recordset(null::${source.fromSql}, ${builder.param(JSON.stringify(groupRows))}::json)
      ${returning})`;
  });
  const union = groups.map((_, i) => `select * from _w${i}`).join(' union all ');
  const sql = writeResult(builder, source, `with ${inserts.join(', ')}, _w as (${union})`, options);
  return { sql, params: builder.params };
}

function groupByKeys(rows: Record<string, unknown>[], columns: Column[]): { columns: Column[]; rows: Record<string, unknown>[] }[] {
  const groups = new Map<string, { columns: Column[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const present = columns.filter((c) => Object.prototype.hasOwnProperty.call(row, c.name));
    const key = present.map((c) => c.name).join('\u0000');
    const group = groups.get(key) ?? { columns: present, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

export function buildUpdate(
  schema: SchemaCache,
  table: string,
  query: ParsedQuery,
  values: Record<string, unknown>,
  options: WriteOptions,
): Statement {
  const source = tableSource(schema, table);
  rejectRange(query, 'update');
  const builder = new StatementBuilder(schema, query);
  const columns = bodyColumns(source, [values], undefined);
  const where = conditions(builder, source.relation, '_t0', []);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  let update: string;
  if (columns.length === 0) {
    // Nothing to set: answer the matching rows unchanged, as a no-op update would.
    update = `select _t0.* from ${source.fromSql} _t0${whereSql} limit 0`;
  } else {
    const sets = columns.map((c) => `${quoteIdent(c.name)} = _v.${quoteIdent(c.name)}`).join(', ');
    update = `update ${source.fromSql} _t0 set ${sets}
      from json_populate_record(null::${source.fromSql}, ${builder.param(JSON.stringify(values))}::json) _v${whereSql}
      returning _t0.*`;
  }
  const sql = writeResult(builder, source, `with _w as (${update})`, options);
  return { sql, params: builder.params };
}

export function buildDelete(schema: SchemaCache, table: string, query: ParsedQuery, options: WriteOptions): Statement {
  const source = tableSource(schema, table);
  rejectRange(query, 'delete');
  const builder = new StatementBuilder(schema, query);
  const where = conditions(builder, source.relation, '_t0', []);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  const sql = writeResult(builder, source, `with _w as (delete from ${source.fromSql} _t0${whereSql} returning _t0.*)`, options);
  return { sql, params: builder.params };
}
