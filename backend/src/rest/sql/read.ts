// A read: the select list over the filtered, ordered rows, aggregated once into
// the JSON body. Writes and calls end with one too, over the rows they produce.
import type { ParsedQuery } from '../query-parser';
import type { SchemaCache } from '../schema-cache';
import { selectList } from './embeds';
import { conditions } from './filters';
import { capped, orderBy, range } from './order-range';
import { StatementBuilder, tableSource, type Source, type Statement } from './statement-builder';

export interface ReadOptions {
  count: boolean;
  /** Whether the main table's filters apply here (not for rows a write returned). */
  mainFilters: boolean;
}

/** One row: `body` the JSON array of rows (aggregated once), `n` and `total`. */
export function readSql(builder: StatementBuilder, source: Source, options: ReadOptions, prefix = ''): string {
  const { query } = builder;
  const alias = '_t0';
  const where = options.mainFilters ? conditions(builder, source.relation, alias, []) : [];
  const list = selectList(builder, query.select, source, alias, [], where);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  const ordered = orderBy(builder, query.order, source.relation, alias) + range(builder, capped(query, query.limit), query.offset);
  const total = options.count ? `(select count(*) from ${source.fromSql} ${alias}${whereSql})` : 'null';
  builder.checkAllUsed();
  return `${prefix}select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n, ${total}::text as total
      from (select ${list} from ${source.fromSql} ${alias}${whereSql}${ordered}) _r`;
}

export function buildRead(schema: SchemaCache, table: string, query: ParsedQuery, count: boolean): Statement {
  const builder = new StatementBuilder(schema, query);
  const sql = readSql(builder, tableSource(schema, table), { count, mainFilters: true });
  return { sql, params: builder.params };
}
