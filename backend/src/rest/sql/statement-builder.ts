// What one statement collects while it is built: its bound parameters, table aliases,
// and which filters and embed modifiers found their place.
import { RestError, unknownColumn } from '../errors';
import type { Filter, ParsedQuery } from '../query-parser';
import type { Column, Relation, SchemaCache } from '../schema-cache';

/** Every statement answers one row: `body` (JSON text), `n` (rows) and `total` (exact count or null). */
export interface Statement {
  sql: string;
  params: unknown[];
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function tableNotFound(name: string): RestError {
  return new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

/** What rows are read from: a table, the rows a write returned, or a function's result. */
export interface Source {
  fromSql: string;
  relation: Relation;
  /** Table whose foreign keys embeds follow; absent when embeds are impossible. */
  table?: string;
}

export function tableSource(schema: SchemaCache, table: string): Source {
  const relation = schema.tables.get(table);
  if (!relation) throw tableNotFound(table);
  return { fromSql: `public.${quoteIdent(table)}`, relation, table };
}

export class StatementBuilder {
  readonly params: unknown[] = [];
  private aliasCount = 0;
  readonly usedFilters = new Set<Filter>();
  readonly usedModifiers = new Set<string>();

  constructor(
    readonly schema: SchemaCache,
    readonly query: ParsedQuery,
  ) {}

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  nextAlias(): string {
    this.aliasCount += 1;
    return `_t${this.aliasCount}`;
  }

  column(relation: Relation, name: string): Column {
    const column = relation.columns.get(name);
    if (!column) throw unknownColumn(relation.name, name);
    return column;
  }

  /** Rejects filters and embed modifiers that named no embed of this request. */
  checkAllUsed(): void {
    for (const filter of this.query.filters) {
      if (!this.usedFilters.has(filter)) {
        throw new RestError(400, 'PGRST108', `'${filter.path.join('.')}' is not an embedded resource in this request`);
      }
    }
    for (const key of this.query.embedModifiers.keys()) {
      if (!this.usedModifiers.has(key)) {
        throw new RestError(400, 'PGRST108', `'${key}' is not an embedded resource in this request`);
      }
    }
  }
}
