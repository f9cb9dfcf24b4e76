// Reads the PostgREST query language (select lists, filters, order, range,
// Prefer) into plain values. Nothing here touches SQL; names are checked
// against the schema later.
import { parseError } from './errors';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'count'; alias?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; select: SelectItem[] };

export const filterOperators = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in'] as const;
export type FilterOperator = (typeof filterOperators)[number];
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export type FilterValue =
  | { op: Exclude<FilterOperator, 'is' | 'in'>; value: string }
  | { op: 'is'; value: IsValue }
  | { op: 'in'; values: string[] };

export type Filter = FilterValue & {
  /** Embed names (alias or table) leading to the filtered table; empty for the main table. */
  path: string[];
  column: string;
  negated: boolean;
};

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface EmbedModifiers {
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface ParsedQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** Order, limit and offset of embedded tables, keyed by the embed path joined with ".". */
  embedModifiers: Map<string, EmbedModifiers>;
  /** Insert columns (`columns=`), when given. */
  columns?: string[];
  /** Parameters left for a function called with GET. */
  rest: [string, string][];
  /** The most rows any list in the answer may hold (the main rows and each embedded list). */
  rowCap?: number;
}

export interface Preferences {
  count?: 'exact' | 'planned' | 'estimated';
  returnMode?: 'representation' | 'minimal' | 'headers-only';
  missingDefault: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

// Characters that end an unquoted name in a select list.
const nameEnd = new Set([',', '(', ')', '!', ':', '"']);
const castNames = new Set([
  'text', 'integer', 'int', 'int4', 'bigint', 'int8', 'smallint', 'numeric', 'real', 'float4', 'float8',
  'double precision', 'boolean', 'bool', 'json', 'jsonb', 'date', 'timestamptz', 'timestamp', 'uuid',
]);

/** Parentheses a select list may nest; the builder allows fewer embed levels still, with its own message. */
const maxSelectNesting = 16;

class SelectReader {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  read(): SelectItem[] {
    const items = this.items();
    if (this.pos < this.text.length) this.fail(`unexpected "${this.text[this.pos]}"`);
    return items;
  }

  private fail(what: string): never {
    throw parseError(`"failed to parse select parameter (${this.text})"`, `${what} at position ${this.pos + 1}`);
  }

  private peek(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  private items(): SelectItem[] {
    const items: SelectItem[] = [];
    if (this.pos >= this.text.length || this.peek(')')) return items;
    for (;;) {
      items.push(this.item());
      if (!this.peek(',')) return items;
      this.pos += 1;
    }
  }

  private name(): string {
    if (this.peek('"')) {
      const close = this.text.indexOf('"', this.pos + 1);
      if (close < 0) this.fail('unclosed quote');
      const name = this.text.slice(this.pos + 1, close);
      this.pos = close + 1;
      if (!name) this.fail('empty name');
      return name;
    }
    const start = this.pos;
    while (this.pos < this.text.length && !nameEnd.has(this.text[this.pos]) && !this.peek('->')) this.pos += 1;
    if (this.pos === start) this.fail('expected a name');
    return this.text.slice(start, this.pos);
  }

  private item(): SelectItem {
    if (this.peek('*')) {
      this.pos += 1;
      return { kind: 'star' };
    }
    let alias: string | undefined;
    let name = this.name();
    if (this.peek(':') && !this.peek('::')) {
      this.pos += 1;
      alias = name;
      name = this.name();
    }
    if (this.peek('->')) this.fail('JSON paths are not supported');
    let hint: string | undefined;
    let inner = false;
    while (this.peek('!')) {
      this.pos += 1;
      const modifier = this.name();
      if (modifier === 'inner') inner = true;
      else if (modifier === 'left') inner = false;
      else if (hint === undefined) hint = modifier;
      else this.fail('more than one hint');
    }
    if (this.peek('(')) {
      this.pos += 1;
      this.depth += 1;
      if (this.depth > maxSelectNesting) this.fail(`more than ${maxSelectNesting} levels of parentheses`);
      const select = this.items();
      this.depth -= 1;
      if (!this.peek(')')) this.fail('expected ")"');
      this.pos += 1;
      if (name === 'count' && hint === undefined && select.length === 0) return { kind: 'count', alias };
      return { kind: 'embed', name, alias, hint, inner, select };
    }
    if (hint !== undefined || inner) this.fail('a hint needs an embedded resource');
    let cast: string | undefined;
    if (this.peek('::')) {
      this.pos += 2;
      cast = this.name().toLowerCase();
      if (!castNames.has(cast)) this.fail(`unsupported cast "${cast}"`);
    }
    return { kind: 'column', name, alias, cast };
  }
}

/** Parses a select list such as `*,episodes(count),reader_profiles!fk(username)`. */
export function parseSelect(text: string): SelectItem[] {
  if (text === '') return [{ kind: 'star' }];
  return new SelectReader(text).read();
}

/** Splits `a,"b,c",d` (the inside of an `in.(...)` list) into values. */
export function parseList(text: string): string[] {
  const values: string[] = [];
  if (text === '') return values;
  let pos = 0;
  for (;;) {
    let value = '';
    if (text[pos] === '"') {
      pos += 1;
      while (pos < text.length && text[pos] !== '"') {
        if (text[pos] === '\\' && pos + 1 < text.length) pos += 1;
        value += text[pos];
        pos += 1;
      }
      if (pos >= text.length) throw parseError(`"failed to parse filter (${text})"`, 'unclosed quote');
      pos += 1;
      if (pos < text.length && text[pos] !== ',') {
        throw parseError(`"failed to parse filter (${text})"`, 'expected "," after a quoted value');
      }
    } else {
      const comma = text.indexOf(',', pos);
      const end = comma < 0 ? text.length : comma;
      value = text.slice(pos, end);
      if (/[()"]/.test(value)) throw parseError(`"failed to parse filter (${text})"`, 'reserved character in value');
      pos = end;
    }
    values.push(value);
    if (pos >= text.length) return values;
    pos += 1; // the comma
  }
}

const isValues: readonly IsValue[] = ['null', 'not_null', 'true', 'false', 'unknown'];

/** Parses the value side of a filter: `[not.]op.value`. */
export function parseFilterValue(raw: string): FilterValue & { negated: boolean } {
  let rest = raw;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!(filterOperators as readonly string[]).includes(op) || dot < 0) {
    throw parseError(`"failed to parse filter (${raw})"`, `unknown or unsupported operator "${op}"`);
  }
  const value = rest.slice(dot + 1);
  if (op === 'is') {
    const lowered = value.toLowerCase() as IsValue;
    if (!isValues.includes(lowered)) {
      throw parseError(`"failed to parse filter (${raw})"`, 'is takes null, not_null, true, false or unknown');
    }
    return { op, value: lowered, negated };
  }
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) {
      throw parseError(`"failed to parse filter (${raw})"`, 'in takes a list in parentheses');
    }
    return { op, values: parseList(value.slice(1, -1)), negated };
  }
  return { op: op as Exclude<FilterOperator, 'is' | 'in'>, value, negated };
}

/** Parses `col.desc.nullslast,col2` into order terms. */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const parts = term.split('.');
    const column = parts[0];
    if (!column) throw parseError(`"failed to parse order (${text})"`, 'empty column');
    const result: OrderTerm = { column, descending: false };
    for (const modifier of parts.slice(1)) {
      if (modifier === 'asc') result.descending = false;
      else if (modifier === 'desc') result.descending = true;
      else if (modifier === 'nullsfirst') result.nulls = 'first';
      else if (modifier === 'nullslast') result.nulls = 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unknown modifier "${modifier}"`);
    }
    return result;
  });
}

function parseCount(name: string, text: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"failed to parse ${name} (${text})"`, 'expected a whole number');
  return Number(text);
}

/** Parses `"a","b"` or `a,b` (the insert `columns=` parameter). */
export function parseColumns(text: string): string[] {
  const columns = parseList(text);
  if (columns.length === 0 || columns.some((c) => c === '')) {
    throw parseError(`"failed to parse columns parameter (${text})"`, 'empty column');
  }
  return columns;
}

function embedModifiers(map: Map<string, EmbedModifiers>, path: string): EmbedModifiers {
  let entry = map.get(path);
  if (!entry) {
    entry = {};
    map.set(path, entry);
  }
  return entry;
}

/**
 * Reads every query parameter. `argumentNames` are names a GET function call
 * takes as arguments; they are left in `rest` instead of becoming filters.
 */
export function parseQuery(params: URLSearchParams, argumentNames: ReadonlySet<string> = new Set()): ParsedQuery {
  const query: ParsedQuery = { select: [{ kind: 'star' }], filters: [], order: [], embedModifiers: new Map(), rest: [] };
  for (const [key, value] of params) {
    if (key === 'select') query.select = parseSelect(value);
    else if (key === 'order') query.order = parseOrder(value);
    else if (key === 'limit') query.limit = parseCount('limit', value);
    else if (key === 'offset') query.offset = parseCount('offset', value);
    else if (key === 'columns') query.columns = parseColumns(value);
    else if (argumentNames.has(key)) query.rest.push([key, value]);
    else if (key === 'or' || key === 'and' || key.endsWith('.or') || key.endsWith('.and') || key === 'on_conflict') {
      throw parseError(`"unsupported parameter (${key})"`, 'logical trees and upserts are not supported');
    } else {
      const parts = key.split('.');
      if (parts.some((p) => p === '')) throw parseError(`"failed to parse filter (${key})"`, 'empty name');
      const last = parts[parts.length - 1];
      if (parts.length > 1 && (last === 'order' || last === 'limit' || last === 'offset')) {
        const modifiers = embedModifiers(query.embedModifiers, parts.slice(0, -1).join('.'));
        if (last === 'order') modifiers.order = parseOrder(value);
        else modifiers[last] = parseCount(key, value);
        continue;
      }
      const filter = parseFilterValue(value);
      query.filters.push({ ...filter, path: parts.slice(0, -1), column: last });
    }
  }
  return query;
}

/** Reads the comma-separated tokens of the Prefer header. */
export function parsePrefer(header: string | undefined): Preferences {
  const prefs: Preferences = { missingDefault: false };
  for (const token of (header ?? '').split(',')) {
    const [name, value] = token.trim().split('=');
    if (name === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) prefs.count = value;
    else if (name === 'return' && (value === 'representation' || value === 'minimal' || value === 'headers-only')) {
      prefs.returnMode = value;
    } else if (name === 'missing' && value === 'default') prefs.missingDefault = true;
    else if (name === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    }
  }
  return prefs;
}
