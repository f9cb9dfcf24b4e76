// What a browser on another origin needs from every answer: the preflight, and the
// allowed origin on answers of every kind (rows, errors, files, the server's own).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../../harness/test-backend';

const origin = 'http://127.0.0.1:8081';
let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
});

after(async () => {
  await backend?.close();
});

describe('cross-origin answers', () => {
  it('answers a preflight with what may be sent, for an hour', async () => {
    const res = await fetch(`${backend.url}/rest/v1/series?select=id`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization, prefer' },
    });
    assert.equal(res.status, 204);
    assert.equal(await res.text(), '');
    assert.equal(res.headers.get('access-control-allow-origin'), origin);
    assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
    assert.equal(res.headers.get('access-control-max-age'), '3600');
    assert.deepEqual(res.headers.get('access-control-allow-methods')?.split(','), ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS']);
    const allowed = res.headers.get('access-control-allow-headers')?.split(',') ?? [];
    for (const header of ['authorization', 'apikey', 'content-type', 'prefer', 'range', 'x-upsert']) assert.ok(allowed.includes(header), header);
    assert.deepEqual(res.headers.get('vary')?.split(/,\s*/), ['Origin', 'Access-Control-Request-Headers']);
  });

  const answers: { name: string; path: string; init?: RequestInit; status: number }[] = [
    { name: 'rows', path: '/rest/v1/series?select=id', status: 200 },
    { name: 'a REST error', path: '/rest/v1/series', init: { headers: { authorization: 'Bearer not-a-token' } }, status: 401 },
    { name: 'a refused body', path: '/rest/v1/series', init: { method: 'POST', body: '{', headers: { 'content-type': 'text/plain' } }, status: 415 },
    { name: 'an auth error', path: '/auth/v1/user', status: 401 },
    { name: 'a missing file', path: '/storage/v1/object/public/nowhere/a.png', status: 400 },
    { name: 'a missing CDN copy', path: '/cdn/nowhere/a.png', status: 404 },
    { name: 'health', path: '/health', status: 200 },
  ];
  for (const { name, path, init, status } of answers) {
    it(`names the allowed origin on ${name}`, async () => {
      const res = await fetch(`${backend.url}${path}`, { ...init, headers: { apikey: backend.anonKey, ...init?.headers, origin } });
      await res.arrayBuffer();
      assert.equal(res.status, status);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
      assert.deepEqual(res.headers.get('access-control-expose-headers')?.split(','), ['content-range', 'x-supabase-api-version', 'content-location']);
      assert.match(res.headers.get('vary') ?? '', /\bOrigin\b/);
    });
  }

  it('names no origin when the request came from none', async () => {
    const res = await fetch(`${backend.url}/rest/v1/series?select=id`, { headers: { apikey: backend.anonKey } });
    await res.arrayBuffer();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });
});
