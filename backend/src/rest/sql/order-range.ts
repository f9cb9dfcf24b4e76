// The order, limit and offset clauses, and the row cap a limit stays within.
import type { OrderTerm, ParsedQuery } from '../query-parser';
import type { Relation } from '../schema-cache';
import { quoteIdent, type StatementBuilder } from './statement-builder';

export function orderBy(builder: StatementBuilder, terms: OrderTerm[], relation: Relation, alias: string): string {
  if (terms.length === 0) return '';
  const parts = terms.map((term) => {
    const column = builder.column(relation, term.column);
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${alias}.${quoteIdent(column.name)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${parts.join(', ')}`;
}

export function range(builder: StatementBuilder, limit: number | undefined, offset: number | undefined): string {
  let sql = '';
  if (limit !== undefined) sql += ` limit ${builder.param(limit)}::bigint`;
  if (offset !== undefined) sql += ` offset ${builder.param(offset)}::bigint`;
  return sql;
}

/** The limit asked for, within the row cap. */
export function capped(query: ParsedQuery, limit: number | undefined): number | undefined {
  const cap = query.rowCap;
  if (cap === undefined) return limit;
  return limit === undefined ? cap : Math.min(limit, cap);
}
