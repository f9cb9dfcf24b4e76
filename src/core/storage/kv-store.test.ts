import { memoryKvStore } from './kv-store';

describe('KvStore decoding', () => {
  it.each([
    ['empty text reads as absent', '', { string: undefined, json: undefined, list: [] }],
    ['not JSON', '{ plain words', { string: '{ plain words', json: undefined, list: [] }],
    ['empty array', '[]', { string: '[]', json: undefined, list: [] }],
    ['a number', '42', { string: '42', json: undefined, list: [] }],
    ['an object', '{"a":1}', { string: '{"a":1}', json: { a: 1 }, list: [] }],
  ])('%s', (_name, stored, expected) => {
    const kv = memoryKvStore('t');
    kv.setString('k', stored);
    expect(kv.getString('k')).toEqual(expected.string);
    expect(kv.getJson('k')).toEqual(expected.json);
    expect(kv.getJsonList('k')).toEqual(expected.list);
  });

  it('keeps only texts in a string list, in order', () => {
    const kv = memoryKvStore('t');
    kv.setJson('k', [1, 'a', null, 'b']);
    expect(kv.getJsonList('k')).toEqual([1, 'a', null, 'b']);
    expect(kv.getStringList('k')).toEqual(['a', 'b']);
  });

  it('tells a missing integer or boolean from a stored zero or false', () => {
    const kv = memoryKvStore('t');
    expect(kv.getInt('n')).toBeUndefined();
    expect(kv.getBool('b')).toBeUndefined();
    kv.setInt('n', 0);
    kv.setBool('b', false);
    expect(kv.getInt('n')).toBe(0);
    expect(kv.getBool('b')).toBe(false);
    kv.remove('n');
    expect(kv.getInt('n')).toBeUndefined();
  });

  it('refuses a value without a JSON form and keeps what was stored', () => {
    const kv = memoryKvStore('t');
    kv.setJson('k', ['kept']);
    expect(() => kv.setJson('k', undefined)).toThrow(TypeError);
    expect(kv.getStringList('k')).toEqual(['kept']);
  });

  it('writes compact JSON with keys in insertion order', () => {
    const kv = memoryKvStore('t');
    kv.setJson('k', { b: 1, a: [true, null] });
    expect(kv.getString('k')).toBe('{"b":1,"a":[true,null]}');
  });
});
