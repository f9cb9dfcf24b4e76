// The select list: columns, casts and aliases, and embeds as correlated subqueries
// found through the schema's foreign keys.
import { parseError, RestError } from '../errors';
import type { SelectItem } from '../query-parser';
import type { ForeignKey, Relation } from '../schema-cache';
import { conditions } from './filters';
import { capped, orderBy, range } from './order-range';
import { quoteIdent, type Source, type StatementBuilder } from './statement-builder';

/** How deeply embeds may nest: the app embeds one level (a series' episodes count, a comment's author). */
export const maxEmbedDepth = 1;

type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

interface Relationship {
  target: string;
  /** Pairs of (target column, parent column) that must be equal. */
  join: [string, string][];
  toMany: boolean;
}

const aliasPattern = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

function checkedAlias(alias: string): string {
  if (!aliasPattern.test(alias)) throw parseError(`"invalid alias (${alias})"`, 'aliases are letters, digits and _');
  return alias;
}

function relationship(builder: StatementBuilder, parent: string | undefined, item: EmbedItem): Relationship {
  const notFound = () =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent ?? 'result'}' and '${item.name}' in the schema cache`,
    );
  if (!parent || !builder.schema.tables.has(item.name)) throw notFound();
  const matchesHint = (fk: ForeignKey) =>
    item.hint === undefined || fk.name === item.hint || (fk.columns.length === 1 && fk.columns[0] === item.hint);
  const candidates: Relationship[] = [];
  for (const fk of builder.schema.foreignKeys) {
    if (!matchesHint(fk)) continue;
    if (fk.table === parent && fk.refTable === item.name) {
      candidates.push({ target: item.name, toMany: false, join: fk.refColumns.map((c, i) => [c, fk.columns[i]]) });
    }
    if (fk.table === item.name && fk.refTable === parent) {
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
export function selectList(
  builder: StatementBuilder,
  items: SelectItem[],
  source: Source,
  alias: string,
  path: string[],
  parentWhere: string[],
  tablesOnPath: string[] = source.table ? [source.table] : [],
): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') parts.push(`${alias}.*`);
    else if (item.kind === 'column') {
      const column = builder.column(source.relation, item.name);
      const key = item.alias ? checkedAlias(item.alias) : column.name;
      parts.push(`${alias}.${quoteIdent(column.name)}${item.cast ? `::${item.cast}` : ''} as ${quoteIdent(key)}`);
    } else if (item.kind === 'count') {
      throw parseError(`"unsupported select (count())"`, 'aggregates are only supported inside an embedded resource');
    } else {
      const key = item.alias ? checkedAlias(item.alias) : item.name;
      parts.push(`${embed(builder, item, source, alias, [...path, key], parentWhere, tablesOnPath)} as ${quoteIdent(key)}`);
    }
  }
  return parts.length > 0 ? parts.join(', ') : 'null as "?"';
}

function embed(
  builder: StatementBuilder,
  item: EmbedItem,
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
  const link = relationship(builder, parent.table, item);
  const relation = builder.schema.tables.get(link.target) as Relation;
  const alias = builder.nextAlias();
  const join = link.join.map(([targetColumn, parentColumn]) => {
    builder.column(relation, targetColumn);
    builder.column(parent.relation, parentColumn);
    return `${alias}.${quoteIdent(targetColumn)} = ${parentAlias}.${quoteIdent(parentColumn)}`;
  });
  const where = [...join, ...conditions(builder, relation, alias, path)].join(' and ');
  const from = `public.${quoteIdent(link.target)} ${alias}`;
  if (item.inner) parentWhere.push(`exists (select 1 from ${from} where ${where})`);

  const key = path.join('.');
  const modifiers = builder.query.embedModifiers.get(key) ?? {};
  if (builder.query.embedModifiers.has(key)) builder.usedModifiers.add(key);

  const countItems = item.select.filter(
    (s): s is Extract<SelectItem, { kind: 'count' | 'column' }> => s.kind === 'count' || (s.kind === 'column' && s.name === 'count' && !relation.columns.has('count')),
  );
  if (countItems.length > 0) {
    if (countItems.length !== item.select.length) {
      throw parseError(`"unsupported select (${item.name})"`, 'count cannot be mixed with columns');
    }
    const countKey = countItems[0].alias ?? 'count';
    const countJson = `json_build_object(${builder.param(checkedAlias(countKey))}::text, count(*))`;
    return `(select ${link.toMany ? `json_build_array(${countJson})` : countJson} from ${from} where ${where})`;
  }

  const inner: string[] = [];
  const list = selectList(builder, item.select, { fromSql: from, relation, table: link.target }, alias, path, inner, [
    ...tablesOnPath,
    link.target,
  ]);
  const allWhere = [where, ...inner].join(' and ');
  const row = builder.nextAlias();
  if (!link.toMany) {
    return `(select row_to_json(${row}) from (select ${list} from ${from} where ${allWhere} limit 1) ${row})`;
  }
  const ordered =
    orderBy(builder, modifiers.order ?? [], relation, alias) +
    range(builder, capped(builder.query, modifiers.limit), modifiers.offset);
  return `(select coalesce(json_agg(${row}), '[]'::json) from (select ${list} from ${from} where ${allWhere}${ordered}) ${row})`;
}
