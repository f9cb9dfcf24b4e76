import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../test/harness';

let backend: TestBackend;
const bytes = new Uint8Array([1, 2, 3, 4]);

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
  const cdn = path.join(backend.dataDir, 'cdn');
  mkdirSync(path.join(cdn, 'series', '1'), { recursive: true });
  for (const name of ['cover.png', 'page.jpg', 'page.jpeg', 'page.webp', 'notes.txt', 'Upper.PNG']) {
    writeFileSync(path.join(cdn, 'series', '1', name), bytes);
  }
  writeFileSync(path.join(backend.dataDir, 'outside.png'), bytes);
});
after(async () => {
  await backend?.stop();
});

const cdnGet = (relative: string, headers: Record<string, string> = {}) => fetch(`${backend.url}/cdn/${relative}`, { headers });

test('images are served with their content type and cache headers', async () => {
  const cases: [string, string][] = [
    ['series/1/cover.png', 'image/png'],
    ['series/1/page.jpg', 'image/jpeg'],
    ['series/1/page.jpeg', 'image/jpeg'],
    ['series/1/page.webp', 'image/webp'],
    ['series/1/Upper.PNG', 'image/png'],
  ];
  for (const [relative, type] of cases) {
    const response = await cdnGet(relative);
    assert.equal(response.status, 200, relative);
    assert.equal(response.headers.get('content-type'), type, relative);
    assert.match(response.headers.get('cache-control') ?? '', /max-age=\d+/, relative);
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), bytes, relative);
  }
});

test('a matching ETag answers 304 without a body', async () => {
  const first = await cdnGet('series/1/cover.png');
  const etag = first.headers.get('etag') ?? '';
  assert.ok(etag);
  const second = await cdnGet('series/1/cover.png', { 'if-none-match': etag });
  assert.equal(second.status, 304);
  assert.equal((await second.arrayBuffer()).byteLength, 0);
});

test('missing files, other file types, folders and paths leaving the folder are not served', async () => {
  const cases: [string, number][] = [
    ['series/1/missing.png', 404],
    ['series/1/notes.txt', 404],
    ['series/1', 404],
    ['..%2Foutside.png', 400],
    ['series/..%2F..%2Foutside.png', 400],
    ['series%5C1%5Ccover.png', 400],
    ['series//1/cover.png', 400],
  ];
  for (const [relative, status] of cases) {
    const response = await cdnGet(relative);
    assert.equal(response.status, status, relative);
    await response.arrayBuffer();
  }
});
