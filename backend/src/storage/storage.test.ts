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
  backend = await startTestBackend({ seedDemo: false });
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
      body: new Uint8Array([9, 9, 9]),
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
    const tooBig = await admin.client.storage
      .from('payment-info')
      .upload('qr-big.png', new Uint8Array(5 * 1024 * 1024 + 1), { contentType: 'image/png' });
    assert.equal((tooBig.error as { statusCode?: string }).statusCode, '413');
    assert.equal((await objectRows('payment-info', 'qr-big.png')).length, 0);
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
      ['tampered', proof(), `${token.slice(0, -2)}xx`],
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
    const replacement = new Uint8Array([7, 7, 7]);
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
