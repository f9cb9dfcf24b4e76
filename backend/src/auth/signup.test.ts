import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AuthWeakPasswordError, isAuthError } from '@supabase/supabase-js';

import { verifyToken } from '../jwt';
import { authSuite } from '../../test/auth-test-kit';

const secret = 'test-secret-at-least-32-characters-long';

const { backend, signedUp, rawAuth } = authSuite();

describe('sign-up without email confirmation', () => {
  test('answers a session whose access token carries the user', async () => {
    const session = await signedUp('  New.Reader@Example.com ');
    assert.equal(session.user.email, 'new.reader@example.com');
    assert.equal(session.token_type, 'bearer');
    assert.equal(session.expires_in, 900);
    assert.deepEqual(session.user.identities?.map((i) => i.provider), ['email']);
    const claims = await verifyToken(session.access_token, secret);
    assert.equal(claims.sub, session.user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, 'new.reader@example.com');
    assert.equal(typeof claims.session_id, 'string');
    assert.equal((claims.exp ?? 0) - (claims.iat ?? 0), 900);
  });

  test('refuses a taken address, a weak or overlong password and a malformed email', async () => {
    await signedUp('taken@example.com');
    const cases = [
      { email: 'TAKEN@example.com', password: 'secret-pw-2', status: 422, code: 'user_already_exists' },
      { email: 'weak@example.com', password: '12345', status: 422, code: 'weak_password' },
      { email: 'long@example.com', password: 'x'.repeat(73), status: 422, code: 'validation_failed' },
      { email: 'not-an-email', password: 'secret-pw-1', status: 400, code: 'validation_failed' },
    ];
    for (const { email, password, status, code } of cases) {
      const { data, error } = await backend().client().auth.signUp({ email, password });
      assert.ok(isAuthError(error), email);
      assert.equal(error.status, status, email);
      assert.equal(error.code, code, email);
      assert.equal(data.session, null);
    }
    const weak = await backend().client().auth.signUp({ email: 'weak@example.com', password: '12345' });
    assert.ok(weak.error instanceof AuthWeakPasswordError);
    assert.deepEqual(weak.error.reasons, ['length']);
    const { rows } = await backend().db.query("select count(*)::int as n from auth.users where email in ('weak@example.com', 'long@example.com')");
    assert.equal(rows[0].n, 0, 'refused sign-ups create nobody');
  });

  test('error bodies carry the code under both names and the API version header', async () => {
    const { status, headers, body } = await rawAuth('/token?grant_type=password', {
      method: 'POST',
      body: JSON.stringify({ email: 'nobody@example.com', password: 'whatever-1' }),
    });
    assert.equal(status, 400);
    assert.equal(headers.get('x-supabase-api-version'), '2024-01-01');
    assert.deepEqual(
      { code: body.code, error_code: body.error_code, msg: body.msg, message: body.message },
      { code: 'invalid_credentials', error_code: 'invalid_credentials', msg: 'Invalid login credentials', message: 'Invalid login credentials' },
    );
  });

  test('a body that is not JSON is a clear 400', async () => {
    const { status, body } = await rawAuth('/signup', { method: 'POST', body: '{"email":' });
    assert.equal(status, 400);
    assert.equal(body.code, 'bad_json');
  });

  test('sign-up metadata is limited to 4 KB, so the tokens that carry it stay small', async () => {
    const small = await backend().client().auth.signUp({ email: 'meta@example.com', password: 'secret-pw-1', options: { data: { username: 'Meta' } } });
    assert.equal(small.error, null);
    const big = await backend().client().auth.signUp({
      email: 'bigmeta@example.com',
      password: 'secret-pw-1',
      options: { data: { username: 'x'.repeat(200 * 1024) } },
    });
    assert.equal(big.error?.status, 422);
    assert.equal(big.error?.code, 'validation_failed');
    assert.match(String(big.error?.message), /at most 4096 bytes/);
    const { rows } = await backend().db.query("select count(*)::int as n from auth.users where email = 'bigmeta@example.com'");
    assert.equal(rows[0].n, 0);
  });

  test('NUL bytes and deeply nested JSON are a clear 400, and create nobody', async () => {
    const nested = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const cases: [string, string, string][] = [
      [JSON.stringify({ email: 'nul\u0000@example.com', password: 'secret-pw-1' }), 'validation_failed', 'NUL'],
      [JSON.stringify({ email: 'nul@example.com', password: 'secret\u0000pw-1' }), 'validation_failed', 'NUL'],
      [`{"email":"deep@example.com","password":"secret-pw-1","data":{"nested":${nested}}}`, 'bad_json', 'nested deeper'],
    ];
    for (const [payload, code, words] of cases) {
      const { status, body } = await rawAuth('/signup', { method: 'POST', body: payload });
      assert.equal(status, 400, payload.slice(0, 60));
      assert.equal(body.code, code);
      assert.ok(String(body.msg).includes(words), String(body.msg));
    }
    const { rows } = await backend().db.query("select count(*)::int as n from auth.users where email in ('nul@example.com', 'deep@example.com')");
    assert.equal(rows[0].n, 0);
  });
});

