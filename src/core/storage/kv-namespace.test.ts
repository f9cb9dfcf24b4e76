import { KvNamespace } from './kv-namespace';
import { KvStore, MemoryKvBackend } from './kv-store';

const schema = { name: 'text', count: 'int', on: 'bool', record: 'object', rows: 'list', ids: 'textList' } as const;

function open() {
  const backend = new MemoryKvBackend();
  return { backend, ns: new KvNamespace(new KvStore('test', backend), schema) };
}

describe('KvNamespace', () => {
  it('reads back what each kind of key was given', () => {
    const { ns } = open();
    ns.write('name', 'Moon');
    ns.write('count', 3.9);
    ns.write('on', false);
    ns.write('record', { a: 1 });
    ns.write('rows', [{ b: 2 }, 'x']);
    ns.write('ids', ['s1', 's2']);
    expect([ns.read('name'), ns.read('count'), ns.read('on'), ns.read('record'), ns.read('rows'), ns.read('ids')]).toEqual([
      'Moon',
      3,
      false,
      { a: 1 },
      [{ b: 2 }, 'x'],
      ['s1', 's2'],
    ]);
  });

  it('reads absent or damaged values as absent, and lists as empty', () => {
    const { backend, ns } = open();
    backend.set('record', '{not json');
    backend.set('rows', '{"an":"object"}');
    backend.set('ids', '[1, "s1", null]');
    expect([ns.read('name'), ns.read('count'), ns.read('on'), ns.read('record'), ns.read('rows'), ns.read('ids')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      [],
      ['s1'],
    ]);
  });
});
