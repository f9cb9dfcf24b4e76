import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isAuthApiError } from '@supabase/supabase-js';

import { signToken, verifyToken } from '../jwt';
import { authSuite } from '../../test/auth-test-kit';

const secret = 'test-secret-at-least-32-characters-long';

const { backend, signedUp, rawAuth } = authSuite();

describe('password sign-in', () => {
  test('succeeds with the right password and refuses wrong ones alike', async () => {
    await signedUp('signin@example.com', 'right-password');
    const ok = await backend().client().auth.signInWithPassword({ email: 'SignIn@example.com', password: 'right-password' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.email, 'signin@example.com');
    assert.ok(ok.data.session?.refresh_token);

    for (const [email, password] of [
      ['signin@example.com', 'wrong-password'],
      ['nobody@example.com', 'right-password'],
    ]) {
      const { error } = await backend().client().auth.signInWithPassword({ email, password });
      assert.ok(isAuthApiError(error), `${email}/${password}`);
      assert.equal(error.status, 400);
      assert.equal(error.code, 'invalid_credentials');
    }
  });

  test('an empty address or password, or a NUL byte, is a validation failure, never "wrong credentials"', async () => {
    const cases: [string, string, string][] = [
      ['signin@example.com', '', 'missing password'],
      ['', 'right-password', 'missing email or phone'],
      ['   ', 'right-password', 'missing email or phone'],
      ['sign\u0000in@example.com', 'right-password', 'Request body must not contain NUL characters'],
      ['signin@example.com', 'right\u0000password', 'Request body must not contain NUL characters'],
    ];
    for (const [email, password, message] of cases) {
      const { error } = await backend().client().auth.signInWithPassword({ email, password });
      assert.ok(isAuthApiError(error), JSON.stringify([email, password]));
      assert.equal(error.status, 400);
      assert.equal(error.code, 'validation_failed');
      assert.equal(error.message, message);
    }
  });

  test('a password is stored only as a bcrypt hash', async () => {
    await signedUp('hash@example.com', 'plain-text-pw');
    const { rows } = await backend().db.query<{ encrypted_password: string }>(
      "select encrypted_password from auth.users where email = 'hash@example.com'",
    );
    assert.match(rows[0].encrypted_password, /^\$2[aby]\$10\$/);
  });
});

describe('refresh tokens', () => {
  test('rotate; reuse of an older token past the window ends the session; unknown tokens are refused', async () => {
    const first = await signedUp('refresh@example.com');
    const second = await backend().client().auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(second.error, null);
    assert.ok(second.data.session);
    assert.notEqual(second.data.session.refresh_token, first.refresh_token);
    assert.equal(second.data.session.user.id, first.user.id);
    const third = await backend().client().auth.refreshSession({ refresh_token: second.data.session.refresh_token });
    assert.ok(third.data.session);

    // Past the reuse window, a token two rotations back was copied.
    await backend().db.query("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked");
    const reused = await backend().client().auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(reused.error?.code, 'refresh_token_already_used');
    assert.equal(reused.error?.status, 400);

    // The newest token dies with its session.
    const afterReuse = await backend().client().auth.refreshSession({ refresh_token: third.data.session.refresh_token });
    assert.equal(afterReuse.error?.code, 'refresh_token_not_found');

    const unknown = await backend().client().auth.refreshSession({ refresh_token: 'made-up-token' });
    assert.equal(unknown.error?.code, 'refresh_token_not_found');
  });

  test('the parent of the active token, shown again at any time, gets the active token back and forks nothing', async () => {
    const first = await signedUp('parent-reuse@example.com');
    const second = (await backend().client().auth.refreshSession({ refresh_token: first.refresh_token })).data.session!;
    const tokenRows = async () =>
      (await backend().db.query<{ n: number }>('select count(*)::int as n from auth.refresh_tokens where user_id = $1::uuid', [first.user.id])).rows[0].n;
    const rowsBefore = await tokenRows();

    for (const when of ['within the window', 'past the window']) {
      if (when === 'past the window') {
        await backend().db.query("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked");
      }
      const copies = await Promise.all(
        Array.from({ length: 20 }, () => backend().client().auth.refreshSession({ refresh_token: first.refresh_token })),
      );
      assert.deepEqual(copies.map((a) => a.error?.code ?? null), Array(20).fill(null), when);
      assert.deepEqual(new Set(copies.map((a) => a.data.session!.refresh_token)), new Set([second.refresh_token]), when);
      const user = await rawAuth('/user', { headers: { authorization: `Bearer ${copies[0].data.session!.access_token}` } });
      assert.equal(user.status, 200, `${when}: a new access token that works`);
    }
    assert.equal(await tokenRows(), rowsBefore, 'no token was minted');

    // The one chain goes on from the active token.
    const third = await backend().client().auth.refreshSession({ refresh_token: second.refresh_token });
    assert.equal(third.error, null);
    assert.notEqual(third.data.session!.refresh_token, second.refresh_token);
  });

  test('parallel refreshes of one token, as two tabs make them, keep the session on one chain', async () => {
    const first = await signedUp('parallel@example.com');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => backend().client().auth.refreshSession({ refresh_token: first.refresh_token })),
    );
    assert.deepEqual(answers.map((a) => a.error?.code ?? null), Array(10).fill(null));
    assert.equal(new Set(answers.map((a) => a.data.session!.refresh_token)).size, 1, 'all get the same next token');
    for (const answer of answers) {
      const next = await backend().client().auth.refreshSession({ refresh_token: answer.data.session!.refresh_token });
      assert.equal(next.error, null, 'every answer carries a working refresh token');
    }
    const user = await rawAuth('/user', { headers: { authorization: `Bearer ${answers[9].data.session!.access_token}` } });
    assert.equal(user.status, 200);
    const { rows } = await backend().db.query<{ n: number }>(
      'select count(*)::int as n from auth.refresh_tokens where user_id = $1::uuid and not revoked',
      [first.user.id],
    );
    assert.equal(rows[0].n, 1, 'one active token');
  });

  test('parallel refreshes of one token each answer at once, none with a server error', async () => {
    // Raw requests: the client library would retry a 500 by itself and hide it.
    const first = await signedUp('parallel-raw@example.com');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        rawAuth('/token?grant_type=refresh_token', { method: 'POST', body: JSON.stringify({ refresh_token: first.refresh_token }) }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status), Array(10).fill(200));
    assert.equal(new Set(answers.map((a) => a.body.refresh_token)).size, 1);
  });

  test('refresh tokens are stored only as hashes', async () => {
    const session = await signedUp('stored@example.com');
    const { rows } = await backend().db.query('select 1 from auth.refresh_tokens where token = $1', [session.refresh_token]);
    assert.equal(rows.length, 0);
  });
});

describe('access tokens', () => {
  test('forged and expired tokens are refused by the auth, REST and storage services', async () => {
    const session = await signedUp('tokens@example.com');
    const claims = await verifyToken(session.access_token, secret);
    const now = Math.floor(Date.now() / 1000);
    const forged = await signToken({ ...claims }, 'some-other-secret-that-is-long-enough');
    const expired = await signToken({ ...claims, iat: now - 100, exp: now - 10 }, secret);
    for (const [name, token] of [
      ['forged', forged],
      ['expired', expired],
    ]) {
      const user = await rawAuth('/user', { headers: { authorization: `Bearer ${token}` } });
      assert.equal(user.status, 403, name);
      assert.equal(user.body.code, 'bad_jwt', name);

      const rest = await fetch(`${backend().url}/rest/v1/series?select=id`, {
        headers: { apikey: backend().anonKey, authorization: `Bearer ${token}` },
      });
      assert.equal(rest.status, 401, `${name} REST`);

      const upload = await backend()
        .client({ accessToken: token })
        .storage.from('payment-proofs')
        .upload(`${claims.sub}/1.png`, new Uint8Array([1]), { contentType: 'image/png' });
      assert.ok(upload.error, `${name} storage`);
    }
    const good = await rawAuth('/user', { headers: { authorization: `Bearer ${session.access_token}` } });
    assert.equal(good.status, 200);
    assert.equal(good.body.id, session.user.id);
  });
});

describe('logout', () => {
  test('local ends this session only; global ends them all', async () => {
    await signedUp('logout@example.com', 'logout-pw-1');
    const signIn = () => backend().client().auth.signInWithPassword({ email: 'logout@example.com', password: 'logout-pw-1' });
    const a = (await signIn()).data.session;
    const b = (await signIn()).data.session;
    const c = (await signIn()).data.session;
    assert.ok(a && b && c);

    const clientA = backend().client();
    await clientA.auth.setSession({ access_token: a.access_token, refresh_token: a.refresh_token });
    assert.equal((await clientA.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await clientA.auth.getSession()).data.session, null);
    assert.equal((await backend().client().auth.refreshSession({ refresh_token: a.refresh_token })).error?.code, 'refresh_token_not_found');
    const stale = await rawAuth('/user', { headers: { authorization: `Bearer ${a.access_token}` } });
    assert.deepEqual([stale.status, stale.body.code], [403, 'session_not_found']);

    const refreshedB = await backend().client().auth.refreshSession({ refresh_token: b.refresh_token });
    assert.equal(refreshedB.error, null, 'the other sessions live on');

    const out = await rawAuth('/logout?scope=global', { method: 'POST', headers: { authorization: `Bearer ${c.access_token}` } });
    assert.equal(out.status, 204);
    const refreshedAfter = await backend().client().auth.refreshSession({ refresh_token: refreshedB.data.session?.refresh_token ?? '' });
    assert.equal(refreshedAfter.error?.code, 'refresh_token_not_found');
  });

  test('logout without a token is refused with a status the client ignores', async () => {
    const out = await rawAuth('/logout?scope=local', { method: 'POST' });
    assert.equal(out.status, 401);
  });
});
