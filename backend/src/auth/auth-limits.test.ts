// Floods from client addresses: sign-ins, sign-ups and token grants each have
// an allowance per window, and one address's flood leaves room for another's sign-in.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { requestFrom } from '../../test/from-address';
import { startTestBackend, type TestBackend } from '../../../harness/test-backend';

describe('per client address', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({
      seedDemo: false,
      clientSignInRateLimit: 20,
      clientSignUpRateLimit: 5,
      clientTokenRateLimit: 5,
      rateLimitWindowSeconds: 300,
    });
  });
  after(async () => {
    await backend?.stop();
  });

  test('sign-ins with ever new addresses get 429 once the client has used its allowance', async () => {
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 24; i++) {
      const { error } = await backend.client().auth.signInWithPassword({ email: `guess-${i}@example.com`, password: 'wrong-pw-1' });
      codes.push(error?.code);
    }
    assert.deepEqual(codes, [...Array(20).fill('invalid_credentials'), ...Array(4).fill('over_request_rate_limit')]);
  });

  test('sign-ups and token grants each have their own allowance', async () => {
    const signUps = [];
    for (let i = 0; i < 6; i++) {
      signUps.push(await backend.client().auth.signUp({ email: `flood-${i}@example.com`, password: 'flood-pw-1' }));
    }
    assert.deepEqual(signUps.map((s) => s.error?.code ?? null), [null, null, null, null, null, 'over_request_rate_limit']);
    assert.equal(signUps[5].error?.status, 429);
    const { rows } = await backend.db.query<{ n: number }>("select count(*)::int as n from auth.users where email like 'flood-%'");
    assert.equal(rows[0].n, 5);

    let refreshToken = signUps[0].data.session!.refresh_token;
    const codes: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      const { data, error } = await backend.client().auth.refreshSession({ refresh_token: refreshToken });
      codes.push(error?.code ?? null);
      if (data.session) refreshToken = data.session.refresh_token;
    }
    assert.deepEqual(codes, [null, null, null, null, null, 'over_request_rate_limit']);
  });
});

describe('password hashing shared between client addresses', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({
      seedDemo: false,
      passwordHashesInFlight: 1,
      passwordHashesWaiting: 8,
      passwordHashesWaitingPerClient: 3,
    });
  });
  after(async () => {
    await backend?.stop();
  });

  const signIn = (address: string, email: string, password: string) =>
    requestFrom(address, `${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });

  test('a flood of wrong sign-ins from five addresses never turns away a sign-in from a sixth', async () => {
    const { error } = await backend.client().auth.signUp({ email: 'reader@example.com', password: 'reader-pw-1' });
    assert.equal(error, null);
    // Each flooding address keeps six sign-ins going until the reader's is answered.
    const flooders = ['127.0.0.10', '127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14'];
    let readerAnswered = false;
    const floodStatuses: number[] = [];
    const flood = flooders.flatMap((address) =>
      Array.from({ length: 6 }, async (_, i) => {
        while (!readerAnswered) floodStatuses.push((await signIn(address, `guess-${i}@example.com`, 'wrong-pw-1')).status);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const reader = await signIn('127.0.0.20', 'reader@example.com', 'reader-pw-1');
    readerAnswered = true;
    await Promise.all(flood);
    assert.equal(reader.status, 200, reader.text);
    assert.ok(floodStatuses.includes(429), 'the flooding addresses are still turned away');
  });
});
