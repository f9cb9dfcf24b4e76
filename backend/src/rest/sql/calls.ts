// Function calls: the overload the named arguments pick, the arguments typed by
// Postgres, and a result of rows read like a table.
import { parseError, RestError } from '../errors';
import type { ParsedQuery } from '../query-parser';
import type { Relation, RoutineInfo, SchemaCache } from '../schema-cache';
import { readSql } from './read';
import { quoteIdent, StatementBuilder, type Statement } from './statement-builder';

/** Picks the overload whose named arguments fit the given names. */
export function resolveFunction(schema: SchemaCache, name: string, argNames: string[]): RoutineInfo {
  const given = new Set(argNames);
  const fits = (schema.functions.get(name) ?? []).filter(
    (fn) =>
      argNames.every((a) => fn.args.some((arg) => arg.name === a)) &&
      fn.args.every((arg) => arg.hasDefault || given.has(arg.name)),
  );
  if (fits.length === 1) return fits[0];
  const signature = `public.${name}(${[...argNames].sort().join(', ')})`;
  if (fits.length === 0) {
    throw new RestError(
      404,
      'PGRST202',
      argNames.length > 0
        ? `Could not find the function ${signature} in the schema cache`
        : `Could not find the function public.${name} without parameters in the schema cache`,
    );
  }
  throw new RestError(300, 'PGRST203', `Could not choose the best candidate function between overloads of ${signature}`);
}

export function buildRpc(
  schema: SchemaCache,
  fn: RoutineInfo,
  args: Record<string, unknown>,
  query: ParsedQuery,
  count: boolean,
): Statement {
  const builder = new StatementBuilder(schema, query);
  const used = fn.args.filter((arg) => Object.prototype.hasOwnProperty.call(args, arg.name));
  // json_to_record turns the JSON arguments into the declared types, as PostgREST does.
  const argRecord =
    used.length > 0
      ? ` from json_to_record(${builder.param(JSON.stringify(args))}::json) as _a(${used
          .map((arg) => `${quoteIdent(arg.name)} ${arg.type}`)
          .join(', ')})`
      : '';
  const call = `public.${quoteIdent(fn.name)}(${used.map((arg) => `${quoteIdent(arg.name)} := _a.${quoteIdent(arg.name)}`).join(', ')})`;

  if (!fn.resultColumns) {
    const shaped = query.filters.length > 0 || query.order.length > 0 || query.limit !== undefined || query.select.some((s) => s.kind !== 'star');
    if (shaped) throw parseError(`"function ${fn.name} returns no rows"`, 'select, filters, order and limit need a function returning rows');
    let sql: string;
    if (fn.returnsVoid) sql = `select ${call}, 'null'::text as body, 1 as n, null::text as total${argRecord}`;
    else if (fn.returnsSet) {
      const cap = query.rowCap !== undefined ? ` limit ${builder.param(query.rowCap)}::bigint` : '';
      sql = `select coalesce(json_agg(_f), '[]'::json)::text as body, count(*)::int as n, null::text as total
        from (select ${call} as _f${argRecord}${cap}) _s`;
    } else sql = `select to_json(${call})::text as body, 1 as n, null::text as total${argRecord}`;
    return { sql, params: builder.params };
  }

  const relation: Relation = { name: fn.name, columns: fn.resultColumns };
  const fromSql = `(select _f.*${argRecord || ' from (select) _a'} cross join lateral ${call} _f)`;
  const sql = readSql(builder, { fromSql, relation, table: fn.resultTable }, { count, mainFilters: true });
  return { sql, params: builder.params };
}
