import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../../harness/test-backend';
import { createUser } from '../auth/users';
import { signToken } from '../jwt';

const secret = 'test-secret-at-least-32-characters-long';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

interface Reader {
  id: string;
  token: string;
  client: SupabaseClient;
}

let backend: TestBackend;
let readerA: Reader;
let readerB: Reader;
let admin: Reader;

async function reader(email: string): Promise<Reader> {
  const { id } = await createUser(backend.db, { email, password: 'storage-pw-1', confirmed: true });
  const { data, error } = await backend.client().auth.signInWithPassword({ email, password: 'storage-pw-1' });
  assert.equal(error, null);
  const token = data.session?.access_token ?? '';
  return { id, token, client: backend.client({ accessToken: token }) };
}

before(async () => {
  backend = await startTestBackend({ seedDemo: false, proofUploadsPerReader: 10, proofBytesPerReader: 64 * 1024 });
  readerA = await reader('a@example.com');
  readerB = await reader('b@example.com');
  admin = await reader('admin@example.com');
  await backend.db.query('insert into public.app_admins (user_id) values ($1)', [admin.id]);
});
after(async () => {
  await backend?.stop();
});

/** Every file under a folder, the embedded database's own files aside. */
function listFiles(root: string): string[] {
  return (readdirSync(root, { recursive: true }) as string[]).filter((entry) => !entry.startsWith('pglite')).sort();
}

const storedFile = (bucket: string, name: string) => path.join(backend.dataDir, 'storage', bucket, name);

async function objectRows(bucket: string, name: string) {
  const { rows } = await backend.db.query<{ owner: string; owner_id: string; metadata: Record<string, unknown> }>(
    'select owner::text as owner, owner_id, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  return rows;
}

function rawStorage(pathAndQuery: string, init: RequestInit & { token?: string } = {}) {
  return fetch(`${backend.url}/storage/v1${pathAndQuery}`, {
    ...init,
    headers: { apikey: backend.anonKey, authorization: `Bearer ${init.token ?? backend.anonKey}`, ...(init.headers ?? {}) },
  });
}

describe('upload', () => {
  test('a reader uploads into their own folder: row with metadata, bytes on disk', async () => {
    const name = `${readerA.id}/1700000000000000.png`;
    const { data, error } = await readerA.client.storage
      .from('payment-proofs')
      .upload(name, png, { contentType: 'image/png', cacheControl: '3600', upsert: false });
    assert.equal(error, null);
    assert.equal(data?.path, name);
    assert.equal(data?.fullPath, `payment-proofs/${name}`);
    assert.deepEqual(new Uint8Array(readFileSync(storedFile('payment-proofs', name))), png);
    const [row] = await objectRows('payment-proofs', name);
    assert.equal(row.owner, readerA.id);
    assert.equal(row.owner_id, readerA.id);
    assert.equal(row.metadata.mimetype, 'image/png');
    assert.equal(row.metadata.cacheControl, 'max-age=3600');
    assert.equal(row.metadata.size, png.length);
  });

  test('an existing object without upsert is the Duplicate answer and keeps the first bytes', async () => {
    const name = `${readerA.id}/dup.png`;
    await readerA.client.storage.from('payment-proofs').upload(name, png, { contentType: 'image/png' });
    const response = await rawStorage(`/object/payment-proofs/${name}`, {
      method: 'POST',
      token: readerA.token,
      headers: { 'content-type': 'image/png', 'x-upsert': 'false' },
      body: Uint8Array.from([...png, 9, 9, 9]),
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    assert.deepEqual(new Uint8Array(readFileSync(storedFile('payment-proofs', name))), png);
  });

  test('policies refuse other folders, anonymous callers and readers in the admin bucket; nothing is stored', async () => {
    const refusals: [string, SupabaseClient, string, string][] = [
      ['into another reader’s folder', readerA.client, 'payment-proofs', `${readerB.id}/x.png`],
      ['outside any folder', readerA.client, 'payment-proofs', 'x.png'],
      ['anonymous', backend.client(), 'payment-proofs', `${readerA.id}/anon.png`],
      ['reader into payment-info', readerA.client, 'payment-info', 'qr-reader.png'],
    ];
    for (const [name, client, bucket, objectName] of refusals) {
      const { error } = await client.storage.from(bucket).upload(objectName, png, { contentType: 'image/png' });
      assert.ok(error, name);
      assert.equal((error as { statusCode?: string }).statusCode, '403', name);
      assert.equal((await objectRows(bucket, objectName)).length, 0, name);
      assert.equal(existsSync(storedFile(bucket, objectName)), false, name);
    }
  });

  test('the bucket’s type and size limits apply', async () => {
    const wrongType = await readerA.client.storage
      .from('payment-proofs')
      .upload(`${readerA.id}/page.html`, new TextEncoder().encode('<script>'), { contentType: 'text/html' });
    assert.equal((wrongType.error as { statusCode?: string }).statusCode, '415');
    assert.equal((wrongType.error as { status?: number }).status, 415);
    const tooBig = await admin.client.storage
      .from('payment-info')
      .upload('qr-big.png', new Uint8Array(5 * 1024 * 1024 + 1), { contentType: 'image/png' });
    assert.equal((tooBig.error as { statusCode?: string }).statusCode, '413');
    assert.equal((tooBig.error as { status?: number }).status, 413);
    assert.equal((await objectRows('payment-info', 'qr-big.png')).length, 0);
  });

  test('an image is taken only when its bytes are what its label says', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2]);
    const cases: [string, Uint8Array, string, number][] = [
      ['PNG bytes as PNG', png, 'image/png', 200],
      ['JPEG bytes as JPEG', jpeg, 'image/jpeg', 200],
      ['JPEG bytes labelled PNG', jpeg, 'image/png', 415],
      ['PNG bytes labelled JPEG', png, 'image/jpeg', 415],
      ['a page labelled PNG', new TextEncoder().encode('<html><script>alert(1)</script>'), 'image/png', 415],
      ['nothing labelled PNG', new Uint8Array(0), 'image/png', 415],
      ['half a PNG signature', png.slice(0, 4), 'image/png', 415],
    ];
    for (const [label, bytes, contentType, status] of cases) {
      const name = `${readerB.id}/signature-${label.replace(/\W+/g, '-')}`;
      const response = await rawStorage(`/object/payment-proofs/${name}`, {
        method: 'POST',
        token: readerB.token,
        headers: { 'content-type': contentType },
        body: new Uint8Array(bytes),
      });
      assert.equal(response.status, status, label);
      const body = (await response.json()) as { message?: string };
      if (status !== 200) assert.match(body.message ?? '', /not a (PNG|JPEG) image/, label);
      assert.equal((await objectRows('payment-proofs', name)).length, status === 200 ? 1 : 0, label);
    }
  });

  test('a reader keeps only so many proofs, and bytes of them, that no submission names', async () => {
    const quota = await reader('quota@example.com');
    const upload = (name: string, bytes: Uint8Array) =>
      quota.client.storage.from('payment-proofs').upload(`${quota.id}/${name}`, bytes, { contentType: 'image/png' });
    const answers = [];
    for (let i = 0; i < 11; i++) answers.push((await upload(`${i}.png`, png)).error);
    assert.deepEqual(answers.slice(0, 10), Array(10).fill(null));
    assert.equal((answers[10] as { status?: number } | null)?.status, 413);
    assert.match(answers[10]?.message ?? '', /At most 10 proofs/);
    assert.equal(existsSync(storedFile('payment-proofs', `${quota.id}/10.png`)), false);

    // A proof a submission names no longer counts.
    await backend.db.exec(`insert into public.subscription_plans (id, months, bonus_months, price_mmk, active, sort)
      values ('quota-plan', 1, 0, 5000, true, 1) on conflict do nothing`);
    const submitted = await quota.client.rpc('submit_payment', { p_plan_id: 'quota-plan', p_txn_last7: '1234567', p_proof_path: `${quota.id}/0.png` });
    assert.equal(submitted.error, null);
    assert.equal((await upload('10.png', png)).error, null);

    const bytesQuota = await reader('quota-bytes@example.com');
    const large = new Uint8Array(40 * 1024);
    large.set(png);
    const first = await bytesQuota.client.storage.from('payment-proofs').upload(`${bytesQuota.id}/a.png`, large, { contentType: 'image/png' });
    assert.equal(first.error, null);
    const second = await bytesQuota.client.storage.from('payment-proofs').upload(`${bytesQuota.id}/b.png`, large, { contentType: 'image/png' });
    assert.equal((second.error as { status?: number } | null)?.status, 413);
    assert.match(second.error?.message ?? '', /at most 65536 bytes/);
  });

  test('parallel uploads are counted one after another', async () => {
    const racer = await reader('quota-race@example.com');
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        racer.client.storage.from('payment-proofs').upload(`${racer.id}/${i}.png`, png, { contentType: 'image/png' }),
      ),
    );
    assert.equal(answers.filter((a) => a.error === null).length, 10);
    const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from storage.objects where owner = $1::uuid', [racer.id]);
    assert.equal(rows[0].n, 10);
  });

  test('a name part up to the file system’s 255 bytes is stored; a longer one is a 400, never a 500', async () => {
    const cases: [string, number][] = [
      [`${'n'.repeat(251)}.png`, 200],
      [`${'ဥ'.repeat(83)}.png`, 200],
      [`${'n'.repeat(252)}.png`, 400],
      [`${'ဥ'.repeat(84)}.png`, 400],
    ];
    for (const [segment, status] of cases) {
      const response = await rawStorage(`/object/payment-proofs/${readerB.id}/${encodeURIComponent(segment)}`, {
        method: 'POST',
        token: readerB.token,
        headers: { 'content-type': 'image/png' },
        body: png,
      });
      assert.equal(response.status, status, `${Buffer.byteLength(segment)} bytes`);
      if (status === 400) assert.equal(((await response.json()) as { error: string }).error, 'InvalidKey');
      else await response.arrayBuffer();
    }
  });

  test('unknown bucket is refused', async () => {
    const { error } = await readerA.client.storage.from('no-such-bucket').upload('a.png', png, { contentType: 'image/png' });
    assert.equal((error as { statusCode?: string }).statusCode, '404');
  });

  test('a failed file write leaves no row behind', async () => {
    const name = `${readerA.id}/blocked.png`;
    // A non-empty folder where the file should go makes the final rename fail.
    mkdirSync(path.join(storedFile('payment-proofs', name), 'inside'), { recursive: true });
    const { error } = await readerA.client.storage.from('payment-proofs').upload(name, png, { contentType: 'image/png' });
    assert.ok(error);
    assert.equal((await objectRows('payment-proofs', name)).length, 0);
  });

  test('object paths that could leave the folder are refused before anything happens', async () => {
    const bad = [
      `${readerA.id}/..%2F..%2F..%2Fjwt-secret`,
      `${readerA.id}/%2E%2E%2Fx.png`,
      `${readerA.id}//x.png`,
      `${readerA.id}/a%5Cb.png`,
      `${readerA.id}/a%00b.png`,
      `%2F${readerA.id}/x.png`,
    ];
    const filesBefore = listFiles(backend.dataDir);
    for (const name of bad) {
      const response = await rawStorage(`/object/payment-proofs/${name}`, {
        method: 'POST',
        token: readerA.token,
        headers: { 'content-type': 'image/png' },
        body: png,
      });
      assert.equal(response.status, 400, name);
      assert.equal(((await response.json()) as { error: string }).error, 'InvalidKey', name);
    }
    const { rows } = await backend.db.query<{ n: number }>(
      "select count(*)::int as n from storage.objects where name like '%..%' or name like '%\\\\%' or name like '/%'",
    );
    assert.equal(rows[0].n, 0);
    assert.deepEqual(listFiles(backend.dataDir), filesBefore);
  });
});

describe('removing objects', () => {
  const proof = () => `${readerA.id}/to-keep.png`;

  before(async () => {
    for (const [client, bucket, name] of [
      [readerA.client, 'payment-proofs', proof()],
      [admin.client, 'payment-info', 'qr-old.png'],
      [admin.client, 'payment-info', 'qr-anon-try.png'],
    ] as const) {
      const { error } = await client.storage.from(bucket).upload(name, png, { contentType: 'image/png' });
      assert.equal(error, null, name);
    }
  });

  test('the delete policies decide what goes: the row and its bytes, or neither', async () => {
    const cases: { who: string; client: () => SupabaseClient; bucket: string; name: string; removed: boolean }[] = [
      { who: 'a reader, their own proof', client: () => readerA.client, bucket: 'payment-proofs', name: proof(), removed: false },
      { who: 'anon, a payee image', client: () => backend.client(), bucket: 'payment-info', name: 'qr-anon-try.png', removed: false },
      { who: 'a reader, a payee image', client: () => readerB.client, bucket: 'payment-info', name: 'qr-anon-try.png', removed: false },
      { who: 'the administrator, a proof', client: () => admin.client, bucket: 'payment-proofs', name: proof(), removed: false },
      { who: 'the administrator, a payee image', client: () => admin.client, bucket: 'payment-info', name: 'qr-old.png', removed: true },
    ];
    for (const c of cases) {
      const { data, error } = await c.client().storage.from(c.bucket).remove([c.name, 'never-there.png']);
      assert.equal(error, null, c.who);
      assert.deepEqual(data?.map((row) => row.name), c.removed ? [c.name] : [], c.who);
      assert.equal((await objectRows(c.bucket, c.name)).length, c.removed ? 0 : 1, c.who);
      assert.equal(existsSync(storedFile(c.bucket, c.name)), !c.removed, c.who);
    }
  });

  test('a bad remove request is refused and removes nothing', async () => {
    const bodies: { body: string; message: RegExp }[] = [
      { body: 'not json', message: /must be JSON/ },
      { body: JSON.stringify({}), message: /prefixes must list/ },
      { body: JSON.stringify({ prefixes: [] }), message: /prefixes must list/ },
      { body: JSON.stringify({ prefixes: ['qr-anon-try.png', 7] }), message: /must be a string/ },
      { body: JSON.stringify({ prefixes: ['qr-anon-try.png', '../jwt-secret'] }), message: /relative segment/ },
    ];
    for (const { body, message } of bodies) {
      const answer = await rawStorage('/object/payment-info', {
        method: 'DELETE',
        token: admin.token,
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.equal(answer.status, 400, body);
      assert.match(((await answer.json()) as { message: string }).message, message, body);
    }
    assert.equal((await objectRows('payment-info', 'qr-anon-try.png')).length, 1);
    assert.ok(existsSync(storedFile('payment-info', 'qr-anon-try.png')));
  });
});

describe('reading objects', () => {
  const proof = () => `${readerA.id}/signed.png`;

  before(async () => {
    const { error } = await readerA.client.storage.from('payment-proofs').upload(proof(), png, { contentType: 'image/png' });
    assert.equal(error, null);
  });

  test('a signed URL for an object the caller may see serves its bytes', async () => {
    for (const [who, client] of [
      ['owner', readerA.client],
      ['administrator', admin.client],
    ] as const) {
      const { data, error } = await client.storage.from('payment-proofs').createSignedUrl(proof(), 3600);
      assert.equal(error, null, who);
      const url = new URL(data?.signedUrl ?? '');
      assert.equal(url.pathname, `/storage/v1/object/sign/payment-proofs/${proof()}`);
      const response = await fetch(url);
      assert.equal(response.status, 200, who);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(new Uint8Array(await response.arrayBuffer()), png);
    }
  });

  test('no signed URL for another reader’s object, an anonymous caller or a missing object', async () => {
    for (const [who, client, name] of [
      ['other reader', readerB.client, proof()],
      ['anonymous', backend.client(), proof()],
      ['missing', readerA.client, `${readerA.id}/missing.png`],
    ] as const) {
      const { data, error } = await client.storage.from('payment-proofs').createSignedUrl(name, 60);
      assert.equal(data, null, who);
      assert.equal((error as { statusCode?: string }).statusCode, '404', who);
    }
  });

  test('a signed URL lives seven days at most', async () => {
    const week = 7 * 24 * 3600;
    const longest = await readerA.client.storage.from('payment-proofs').createSignedUrl(proof(), week);
    assert.equal(longest.error, null);
    for (const seconds of [week + 1, 1e20]) {
      const { data, error } = await readerA.client.storage.from('payment-proofs').createSignedUrl(proof(), seconds);
      assert.equal(data, null, String(seconds));
      assert.match(String(error?.message), /at most 604800 seconds/);
    }
  });

  test('a signed token opens only its own object and only until it expires', async () => {
    const { data } = await readerA.client.storage.from('payment-proofs').createSignedUrl(proof(), 3600);
    const token = new URL(data?.signedUrl ?? '').searchParams.get('token') ?? '';
    const other = `${readerA.id}/1700000000000000.png`;
    const now = Math.floor(Date.now() / 1000);
    const expired = await signToken({ url: `payment-proofs/${proof()}`, iat: now - 100, exp: now - 1 }, secret);
    const foreignKey = await signToken({ url: `payment-proofs/${proof()}`, iat: now, exp: now + 60 }, 'another-secret-of-enough-length!!');
    const cases: [string, string, string][] = [
      ['other path', other, token],
      ['expired', proof(), expired],
      ['foreign signature', proof(), foreignKey],
      // A character well inside the signature: the last one carries padding bits a decoder may ignore.
      ['tampered', proof(), `${token.slice(0, -10)}${token.at(-10) === 'A' ? 'B' : 'A'}${token.slice(-9)}`],
    ];
    for (const [name, objectName, candidate] of cases) {
      const response = await rawStorage(`/object/sign/payment-proofs/${objectName}?token=${candidate}`);
      assert.equal(response.status, 400, name);
      const body = (await response.json()) as { statusCode: string };
      assert.equal(body.statusCode, '400', name);
    }
  });

  test('public URLs are served only for public buckets', async () => {
    const { error } = await admin.client.storage.from('payment-info').upload('qr-1.png', png, { contentType: 'image/png', cacheControl: '3600' });
    assert.equal(error, null);
    const publicUrl = backend.client().storage.from('payment-info').getPublicUrl('qr-1.png').data.publicUrl;
    const served = await fetch(publicUrl);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('cache-control'), 'max-age=3600');
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), png);

    const privateUrl = backend.client().storage.from('payment-proofs').getPublicUrl(proof()).data.publicUrl;
    const refused = await fetch(privateUrl);
    assert.equal(refused.status, 400);
    assert.equal(((await refused.json()) as { statusCode: string }).statusCode, '404');

    const traversal = await rawStorage('/object/public/payment-info/..%2F..%2Fjwt-secret');
    assert.equal(traversal.status, 400);
  });

  test('an administrator replaces the payee image with upsert', async () => {
    await admin.client.storage.from('payment-info').upload('qr-2.png', png, { contentType: 'image/png' });
    const replacement = Uint8Array.from([...png, 7, 7, 7]);
    const { error } = await admin.client.storage.from('payment-info').upload('qr-2.png', replacement, { contentType: 'image/png', upsert: true });
    assert.equal(error, null);
    assert.deepEqual(new Uint8Array(readFileSync(storedFile('payment-info', 'qr-2.png'))), replacement);
  });

  test('authenticated download follows the select policy', async () => {
    const own = await readerA.client.storage.from('payment-proofs').download(proof());
    assert.equal(own.error, null);
    assert.deepEqual(new Uint8Array(await (own.data as Blob).arrayBuffer()), png);
    const foreign = await readerB.client.storage.from('payment-proofs').download(proof());
    assert.ok(foreign.error);
    const viaAuthenticated = await rawStorage(`/object/authenticated/payment-proofs/${proof()}`, { token: readerB.token });
    assert.equal(viaAuthenticated.status, 400);
  });
});

test('multipart form uploads, as a browser sends a Blob, are stored like raw bytes', async () => {
  const name = `${readerA.id}/from-blob.png`;
  const blob = new Blob([png], { type: 'image/png' });
  const { error } = await readerA.client.storage.from('payment-proofs').upload(name, blob, { cacheControl: '3600' });
  assert.equal(error, null);
  const [row] = await objectRows('payment-proofs', name);
  assert.equal(row.metadata.mimetype, 'image/png');
  assert.equal(row.metadata.cacheControl, 'max-age=3600');
  assert.deepEqual(new Uint8Array(readFileSync(storedFile('payment-proofs', name))), png);
});
