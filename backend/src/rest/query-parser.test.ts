import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RestError } from './errors';
import { parseFilterValue, parseList, parseOrder, parsePrefer, parseQuery, parseSelect } from './query-parser';

function assertParseError(fn: () => unknown): void {
  assert.throws(fn, (error: unknown) => error instanceof RestError && error.status === 400 && error.code === 'PGRST100');
}

describe('parseSelect', () => {
  it('reads the select lists the app sends', () => {
    assert.deepEqual(parseSelect('*,episodes(count),series_translations(*)'), [
      { kind: 'star' },
      { kind: 'embed', name: 'episodes', alias: undefined, hint: undefined, inner: false, select: [{ kind: 'column', name: 'count', alias: undefined, cast: undefined }] },
      { kind: 'embed', name: 'series_translations', alias: undefined, hint: undefined, inner: false, select: [{ kind: 'star' }] },
    ]);
    const comment = parseSelect('id,content,reader_profiles!comments_user_id_fkey(username,avatar_path)');
    assert.deepEqual(comment[2], {
      kind: 'embed',
      name: 'reader_profiles',
      alias: undefined,
      hint: 'comments_user_id_fkey',
      inner: false,
      select: [
        { kind: 'column', name: 'username', alias: undefined, cast: undefined },
        { kind: 'column', name: 'avatar_path', alias: undefined, cast: undefined },
      ],
    });
  });

  it('reads aliases, casts, quoted names, inner joins and count()', () => {
    assert.deepEqual(parseSelect('n:id::text,"odd name",author:reader_profiles!inner(username),total:count()'), [
      { kind: 'column', name: 'id', alias: 'n', cast: 'text' },
      { kind: 'column', name: 'odd name', alias: undefined, cast: undefined },
      { kind: 'embed', name: 'reader_profiles', alias: 'author', hint: undefined, inner: true, select: [{ kind: 'column', name: 'username', alias: undefined, cast: undefined }] },
      { kind: 'count', alias: 'total' },
    ]);
    assert.deepEqual(parseSelect(''), [{ kind: 'star' }]);
  });

  for (const bad of ['id,(', 'episodes(count', 'id)', 'a,,b', '"unclosed', 'id::regclass', 'data->x', 'id!hint', 'a!b!c(x)']) {
    it(`refuses ${JSON.stringify(bad)}`, () => assertParseError(() => parseSelect(bad)));
  }
});

describe('filters', () => {
  const cases: [string, unknown][] = [
    ['eq.true', { op: 'eq', value: 'true', negated: false }],
    ['eq.a.b,c', { op: 'eq', value: 'a.b,c', negated: false }],
    ['eq.', { op: 'eq', value: '', negated: false }],
    ['not.is.null', { op: 'is', value: 'null', negated: true }],
    ['is.NULL', { op: 'is', value: 'null', negated: false }],
    ['in.(1,2,3)', { op: 'in', values: ['1', '2', '3'], negated: false }],
    ['in.("a,b","say \\"hi\\"",c)', { op: 'in', values: ['a,b', 'say "hi"', 'c'], negated: false }],
    ['in.()', { op: 'in', values: [], negated: false }],
    ['ilike.*ab*', { op: 'ilike', value: '*ab*', negated: false }],
  ];
  for (const [raw, expected] of cases) {
    it(`reads ${raw}`, () => assert.deepEqual(parseFilterValue(raw), expected));
  }

  for (const bad of ['true', 'equals.1', 'is.maybe', 'in.1,2', 'in.(a,"b)', 'in.(a"b)', 'in.("a"b)', 'not.', 'fts.x']) {
    it(`refuses ${bad}`, () => assertParseError(() => parseFilterValue(bad)));
  }

  it('splits in-lists like the client quotes them', () => {
    assert.deepEqual(parseList('x'), ['x']);
    assert.deepEqual(parseList('"(a)",b'), ['(a)', 'b']);
    assert.deepEqual(parseList(''), []);
  });
});

describe('parseOrder', () => {
  it('reads directions and null placement', () => {
    assert.deepEqual(parseOrder('is_pinned.desc.nullslast,created_at.desc.nullslast,id'), [
      { column: 'is_pinned', descending: true, nulls: 'last' },
      { column: 'created_at', descending: true, nulls: 'last' },
      { column: 'id', descending: false },
    ]);
    assert.deepEqual(parseOrder('sort.asc.nullsfirst'), [{ column: 'sort', descending: false, nulls: 'first' }]);
  });
  for (const bad of ['', 'a.sideways', 'a,,b', 'a.desc.nullsmiddle']) {
    it(`refuses ${JSON.stringify(bad)}`, () => assertParseError(() => parseOrder(bad)));
  }
});

describe('parseQuery', () => {
  it('sorts parameters into select, filters, embedded filters, order and range', () => {
    const params = new URLSearchParams(
      'select=*,episodes(count)&episodes.is_active=eq.true&is_featured=eq.true&order=created_at.desc&offset=0&limit=20&episodes.order=episode_number&columns="a","b"',
    );
    const query = parseQuery(params);
    assert.equal(query.select.length, 2);
    assert.deepEqual(
      query.filters.map((f) => [f.path, f.column, f.op]),
      [
        [['episodes'], 'is_active', 'eq'],
        [[], 'is_featured', 'eq'],
      ],
    );
    assert.deepEqual(query.order, [{ column: 'created_at', descending: true }]);
    assert.equal(query.limit, 20);
    assert.equal(query.offset, 0);
    assert.deepEqual(query.embedModifiers.get('episodes'), { order: [{ column: 'episode_number', descending: false }] });
    assert.deepEqual(query.columns, ['a', 'b']);
  });

  it('keeps a function call’s arguments apart from its filters', () => {
    const query = parseQuery(new URLSearchParams('p_status=pending&status=eq.pending'), new Set(['p_status']));
    assert.deepEqual(query.rest, [['p_status', 'pending']]);
    assert.equal(query.filters.length, 1);
  });

  for (const bad of ['limit=-1', 'limit=ten', 'offset=1.5', 'or=(a.eq.1,b.eq.2)', 'a..b=eq.1', 'title=drop', 'columns=']) {
    it(`refuses ${bad}`, () => assertParseError(() => parseQuery(new URLSearchParams(bad))));
  }
});

describe('parsePrefer', () => {
  it('reads several tokens from one header', () => {
    assert.deepEqual(parsePrefer('count=exact, return=representation'), {
      count: 'exact',
      returnMode: 'representation',
      missingDefault: false,
    });
    assert.deepEqual(parsePrefer('return=minimal,missing=default'), { returnMode: 'minimal', missingDefault: true });
    assert.deepEqual(parsePrefer(undefined), { missingDefault: false });
  });
});
