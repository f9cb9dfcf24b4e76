// Floods from one client address: sign-ins, sign-ups and token grants each have
// an allowance per window.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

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
