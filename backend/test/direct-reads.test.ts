// The hot reads are answered on Node's own request and response; an address the framework
// must decode first (a percent-encoded name) goes through the framework. Both ways must
// give the same answer: status, body and the headers the client reads.
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../../harness/test-backend';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ seedDemo: false });
});

after(async () => {
  await backend?.close();
});

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string | undefined>;
}

const comparedHeaders = ['content-type', 'content-range', 'www-authenticate', 'access-control-allow-origin', 'vary'];

/** A GET with headers sent exactly as given, repeats included (fetch would join them). */
function get(path: string, headers: Record<string, string | string[]>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${backend.url}${path}`, { headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        const picked = Object.fromEntries(comparedHeaders.map((name) => [name, response.headers[name] as string | undefined]));
        resolve({ status: response.statusCode ?? 0, body, headers: picked });
      });
    });
    request.on('error', reject);
  });
}

describe('a hot read, directly and through the framework', () => {
  const anon = () => ({ apikey: backend.anonKey });
  const cases: { name: string; query: string; headers: () => Record<string, string | string[]>; status: number }[] = [
    { name: 'rows with a count', query: '?select=id,title&order=id&limit=2', headers: () => ({ ...anon(), prefer: 'count=exact' }), status: 200 },
    {
      name: 'one object that is not there',
      query: '?select=id&id=eq.1',
      headers: () => ({ ...anon(), accept: 'application/vnd.pgrst.object+json' }),
      status: 406,
    },
    { name: 'an unknown column', query: '?select=no_such_column', headers: anon, status: 400 },
    { name: 'another schema', query: '?select=id', headers: () => ({ ...anon(), 'accept-profile': 'auth' }), status: 406 },
    { name: 'a bad token', query: '?select=id', headers: () => ({ ...anon(), authorization: 'Bearer not-a-token' }), status: 401 },
    {
      name: 'a good token sent twice with a bad one',
      query: '?select=id',
      headers: () => ({ ...anon(), authorization: [`Bearer ${backend.anonKey}`, 'Bearer not-a-token'] }),
      status: 401,
    },
    { name: 'an origin to name', query: '?select=id', headers: () => ({ ...anon(), origin: 'http://127.0.0.1:8081' }), status: 200 },
  ];
  for (const { name, query, headers, status } of cases) {
    it(`answers ${name} the same`, async () => {
      const direct = await get(`/rest/v1/series${query}`, headers());
      const framework = await get(`/rest/v1/%73eries${query}`, headers());
      assert.equal(direct.status, status, direct.body);
      assert.deepEqual(direct, framework);
    });
  }
});
