// Turns a parsed request into one SQL statement. Names come only from the
// schema cache (looked up, then quoted); every request value is a bound
// parameter. Postgres renders the JSON itself, so types look as PostgREST
// renders them.
import { parseError, RestError, unknownColumn } from './errors';
import type { Filter, OrderTerm, ParsedQuery, SelectItem } from './query-parser';
import type { Column, ForeignKey, Relation, RoutineInfo, SchemaCache } from './schema-cache';

/** Every statement answers one row: `body` (JSON text), `n` (rows) and `total` (exact count or null). */
export interface Statement {
  /**
   * `$n` in the text refers to `params[n - 1]`, so the two belong together and neither can be
   * edited alone.
   */
  sql: string;
  params: unknown[];
}

/**
 * Doubles inner quotes, so `a"b` becomes `"a""b"` and stays a single identifier.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * One leading character plus up to 62 more makes 63, the longest identifier Postgres keeps without
 * cutting it off.
 */
const aliasPattern = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

/**
 * Aliases are the names that come from the request and not from the schema, so they are checked by
 * pattern instead of by lookup.
 */
function checkedAlias(alias: string): string {
  if (!aliasPattern.test(alias)) throw parseError(`"invalid alias (${alias})"`, 'aliases are letters, digits and _');
  return alias;
}

export function tableNotFound(name: string): RestError {
  return new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

/** How deeply embeds may nest: the app embeds one level (a series' episodes count, a comment's author). */
export const maxEmbedDepth = 1;

/** What rows are read from: a table, the rows a write returned, or a function's result. */
interface Source {
  /**
   * Text that can stand before an alias in a `from` clause: a quoted table, `_w`, or a bracketed
   * subquery. It is separate from `table` because the rows of a write are read from `_w` while
   * embeds still follow the real table's keys.
   */
  fromSql: string;
  relation: Relation;
  /** Table whose foreign keys embeds follow; absent when embeds are impossible. */
  table?: string;
}

/**
 * A foreign key seen from the parent's side.
 */
interface Relationship {
  target: string;
  /** Pairs of (target column, parent column) that must be equal. */
  join: [string, string][];
  /**
   * True when the key sits on the target, which gives a JSON array; false when it sits on the
   * parent, which gives one object or null.
   */
  toMany: boolean;
}

export interface ReadOptions {
  /**
   * Asks for the number of matching rows before limit and offset, at the price of a second scan in
   * the same statement.
   */
  count: boolean;
  /** Whether the main table's filters apply here (not for rows a write returned). */
  mainFilters: boolean;
}

/**
 * Holds the state of one statement: its parameters, its alias counter and the record of which
 * filters were applied. Use a new builder for each statement, since placeholder numbers and
 * aliases run on across all the parts it makes.
 */
class StatementBuilder {
  readonly params: unknown[] = [];
  private aliasCount = 0;
  /**
   * Compares filters by object identity, so two equal filters in one request are tracked
   * separately.
   */
  private readonly usedFilters = new Set<Filter>();
  private readonly usedModifiers = new Set<string>();

  constructor(
    private readonly schema: SchemaCache,
    private readonly query: ParsedQuery,
  ) {}

  /**
   * Adds the value and returns its placeholder: the first call gives `$1`, the second `$2`. The
   * returned text may be repeated in the statement, and the value is still bound once.
   */
  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  /**
   * Numbering starts at `_t1`, because `_t0` is kept for the main source.
   */
  nextAlias(): string {
    this.aliasCount += 1;
    return `_t${this.aliasCount}`;
  }

  /**
   * The gate for column names: they are quoted into SQL after this lookup has found them, and an
   * unknown one ends the request.
   */
  column(relation: Relation, name: string): Column {
    const column = relation.columns.get(name);
    if (!column) throw unknownColumn(relation.name, name);
    return column;
  }

  /** Conditions of the filters aimed at `path` (an embed path, or [] for the main table). */
  conditions(relation: Relation, alias: string, path: string[]): string[] {
    // The main table's path `[]` joins to an empty string, which matches filters whose own path is
    // empty.
    const key = path.join('.');
    const conditions: string[] = [];
    for (const filter of this.query.filters) {
      if (filter.path.join('.') !== key) continue;
      // Marked here so that `checkAllUsed` can tell which filters never found their embed.
      this.usedFilters.add(filter);
      const column = this.column(relation, filter.column);
      const target = `${alias}.${quoteIdent(column.name)}`;
      let condition: string;
      switch (filter.op) {
        case 'is':
          condition = `${target} is ${filter.value === 'not_null' ? 'not null' : filter.value}`;
          break;
        case 'in':
          // `in ()` is a syntax error in Postgres, so an empty list becomes `false` and matches
          // nothing; negated, it becomes `not (false)` and matches all rows.
          condition =
            filter.values.length === 0
              ? 'false'
              : `${target} in (${filter.values.map((v) => `${this.param(v)}::${column.type}`).join(', ')})`;
          break;
        case 'like':
        case 'ilike':
          // `*` serves as the wildcard in requests, so `*ab*` is bound as `%ab%`. The cast to text
          // lets patterns run against numbers and dates too.
          condition = `${target}::text ${filter.op} ${this.param(filter.value.replace(/\*/g, '%'))}`;
          break;
        default: {
          const operator = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[filter.op];
          // The cast makes the comparison follow the column's type: on a bigint column 10 is
          // greater than 9, while as text it would sort before it.
          condition = `${target} ${operator} ${this.param(filter.value)}::${column.type}`;
        }
      }
      // The brackets make `not` cover the whole condition. A null column compared by `=` gives
      // null either way, so `not (x = 5)` leaves out rows where `x` is null.
      conditions.push(filter.negated ? `not (${condition})` : condition);
    }
    return conditions;
  }

  orderBy(terms: OrderTerm[], relation: Relation, alias: string): string {
    if (terms.length === 0) return '';
    const parts = terms.map((term) => {
      const column = this.column(relation, term.column);
      // Without an explicit choice Postgres decides: nulls come last when ascending and first when
      // descending.
      const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
      return `${alias}.${quoteIdent(column.name)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
    });
    return ` order by ${parts.join(', ')}`;
  }

  range(limit: number | undefined, offset: number | undefined): string {
    let sql = '';
    // Tests for undefined and not for truthiness, so a limit of 0 is kept and gives no rows.
    if (limit !== undefined) sql += ` limit ${this.param(limit)}::bigint`;
    if (offset !== undefined) sql += ` offset ${this.param(offset)}::bigint`;
    return sql;
  }

  /**
   * Finds the one foreign key that links parent and target, in either direction. None or several
   * is an error, since guessing could join the wrong rows.
   */
  relationship(parent: string | undefined, item: Extract<SelectItem, { kind: 'embed' }>): Relationship {
    const notFound = () =>
      new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent ?? 'result'}' and '${item.name}' in the schema cache`,
      );
    // A parent is missing when a function returns something other than the rows of a public table;
    // such a result has no keys to follow.
    if (!parent || !this.schema.tables.has(item.name)) throw notFound();
    // A hint may be the constraint's name or its column, the latter just for single-column keys.
    // The column meant is the one on the table holding the key, whichever side that is.
    const matchesHint = (fk: ForeignKey) =>
      item.hint === undefined || fk.name === item.hint || (fk.columns.length === 1 && fk.columns[0] === item.hint);
    const candidates: Relationship[] = [];
    for (const fk of this.schema.foreignKeys) {
      if (!matchesHint(fk)) continue;
      if (fk.table === parent && fk.refTable === item.name) {
        // The parent holds the key. If `comments.author_id` refers to `users.id`, embedding users
        // in comments gives the pair `['id', 'author_id']`, target column first.
        candidates.push({ target: item.name, toMany: false, join: fk.refColumns.map((c, i) => [c, fk.columns[i]]) });
      }
      if (fk.table === item.name && fk.refTable === parent) {
        // The target holds the key, so the roles swap: embedding comments in users gives
        // `['author_id', 'id']`. A table linked to itself would match both branches, but `embed`
        // refuses a revisit before it gets here.
        candidates.push({ target: item.name, toMany: true, join: fk.columns.map((c, i) => [c, fk.refColumns[i]]) });
      }
    }
    if (candidates.length === 0) throw notFound();
    if (candidates.length > 1) {
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent}' and '${item.name}'`,
        null,
        `Try changing '${item.name}' to one of its foreign key names with '!'`,
      );
    }
    return candidates[0];
  }

  /** The select list of `items` over `relation` at `alias`; embeds become correlated subqueries. */
  selectList(
    items: SelectItem[],
    source: Source,
    alias: string,
    path: string[],
    parentWhere: string[],
    tablesOnPath: string[] = source.table ? [source.table] : [],
  ): string {
    // Building the list has side effects: embeds bind parameters, mark filters as used and may add
    // conditions to `parentWhere`. Callers therefore have to run it before they join their
    // conditions.
    const parts: string[] = [];
    for (const item of items) {
      if (item.kind === 'star') parts.push(`${alias}.*`);
      else if (item.kind === 'column') {
        const column = this.column(source.relation, item.name);
        const key = item.alias ? checkedAlias(item.alias) : column.name;
        parts.push(`${alias}.${quoteIdent(column.name)}${item.cast ? `::${item.cast}` : ''} as ${quoteIdent(key)}`);
      } else if (item.kind === 'count') {
        throw parseError(`"unsupported select (count())"`, 'aggregates are only supported inside an embedded resource');
      } else {
        // The alias, when given, also becomes the path segment, so filters and modifiers must
        // address the embed by its alias and not by its table name.
        const key = item.alias ? checkedAlias(item.alias) : item.name;
        parts.push(`${this.embed(item, source, alias, [...path, key], parentWhere, tablesOnPath)} as ${quoteIdent(key)}`);
      }
    }
    return parts.length > 0 ? parts.join(', ') : 'null as "?"';
  }

  /**
   * Builds one correlated subquery that yields the embed's JSON for a single parent row. The depth
   * and revisit checks come first, so a refused embed binds nothing.
   */
  private embed(
    item: Extract<SelectItem, { kind: 'embed' }>,
    parent: Source,
    parentAlias: string,
    path: string[],
    parentWhere: string[],
    tablesOnPath: string[],
  ): string {
    // Each level multiplies the answer: one crafted request could otherwise build gigabytes.
    if (path.length > maxEmbedDepth) {
      throw parseError(
        `Embedded resources may be nested ${maxEmbedDepth} level${maxEmbedDepth === 1 ? '' : 's'} deep at most`,
        `'${path.join('.')}' is ${path.length} levels deep`,
      );
    }
    // Embeds are named by their table, so the name alone tells a revisit.
    if (tablesOnPath.includes(item.name)) {
      throw parseError(
        `Embedding '${item.name}' again inside ${tablesOnPath.join(' → ')} is not allowed`,
        'an embed may not revisit a table already on its path',
      );
    }
    const link = this.relationship(parent.table, item);
    const relation = this.schema.tables.get(link.target) as Relation;
    const alias = this.nextAlias();
    // Both ends are looked up in the cached columns before quoting. For a function's rows this
    // also confirms that the result has the key column.
    const join = link.join.map(([targetColumn, parentColumn]) => {
      this.column(relation, targetColumn);
      this.column(parent.relation, parentColumn);
      return `${alias}.${quoteIdent(targetColumn)} = ${parentAlias}.${quoteIdent(parentColumn)}`;
    });
    // This text is used in the `exists` test as well as in the subquery below. Both share the same
    // placeholders, so filter values are bound once.
    const where = [...join, ...this.conditions(relation, alias, path)].join(' and ');
    const from = `public.${quoteIdent(link.target)} ${alias}`;
    // An inner embed drops parents without a match. It does so by pushing onto the caller's array,
    // which the caller reads after `selectList` returns.
    if (item.inner) parentWhere.push(`exists (select 1 from ${from} where ${where})`);

    const key = path.join('.');
    const modifiers = this.query.embedModifiers.get(key) ?? {};
    // Marked before the count branch returns, so modifiers on a counted embed are not reported as
    // unknown.
    if (this.query.embedModifiers.has(key)) this.usedModifiers.add(key);

    // A plain `count` is taken as the aggregate unless the table has a real column of that name,
    // in which case the column wins.
    const countItems = item.select.filter(
      (s): s is Extract<SelectItem, { kind: 'count' | 'column' }> => s.kind === 'count' || (s.kind === 'column' && s.name === 'count' && !relation.columns.has('count')),
    );
    if (countItems.length > 0) {
      if (countItems.length !== item.select.length) {
        throw parseError(`"unsupported select (${item.name})"`, 'count cannot be mixed with columns');
      }
      const countKey = countItems[0].alias ?? 'count';
      // `json_build_object` accepts arguments of any type, so Postgres cannot infer one for a bare
      // placeholder; the `::text` supplies it.
      const countJson = `json_build_object(${this.param(checkedAlias(countKey))}::text, count(*))`;
      // Three matching rows give `[{"count":3}]` for a to-many link and `{"count":3}` for a to-one
      // link.
      return `(select ${link.toMany ? `json_build_array(${countJson})` : countJson} from ${from} where ${where})`;
    }

    // Collects conditions from inner embeds one level further down. While `maxEmbedDepth` is 1
    // such embeds are refused, so it stays empty.
    const inner: string[] = [];
    const list = this.selectList(item.select, { fromSql: from, relation, table: link.target }, alias, path, inner, [
      ...tablesOnPath,
      link.target,
    ]);
    // Has to come after `selectList`, which fills `inner`.
    const allWhere = [where, ...inner].join(' and ');
    const row = this.nextAlias();
    if (!link.toMany) {
      // A scalar subquery without rows yields null, so a missing parent record appears as `null`
      // in the JSON.
      return `(select row_to_json(${row}) from (select ${list} from ${from} where ${allWhere} limit 1) ${row})`;
    }
    // Order, limit and offset sit inside the subquery, so they apply per parent row and before the
    // aggregation.
    const ordered = this.orderBy(modifiers.order ?? [], relation, alias) + this.range(this.capped(modifiers.limit), modifiers.offset);
    // `json_agg` over no rows gives null, and `coalesce` turns that into an empty array.
    return `(select coalesce(json_agg(${row}), '[]'::json) from (select ${list} from ${from} where ${allWhere}${ordered}) ${row})`;
  }

  /** The limit asked for, within the row cap. */
  private capped(limit: number | undefined): number | undefined {
    // With a cap of 100, a limit of 20 stays 20, while a limit of 500 or no limit at all becomes
    // 100. Without a cap the request's limit passes through.
    const cap = this.query.rowCap;
    if (cap === undefined) return limit;
    return limit === undefined ? cap : Math.min(limit, cap);
  }

  /** Rejects filters and embed modifiers that named no embed of this request. */
  checkAllUsed(): void {
    // Call this once all conditions and embeds are built; any earlier, filters still waiting for
    // their embed would be rejected. It keeps a misspelled path from being silently ignored and
    // returning too many rows.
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

  /** One row: `body` the JSON array of rows (aggregated once), `n` and `total`. */
  read(source: Source, options: ReadOptions, prefix = ''): string {
    const alias = '_t0';
    // When main filters are off, the caller must already have run them through `conditions`, or
    // `checkAllUsed` below will reject them.
    const where = options.mainFilters ? this.conditions(source.relation, alias, []) : [];
    // Takes `where` as its `parentWhere`, so inner embeds can still add to it. That is why
    // `whereSql` is joined on the next line and not before.
    const list = this.selectList(this.query.select, source, alias, [], where);
    const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
    const ordered = this.orderBy(this.query.order, source.relation, alias) + this.range(this.capped(this.query.limit), this.query.offset);
    // Repeats the conditions without limit or offset. With 120 matches and a limit of 20, `n` is
    // 20 and `total` is 120.
    const total = options.count ? `(select count(*) from ${source.fromSql} ${alias}${whereSql})` : 'null';
    this.checkAllUsed();
    // The inner select shapes, orders and cuts the rows; the outer one aggregates them, so one row
    // comes back even when nothing matched, with body `[]` and `n` 0.
    return `${prefix}select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n, ${total}::text as total
      from (select ${list} from ${source.fromSql} ${alias}${whereSql}${ordered}) _r`;
  }
}

/**
 * The lookup comes before the quoting, so an unknown table ends in a 404 and never reaches SQL.
 */
function tableSource(schema: SchemaCache, table: string): Source {
  const relation = schema.tables.get(table);
  if (!relation) throw tableNotFound(table);
  return { fromSql: `public.${quoteIdent(table)}`, relation, table };
}

/**
 * The parameters are taken from the builder after `read` has filled them.
 */
export function buildRead(schema: SchemaCache, table: string, query: ParsedQuery, count: boolean): Statement {
  const builder = new StatementBuilder(schema, query);
  const sql = builder.read(tableSource(schema, table), { count, mainFilters: true });
  return { sql, params: builder.params };
}

export interface WriteOptions {
  count: boolean;
  /** Whether the rows are wanted back; without them only `n` is read. */
  returnRows: boolean;
}

/**
 * Looks at the main query alone; order and limit on embeds remain allowed, as they shape the
 * answer and not the write.
 */
function rejectRange(query: ParsedQuery, what: string): void {
  if (query.limit !== undefined || query.offset !== undefined || query.order.length > 0) {
    throw parseError(`"unsupported parameters for ${what}"`, 'order, limit and offset are not supported on writes');
  }
}

/**
 * Finishes a write whose CTE text must define `_w`, one row per written row. The answer is then
 * read from `_w` in the same statement.
 */
function writeResult(builder: StatementBuilder, source: Source, cte: string, options: WriteOptions): string {
  if (!options.returnRows) {
    builder.checkAllUsed();
    return `${cte} select null::text as body, count(*)::int as n, null::text as total from _w`;
  }
  // Main filters are not applied again, because written rows may no longer match them: after
  // setting `done` to true where `done` is false, a second pass would find nothing. `table` stays
  // set, so embeds still work.
  return builder.read({ ...source, fromSql: '_w' }, { count: false, mainFilters: false }, `${cte} `);
}

function bodyColumns(source: Source, rows: Record<string, unknown>[], given: string[] | undefined): Column[] {
  // An explicit column list wins, and body keys outside it are then not written. Otherwise it is
  // the union of all rows' keys: `{a}` and `{b}` give `a, b`.
  const names = given ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  return names.map((name) => {
    const column = source.relation.columns.get(name);
    if (!column) {
      throw new RestError(400, 'PGRST204', `Could not find the '${name}' column of '${source.relation.name}' in the schema cache`);
    }
    return column;
  });
}

export interface InsertOptions extends WriteOptions {
  /** Columns a row leaves out take their defaults instead of null (`Prefer: missing=default`). */
  missingDefault: boolean;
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
  // Filters with a path are let through, since they narrow the embeds of the returned rows.
  const mainFilters = query.filters.filter((f) => f.path.length === 0);
  if (mainFilters.length > 0) throw parseError('"filters are not supported on insert"');
  const builder = new StatementBuilder(schema, query);
  const allColumns = bodyColumns(source, rows, query.columns);
  // With defaults for missing columns, rows are inserted in groups of the same key set.
  const groups = options.missingDefault ? groupByKeys(rows, allColumns) : [{ columns: allColumns, rows }];
  // Without rows wanted back nothing is read, so an insert-only role (no select right) may write, as with PostgREST.
  const returning = options.returnRows ? 'returning *' : 'returning 1';
  const inserts = groups.map(({ columns, rows: groupRows }, i) => {
    // The rows carry no columns at all. `default values` inserts exactly one row, so several rows
    // need the form `("id") values (default), (default)`, naming any one column.
    if (columns.length === 0) {
      const values = groupRows.map(() => '(default)').join(', ');
      const firstColumn = quoteIdent([...source.relation.columns.keys()][0]);
      const sql = groupRows.length === 1 ? 'default values' : `(${firstColumn}) values ${values}`;
      return `_w${i} as (insert into ${source.fromSql} ${sql} ${returning})`;
    }
    const names = columns.map((c) => quoteIdent(c.name)).join(', ');
    // `null::table` supplies the column types for the JSON fields. A field missing from a row
    // comes out as null and not as the column's default, which is why rows are grouped by key set
    // when defaults are wanted.
    return `_w${i} as (insert into ${source.fromSql} (${names})
      select ${names} from json_populate_recordset(null::${source.fromSql}, ${builder.param(JSON.stringify(groupRows))}::json)
      ${returning})`;
  });
  // `union all` keeps identical rows, so `n` counts each inserted row. The parts line up because
  // all groups use the same `returning` list.
  const union = groups.map((_, i) => `select * from _w${i}`).join(' union all ');
  const sql = writeResult(builder, source, `with ${inserts.join(', ')}, _w as (${union})`, options);
  return { sql, params: builder.params };
}

/**
 * Splits rows by which columns they carry. Rows `{a}`, `{a, b}`, `{a}` give two groups, the first
 * with two rows, so rows are not kept in their original sequence.
 */
function groupByKeys(rows: Record<string, unknown>[], columns: Column[]): { columns: Column[]; rows: Record<string, unknown>[] }[] {
  const groups = new Map<string, { columns: Column[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    // Filters the shared column list and not the row's own keys, so `{a, b}` and `{b, a}` fall
    // into the same group. An explicit null counts as present and is written as null.
    const present = columns.filter((c) => Object.prototype.hasOwnProperty.call(row, c.name));
    // Postgres names cannot contain a zero character, so joining on it keeps different column sets
    // from giving the same key.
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
  // Called here and not by `read`, because the filters choose which rows to change. It also marks
  // them as used.
  const where = builder.conditions(source.relation, '_t0', []);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  let update: string;
  if (columns.length === 0) {
    // Nothing to set: answer the matching rows unchanged, as a no-op update would.
    update = `select _t0.* from ${source.fromSql} _t0${whereSql} limit 0`;
  } else {
    // Just the columns in the body are set. The record `_v` holds null for the others, so setting
    // them all would wipe stored values.
    const sets = columns.map((c) => `${quoteIdent(c.name)} = _v.${quoteIdent(c.name)}`).join(', ');
    // `returning _t0.*` names the table because a bare `*` would add the columns of `_v` too.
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
  const where = builder.conditions(source.relation, '_t0', []);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  // Deleted rows live on in `_w`, so they can be returned and counted after they are gone from the
  // table.
  const sql = writeResult(builder, source, `with _w as (delete from ${source.fromSql} _t0${whereSql} returning _t0.*)`, options);
  return { sql, params: builder.params };
}

/** Picks the overload whose named arguments fit the given names. */
export function resolveFunction(schema: SchemaCache, name: string, argNames: string[]): RoutineInfo {
  const given = new Set(argNames);
  // An overload fits when it knows each given name and each argument left out has a default. For
  // `f(a, b default)`, the names `a` or `a, b` fit, while `b` alone or `a, c` do not.
  const fits = (schema.functions.get(name) ?? []).filter(
    (fn) =>
      argNames.every((a) => fn.args.some((arg) => arg.name === a)) &&
      fn.args.every((arg) => arg.hasDefault || given.has(arg.name)),
  );
  if (fits.length === 1) return fits[0];
  // Names are sorted so the message is the same whatever order the request used.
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

/**
 * Takes the overload already chosen by `resolveFunction`. Functions without result columns get a
 * small statement of their own; the others are read like a table.
 */
export function buildRpc(
  schema: SchemaCache,
  fn: RoutineInfo,
  args: Record<string, unknown>,
  query: ParsedQuery,
  count: boolean,
): Statement {
  const builder = new StatementBuilder(schema, query);
  // Arguments left out of the call are not passed as null, so their declared defaults apply.
  const used = fn.args.filter((arg) => Object.prototype.hasOwnProperty.call(args, arg.name));
  // json_to_record turns the JSON arguments into the declared types, as PostgREST does.
  const argRecord =
    used.length > 0
      ? ` from json_to_record(${builder.param(JSON.stringify(args))}::json) as _a(${used
          .map((arg) => `${quoteIdent(arg.name)} ${arg.type}`)
          .join(', ')})`
      : '';
  // Named notation ties each value to its argument whatever the order, which also lets defaults in
  // the middle be skipped.
  const call = `public.${quoteIdent(fn.name)}(${used.map((arg) => `${quoteIdent(arg.name)} := _a.${quoteIdent(arg.name)}`).join(', ')})`;

  if (!fn.resultColumns) {
    const shaped = query.filters.length > 0 || query.order.length > 0 || query.limit !== undefined || query.select.some((s) => s.kind !== 'star');
    if (shaped) throw parseError(`"function ${fn.name} returns no rows"`, 'select, filters, order and limit need a function returning rows');
    let sql: string;
    // The call stands in the select list so that it runs, while the body is the JSON text `null`.
    if (fn.returnsVoid) sql = `select ${call}, 'null'::text as body, 1 as n, null::text as total${argRecord}`;
    else if (fn.returnsSet) {
      // The row cap still holds for a set of scalars, which does not pass through `read`.
      const cap = query.rowCap !== undefined ? ` limit ${builder.param(query.rowCap)}::bigint` : '';
      sql = `select coalesce(json_agg(_f), '[]'::json)::text as body, count(*)::int as n, null::text as total
        from (select ${call} as _f${argRecord}${cap}) _s`;
    } else sql = `select to_json(${call})::text as body, 1 as n, null::text as total${argRecord}`;
    return { sql, params: builder.params };
  }

  // Presents the result as a relation under the function's name, so column lookups, filters and
  // error messages work as they do for a table.
  const relation: Relation = { name: fn.name, columns: fn.resultColumns };
  // `lateral` lets the call use the argument record `_a`. Without arguments `(select) _a` provides
  // one row with no columns, so the function still runs once in this join.
  const fromSql = `(select _f.*${argRecord || ' from (select) _a'} cross join lateral ${call} _f)`;
  // The argument record was bound before this call, so it holds `$1` and the filter values follow
  // it.
  const sql = builder.read({ fromSql, relation, table: fn.resultTable }, { count, mainFilters: true });
  return { sql, params: builder.params };
}
