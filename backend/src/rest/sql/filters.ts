// Filters become conditions on their table's alias; every value is a bound parameter.
import type { Relation } from '../schema-cache';
import { quoteIdent, type StatementBuilder } from './statement-builder';

/** Conditions of the filters aimed at `path` (an embed path, or [] for the main table). */
export function conditions(builder: StatementBuilder, relation: Relation, alias: string, path: string[]): string[] {
  const key = path.join('.');
  const conditions: string[] = [];
  for (const filter of builder.query.filters) {
    if (filter.path.join('.') !== key) continue;
    builder.usedFilters.add(filter);
    const column = builder.column(relation, filter.column);
    const target = `${alias}.${quoteIdent(column.name)}`;
    let condition: string;
    switch (filter.op) {
      case 'is':
        condition = `${target} is ${filter.value === 'not_null' ? 'not null' : filter.value}`;
        break;
      case 'in':
        condition =
          filter.values.length === 0
            ? 'false'
            : `${target} in (${filter.values.map((v) => `${builder.param(v)}::${column.type}`).join(', ')})`;
        break;
      case 'like':
      case 'ilike':
        condition = `${target}::text ${filter.op} ${builder.param(filter.value.replace(/\*/g, '%'))}`;
        break;
      default: {
        const operator = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[filter.op];
        condition = `${target} ${operator} ${builder.param(filter.value)}::${column.type}`;
      }
    }
    conditions.push(filter.negated ? `not (${condition})` : condition);
  }
  return conditions;
}
