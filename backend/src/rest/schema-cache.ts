// What the REST interface may touch: the tables, columns, foreign keys and
// functions of the public schema, read from the catalog. Every name a request
// uses is looked up here before it is quoted into SQL.
import type { Database, Queryable } from '../db/database';

/**
 * The type string is pasted into SQL as a cast, as in `$1::bigint`, so it has to stay a spelling
 * that Postgres parses.
 */
export interface Column {
  name: string;
  /** SQL type as the catalog spells it (`bigint`, `timestamp with time zone`). */
  type: string;
}

/**
 * The map keeps insertion order. For tables that is `attnum` order, and inserts of empty rows rely
 * on it to pick a first column.
 */
export interface Relation {
  name: string;
  columns: Map<string, Column>;
}

/**
 * The two column lists run in parallel: `columns[i]` points at `refColumns[i]`. Joins are built by
 * index, so neither list may be reordered alone.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

/**
 * One input argument. Output arguments are kept apart, in the routine's result columns.
 */
export interface FunctionArgument {
  name: string;
  type: string;
  hasDefault: boolean;
}

/**
 * Each overload has its own entry, and a call is matched to one by argument names alone, not by
 * their types.
 */
export interface RoutineInfo {
  name: string;
  args: FunctionArgument[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** The result columns when the function gives rows; absent for a scalar result. */
  resultColumns?: Map<string, Column>;
  /** The public table whose rows the function returns, which makes embeds possible. */
  resultTable?: string;
  /**
   * True for functions declared stable or immutable, false for volatile ones, which is the
   * Postgres default.
   */
  readOnly: boolean;
}

export interface SchemaCache {
  tables: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /** Overloads by name. */
  functions: Map<string, RoutineInfo[]>;
}

interface ColumnRow {
  table_name: string;
  column_name: string;
  column_type: string;
}

interface ForeignKeyRow {
  name: string;
  table_name: string;
  ref_table: string;
  columns: string[];
  ref_columns: string[];
}

interface FunctionRow {
  name: string;
  volatility: string;
  returns_set: boolean;
  return_type: string;
  return_kind: string;
  return_table: string | null;
  args: { name: string | null; type: string; mode: string }[];
  default_count: number;
}

/**
 * Keeps the order given. Should a name occur twice, the later column replaces the earlier one.
 */
function columnMap(columns: Column[]): Map<string, Column> {
  return new Map(columns.map((c) => [c.name, c]));
}

/**
 * Runs three catalog queries in turn. The tables have to be complete before the functions are
 * handled, because a function's result table is looked up among them.
 */
async function readSchema(db: Queryable): Promise<SchemaCache> {
  const columns = await db.query<ColumnRow>(
    `select c.relname::text as table_name, a.attname::text as column_name,
            format_type(a.atttypid, a.atttypmod) as column_type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
  );
  const tables = new Map<string, Relation>();
  for (const row of columns.rows) {
    // Rows arrive one per column, so the relation is created at its first column and filled by the
    // rows that follow.
    let table = tables.get(row.table_name);
    if (!table) {
      table = { name: row.table_name, columns: new Map() };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, { name: row.column_name, type: row.column_type });
  }

  // `with ordinality` numbers the key columns so both aggregates keep the constraint's own order.
  // Without it a two-column key could pair its first column with the wrong target. Both tables
  // must be in the public schema for a key to be listed.
  const keys = await db.query<ForeignKeyRow>(
    `select con.conname::text as name, src.relname::text as table_name, ref.relname::text as ref_table,
            (select json_agg(a.attname::text order by k.i) from unnest(con.conkey) with ordinality k(num, i)
               join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as columns,
            (select json_agg(a.attname::text order by k.i) from unnest(con.confkey) with ordinality k(num, i)
               join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as ref_columns
       from pg_constraint con
       join pg_class src on src.oid = con.conrelid
       join pg_namespace sn on sn.oid = src.relnamespace
       join pg_class ref on ref.oid = con.confrelid
       join pg_namespace rn on rn.oid = ref.relnamespace
      where con.contype = 'f' and sn.nspname = 'public' and rn.nspname = 'public'
      order by con.conname`,
  );

  // `prokind = 'f'` leaves out procedures, aggregates and window functions. `proallargtypes` is
  // null when a function has inputs only, so `proargtypes` steps in, and a null mode then counts
  // as `i`.
  const routines = await db.query<FunctionRow>(
    `select p.proname::text as name, p.provolatile::text as volatility, p.proretset as returns_set,
            format_type(p.prorettype, null) as return_type, t.typtype::text as return_kind,
            (select rc.relname::text from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
              where rc.oid = t.typrelid and rn.nspname = 'public' and rc.relkind in ('r', 'v', 'p')) as return_table,
            coalesce((select json_agg(json_build_object('name', a.name, 'type', format_type(a.type, null), 'mode', coalesce(a.mode, 'i')) order by a.ord)
               from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]), p.proargnames, p.proargmodes::text[])
                    with ordinality a(type, name, mode, ord)), '[]'::json) as args,
            p.pronargdefaults::int as default_count
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type t on t.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f'`,
  );

  const functions = new Map<string, RoutineInfo[]>();
  for (const row of routines.rows) {
    // Callers can supply plain (`i`), in-out (`b`) and variadic (`v`) arguments.
    const inputs = row.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    // Trigger functions are not callable, and unnamed arguments cannot be named in a call.
    if (row.return_type === 'trigger' || row.return_type === 'event_trigger' || inputs.some((a) => !a.name)) continue;
    // An in-out argument appears in both lists. Mode `t` marks the columns of a `returns table`
    // function.
    const outputs = row.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    // Postgres allows defaults just on the trailing inputs, so a count is enough to place them:
    // with 3 inputs and 1 default, `firstDefault` is 2 and the argument at index 2 is optional.
    const firstDefault = inputs.length - row.default_count;
    const args = inputs.map((a, i) => ({ name: a.name as string, type: a.type, hasDefault: i >= firstDefault }));
    let resultColumns: Map<string, Column> | undefined;
    let resultTable: string | undefined;
    // Declared output arguments take precedence over the return type. When neither branch applies,
    // both results stay undefined and the function is treated as returning a scalar or nothing.
    if (outputs.length > 0) {
      resultColumns = columnMap(outputs.map((a) => ({ name: a.name ?? 'column', type: a.type })));
    } else if (row.return_table && tables.has(row.return_table)) {
      resultTable = row.return_table;
      // This is the table's own map, not a copy, so changing it would change the table as well.
      resultColumns = tables.get(row.return_table)?.columns;
    }
    const info: RoutineInfo = {
      name: row.name,
      args,
      returnsSet: row.returns_set,
      returnsVoid: row.return_type === 'void',
      resultColumns,
      resultTable,
      readOnly: row.volatility === 's' || row.volatility === 'i',
    };
    // Appends to the overloads already found under this name, where a plain `set` would keep just
    // the last one.
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }

  return {
    tables,
    foreignKeys: keys.rows.map((k) => ({
      name: k.name,
      table: k.table_name,
      columns: k.columns,
      refTable: k.ref_table,
      refColumns: k.ref_columns,
    })),
    functions,
  };
}

/**
 * Keyed by the database object, so each database has its own schema, and an entry does not keep a
 * discarded database in memory.
 */
const caches = new WeakMap<Database, Promise<SchemaCache>>();

/** The schema of `db`, read once on first use. */
export function schemaCache(db: Database): Promise<SchemaCache> {
  let cache = caches.get(db);
  if (!cache) {
    // The promise is stored before it settles, so requests arriving during the first read wait for
    // the same one instead of starting their own.
    cache = readSchema(db);
    caches.set(db, cache);
    // A failed read is tried again on the next request rather than kept.
    cache.catch(() => caches.delete(db));
  }
  return cache;
}

/** Reads the schema again, after migrations or a test fixture changed it. */
export function reloadSchemaCache(db: Database): Promise<SchemaCache> {
  // The old entry has to go first, or `schemaCache` would hand it back. Callers already holding
  // the old promise keep the old schema.
  caches.delete(db);
  return schemaCache(db);
}
