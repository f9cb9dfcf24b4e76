import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { imageQuality, imageQualitySteps } from '../../../common/image-policy';
import { startTestBackend, type TestBackend } from '../../../harness/test-backend';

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
  // A real picture for the transforms: 800 wide, as the demo pages are.
  await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#5b8cff' } })
    .png()
    .toFile(path.join(cdn, 'series', '1', 'art.png'));
  // An already small WebP: noise at the lowest quality, which any copy at the app's qualities outweighs.
  await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .webp({ quality: 1 })
    .toFile(path.join(cdn, 'series', '1', 'small.webp'));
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

test('transforms give the asked width and format; bad parameters are refused before resizing', async () => {
  // [query, status, width, content type]; a width between steps is snapped up, never past the original.
  const cases: [string, number, number?, string?][] = [
    ['width=320', 200, 320, 'image/png'],
    ['width=480&format=webp', 200, 480, 'image/webp'],
    ['width=640&quality=40&format=jpeg', 200, 640, 'image/jpeg'],
    ['width=640&quality=100&format=webp', 200, 640, 'image/webp'],
    ['width=300&format=webp', 200, 320, 'image/webp'],
    ['width=2048&format=webp', 200, 800, 'image/webp'],
    ['quality=50&format=WEBP', 200, 800, 'image/webp'],
    ['width=320&v=2', 200, 320, 'image/png'],
    ['width=abc', 400],
    ['width=0', 400],
    ['width=-10', 400],
    ['width=12.5', 400],
    ['width=100000', 400],
    ['width=', 400],
    ['width=320&width=640', 400],
    ['quality=0', 400],
    ['quality=101', 400],
    ['format=gif', 400],
    ['format=', 400],
  ];
  for (const [query, status, width, type] of cases) {
    const response = await cdnGet(`series/1/art.png?${query}`);
    assert.equal(response.status, status, query);
    const body = Buffer.from(await response.arrayBuffer());
    if (status !== 200) {
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain/, query);
      assert.match(body.toString(), /width|quality|format/, query);
      continue;
    }
    assert.equal(response.headers.get('content-type'), type, query);
    assert.match(response.headers.get('cache-control') ?? '', /immutable/, query);
    const meta = await sharp(body).metadata();
    assert.equal(meta.width, width, query);
    assert.equal(`image/${meta.format}`, type, query);
  }
});

test('a derivative is kept on disk and a matching ETag answers 304', async () => {
  const query = 'series/1/art.png?width=160&quality=30&format=webp';
  const first = await cdnGet(query);
  assert.equal(first.status, 200);
  const bytes = new Uint8Array(await first.arrayBuffer());
  const etag = first.headers.get('etag') ?? '';
  assert.notEqual(etag, (await cdnGet('series/1/art.png')).headers.get('etag'), 'the original has its own ETag');
  const kept = readdirSync(path.join(backend.dataDir, 'cdn-derivatives')).filter((f) => f.endsWith('.webp'));
  assert.ok(kept.length > 0);
  const again = await cdnGet(query);
  assert.equal(again.headers.get('etag'), etag);
  assert.deepEqual(new Uint8Array(await again.arrayBuffer()), bytes);
  const revalidated = await cdnGet(query, { 'if-none-match': etag });
  assert.equal(revalidated.status, 304);
  assert.equal((await revalidated.arrayBuffer()).byteLength, 0);
});

test('a copy that would not be smaller than the original is answered with the original', async () => {
  const original = new Uint8Array(await (await cdnGet('series/1/small.webp')).arrayBuffer());
  for (const query of ['quality=75&format=webp', 'width=1080&quality=75&format=jpeg', 'width=800&format=png']) {
    const response = await cdnGet(`series/1/small.webp?${query}`);
    assert.equal(response.status, 200, query);
    assert.equal(response.headers.get('content-type'), 'image/webp', query);
    assert.deepEqual(new Uint8Array(await response.arrayBuffer()), original, query);
    const etag = response.headers.get('etag') ?? '';
    const revalidated = await cdnGet(`series/1/small.webp?${query}`, { 'if-none-match': etag });
    assert.equal(revalidated.status, 304, query);
    await revalidated.arrayBuffer();
  }
  // A quarter of the pixels is smaller even so: that copy is sent.
  const smaller = await cdnGet(`series/1/small.webp?width=320&quality=${imageQuality.saver}&format=webp`);
  const body = Buffer.from(await smaller.arrayBuffer());
  assert.ok(body.length < original.length, `${body.length} < ${original.length}`);
  assert.equal((await sharp(body).metadata()).width, 320);
});

test('paths leaving the folder are refused with a transform too, and unreadable images are not resized', async () => {
  const cases: [string, number][] = [
    ['..%2Foutside.png?width=320', 400],
    ['series/..%2F..%2Foutside.png?width=320&format=webp', 400],
    ['series/1/missing.png?width=320', 404],
    ['series/1/notes.txt?width=320', 404],
    ['series/1/cover.png?width=320', 422],
  ];
  for (const [relative, status] of cases) {
    const response = await cdnGet(relative);
    assert.equal(response.status, status, relative);
    await response.arrayBuffer();
  }
});

/** The kept copies: file name and size. */
function keptCopies(dataDir: string): Map<string, number> {
  const dir = path.join(dataDir, 'cdn-derivatives');
  return new Map(readdirSync(dir).map((name) => [name, statSync(path.join(dir, name)).size]));
}

test('only the app’s qualities are made: any other is answered from the nearest of them', async () => {
  const before = keptCopies(backend.dataDir).size;
  const etags = new Map<string, number[]>();
  for (let quality = 1; quality <= 100; quality += 3) {
    const response = await cdnGet(`series/1/art.png?width=1080&format=jpeg&quality=${quality}`);
    assert.equal(response.status, 200, `quality ${quality}`);
    await response.arrayBuffer();
    const etag = response.headers.get('etag') ?? '';
    etags.set(etag, [...(etags.get(etag) ?? []), quality]);
  }
  assert.equal(keptCopies(backend.dataDir).size - before, imageQualitySteps.length, 'one copy per quality step');
  assert.equal(etags.size, imageQualitySteps.length);
  const snapped = [...etags.values()].map((qualities) => [qualities[0], qualities[qualities.length - 1]]);
  assert.deepEqual(snapped, [[1, 49], [52, 100]], "each quality goes to the nearest step (25 or 75), the higher on a tie");
});

test('the copies keep within their byte budget, the least recently used going first', async () => {
  // The sizes of three copies, from the suite's backend: the same source gives the same bytes.
  const sizes: Record<string, number> = {};
  for (const width of [320, 480, 640]) {
    sizes[width] = (await (await cdnGet(`series/1/art.png?width=${width}&format=png`)).arrayBuffer()).byteLength;
  }
  const budget = Math.max(sizes[320] + sizes[480], sizes[320] + sizes[640]);
  const small = await startTestBackend({ seedDemo: false, cdnDerivativesMaxBytes: budget });
  try {
    mkdirSync(path.join(small.dataDir, 'cdn', 'series', '1'), { recursive: true });
    copyFileSync(path.join(backend.dataDir, 'cdn', 'series', '1', 'art.png'), path.join(small.dataDir, 'cdn', 'series', '1', 'art.png'));
    const get = async (width: number) => {
      const response = await fetch(`${small.url}/cdn/series/1/art.png?width=${width}&format=png`);
      assert.equal(response.status, 200);
      return (await response.arrayBuffer()).byteLength;
    };
    await get(320);
    await get(480);
    await get(320); // used again: now 480 is the least recently used
    await get(640);
    const kept = [...keptCopies(small.dataDir).values()].sort((a, b) => a - b);
    assert.deepEqual(kept, [sizes[320], sizes[640]].sort((a, b) => a - b), 'the 480 copy went');
    assert.ok(kept.reduce((a, b) => a + b, 0) <= budget);
    assert.equal(await get(480), sizes[480], 'an evicted copy is made again when asked for');
    assert.ok([...keptCopies(small.dataDir).values()].reduce((a, b) => a + b, 0) <= budget);
  } finally {
    await small.stop();
  }
});
