// The comment rule of the database and the composer's blank check agree, and a
// comment's length is counted as stored.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { isBlankText } from '../../src/core/format/blank-text';
import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { createCatalog, createUser, type Catalog, type TestUser } from './rest-fixture';

let backend: TestBackend;
let catalog: Catalog;
let reader: TestUser;

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
  catalog = await createCatalog(backend);
  reader = await createUser(backend, 'writer@example.test');
});
after(async () => {
  await backend?.stop();
});

test('the database and the composer call the same characters blank, over all of Unicode', async () => {
  const { rows } = await backend.db.query<{ cp: number }>(
    `select cp from generate_series(1, 1114111) cp
      where (cp < 55296 or cp > 57343) and public.visible_text(chr(cp)) = '' order by cp`,
  );
  const inDatabase = rows.map((r) => r.cp);
  const inApp: number[] = [];
  for (let cp = 1; cp <= 0x10ffff; cp++) {
    if ((cp < 0xd800 || cp > 0xdfff) && isBlankText(String.fromCodePoint(cp))) inApp.push(cp);
  }
  assert.deepEqual(inDatabase, inApp);
  assert.ok(inApp.includes(0x200b) && inApp.includes(0xa0) && inApp.includes(0x09));
});

test('a comment of five megabytes of spaces around one letter is refused, 2000 characters are stored', async () => {
  const post = (content: string) => reader.client.from('comments').insert({ series_id: catalog.seriesA, user_id: reader.id, content });
  const padded = await post(`${' '.repeat(5 * 1024 * 1024)}x`);
  assert.equal(padded.status, 400);
  assert.equal(padded.error?.code, '23514');
  for (const invisible of ['\u200b\u00a0\u2060', '\u0001\u0002', '\u007f\u0085\u009f', '\u2800', '\ufffc\ufff9\ufffa\ufffb', '\ufe0f\u{e0100}']) {
    const refused = await post(invisible);
    assert.equal(refused.error?.code, '23514', JSON.stringify(invisible));
  }
  const longest = await post('y'.repeat(2000));
  assert.equal(longest.error, null);
});
