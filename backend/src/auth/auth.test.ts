import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { AuthWeakPasswordError, isAuthApiError, isAuthError } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../test/harness';
import { signToken, verifyToken } from '../jwt';
import { answerConsent, pkceClient } from './auth-test-kit';

const secret = 'test-secret-at-least-32-characters-long';
const appCallback = 'lumaread://auth/callback';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ seedDemo: false, accessTokenSeconds: 900 });
});
after(async () => {
  await backend?.stop();
});

async function signedUp(email: string, password = 'secret-pw-1') {
  const { data, error } = await backend.client().auth.signUp({ email, password });
  assert.equal(error, null);
  assert.ok(data.session, 'confirmation is off, so sign-up signs in');
  return data.session;
}

async function rawAuth(path: string, init: RequestInit = {}) {
  const response = await fetch(`${backend.url}/auth/v1${path}`, {
    ...init,
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
  return { status: response.status, headers: response.headers, body: (await response.json().catch(() => null)) as Record<string, unknown> };
}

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
      const { data, error } = await backend.client().auth.signUp({ email, password });
      assert.ok(isAuthError(error), email);
      assert.equal(error.status, status, email);
      assert.equal(error.code, code, email);
      assert.equal(data.session, null);
    }
    const weak = await backend.client().auth.signUp({ email: 'weak@example.com', password: '12345' });
    assert.ok(weak.error instanceof AuthWeakPasswordError);
    assert.deepEqual(weak.error.reasons, ['length']);
    const { rows } = await backend.db.query("select count(*)::int as n from auth.users where email in ('weak@example.com', 'long@example.com')");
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
});

describe('password sign-in', () => {
  test('succeeds with the right password and refuses wrong ones alike', async () => {
    await signedUp('signin@example.com', 'right-password');
    const ok = await backend.client().auth.signInWithPassword({ email: 'SignIn@example.com', password: 'right-password' });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.email, 'signin@example.com');
    assert.ok(ok.data.session?.refresh_token);

    for (const [email, password] of [
      ['signin@example.com', 'wrong-password'],
      ['nobody@example.com', 'right-password'],
      ['signin@example.com', ''],
    ]) {
      const { error } = await backend.client().auth.signInWithPassword({ email, password });
      assert.ok(isAuthApiError(error), `${email}/${password}`);
      assert.equal(error.status, 400);
      assert.equal(error.code, 'invalid_credentials');
    }
  });

  test('a password is stored only as a bcrypt hash', async () => {
    await signedUp('hash@example.com', 'plain-text-pw');
    const { rows } = await backend.db.query<{ encrypted_password: string }>(
      "select encrypted_password from auth.users where email = 'hash@example.com'",
    );
    assert.match(rows[0].encrypted_password, /^\$2[aby]\$10\$/);
  });
});

describe('refresh tokens', () => {
  test('rotate; a used token ends the session; unknown tokens are refused', async () => {
    const first = await signedUp('refresh@example.com');
    const client = backend.client();
    const second = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(second.error, null);
    assert.ok(second.data.session);
    assert.notEqual(second.data.session.refresh_token, first.refresh_token);
    assert.equal(second.data.session.user.id, first.user.id);

    const reused = await backend.client().auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(reused.error?.code, 'refresh_token_already_used');
    assert.equal(reused.error?.status, 400);

    // Reuse means the token was copied: the newest one dies with its session.
    const afterReuse = await backend.client().auth.refreshSession({ refresh_token: second.data.session.refresh_token });
    assert.equal(afterReuse.error?.code, 'refresh_token_not_found');

    const unknown = await backend.client().auth.refreshSession({ refresh_token: 'made-up-token' });
    assert.equal(unknown.error?.code, 'refresh_token_not_found');
  });

  test('refresh tokens are stored only as hashes', async () => {
    const session = await signedUp('stored@example.com');
    const { rows } = await backend.db.query('select 1 from auth.refresh_tokens where token = $1', [session.refresh_token]);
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

      const rest = await fetch(`${backend.url}/rest/v1/series?select=id`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
      assert.equal(rest.status, 401, `${name} REST`);

      const upload = await backend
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

describe('social sign-in with PKCE', () => {
  async function startSocial(provider: 'google' | 'facebook' | 'twitter') {
    const client = pkceClient(backend);
    const { data, error } = await client.auth.signInWithOAuth({
      provider,
      options: { redirectTo: appCallback, skipBrowserRedirect: true },
    });
    assert.equal(error, null);
    return { client, url: data.url as string };
  }

  test('consent page, redirect with a code, exchange for a session; the next sign-in finds the same account', async () => {
    const { client, url } = await startSocial('google');
    const page = await fetch(url);
    const html = await page.text();
    assert.equal(page.status, 200);
    assert.match(html, /value="demo\.google@example\.com"/);
    assert.match(html, />Continue</);
    assert.match(html, />Cancel</);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');

    const consent = await answerConsent(url, 'continue');
    assert.equal(consent.status, 302);
    assert.equal(`${consent.location?.protocol}//${consent.location?.host}${consent.location?.pathname}`, appCallback);
    const code = consent.location?.searchParams.get('code');
    assert.ok(code);

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    assert.equal(error, null);
    assert.equal(data.user?.email, 'demo.google@example.com');
    assert.deepEqual(data.user?.identities?.map((i) => i.provider), ['google']);
    assert.equal((await client.auth.getSession()).data.session?.user.id, data.user?.id);

    const { rows } = await backend.db.query('select 1 from auth.flow_state where auth_code = $1', [code]);
    assert.equal(rows.length, 0, 'codes are not stored in the clear');

    const again = await startSocial('google');
    const secondCode = (await answerConsent(again.url, 'continue')).location?.searchParams.get('code');
    const second = await again.client.auth.exchangeCodeForSession(secondCode ?? '');
    assert.equal(second.data.user?.id, data.user?.id);
  });

  test('cancel sends the browser back with an access_denied error', async () => {
    const { url } = await startSocial('twitter');
    const consent = await answerConsent(url, 'cancel');
    assert.equal(consent.status, 302);
    assert.equal(consent.location?.searchParams.get('error'), 'access_denied');
    assert.ok(consent.location?.searchParams.get('error_code'));
    assert.ok(consent.location?.searchParams.get('error_description'));
    assert.equal(consent.location?.searchParams.get('code'), null);
  });

  test('a wrong verifier is refused and spends the code; unknown and expired codes are refused', async () => {
    const { url } = await startSocial('facebook');
    const code = (await answerConsent(url, 'continue')).location?.searchParams.get('code') ?? '';
    const exchange = (auth_code: string, code_verifier: string) =>
      rawAuth('/token?grant_type=pkce', { method: 'POST', body: JSON.stringify({ auth_code, code_verifier }) });

    const wrong = await exchange(code, 'w'.repeat(50));
    assert.deepEqual([wrong.status, wrong.body.code], [400, 'bad_code_verifier']);
    const spent = await exchange(code, 'w'.repeat(50));
    assert.deepEqual([spent.status, spent.body.code], [404, 'flow_state_not_found']);
    const unknown = await exchange('no-such-code', 'w'.repeat(50));
    assert.deepEqual([unknown.status, unknown.body.code], [404, 'flow_state_not_found']);

    const late = await startSocial('facebook');
    const lateCode = (await answerConsent(late.url, 'continue')).location?.searchParams.get('code') ?? '';
    await backend.db.query("update auth.flow_state set created_at = now() - interval '6 minutes'");
    const expired = await late.client.auth.exchangeCodeForSession(lateCode);
    assert.equal(expired.error?.status, 422);
    assert.equal(expired.error?.code, 'flow_state_expired');
  });

  test('the client with the right verifier but a foreign code is refused', async () => {
    const victim = await startSocial('google');
    const attacker = await startSocial('google');
    const attackerCode = (await answerConsent(attacker.url, 'continue', 'attacker@example.com')).location?.searchParams.get('code');
    const { error } = await victim.client.auth.exchangeCodeForSession(attackerCode ?? '');
    assert.equal(error?.code, 'bad_code_verifier');
  });

  test('an address of a password account is not taken over through the local provider', async () => {
    await signedUp('owner@example.com');
    const { url } = await startSocial('google');
    const consent = await answerConsent(url, 'continue', 'owner@example.com');
    assert.equal(consent.status, 409);
    assert.equal(consent.location, undefined);
    const { rows } = await backend.db.query(
      "select count(*)::int as n from auth.identities i join auth.users u on u.id = i.user_id where u.email = 'owner@example.com'",
    );
    assert.equal(rows[0].n, 1);
  });

  test('unknown providers, foreign redirect addresses and missing PKCE are refused', async () => {
    const { url } = await startSocial('google');
    const base = new URL(url);
    const variants: [string, (params: URLSearchParams) => void][] = [
      ['unknown provider', (p) => p.set('provider', 'github')],
      ['foreign redirect', (p) => p.set('redirect_to', 'https://evil.example/callback')],
      ['look-alike redirect', (p) => p.set('redirect_to', 'http://127.0.0.1:80@evil.example/')],
      ['no challenge', (p) => p.delete('code_challenge')],
      ['plain method', (p) => p.set('code_challenge_method', 'plain')],
    ];
    for (const [name, change] of variants) {
      const target = new URL(base);
      change(target.searchParams);
      const response = await fetch(target, { redirect: 'manual' });
      const body = (await response.json()) as { code: string; message: string };
      assert.equal(response.status, 400, name);
      assert.equal(body.code, 'validation_failed', name);
      if (name === 'unknown provider') assert.match(body.message, /^Unsupported provider/);
    }
    // The form is checked again on submit: a hand-edited redirect is refused too.
    const forged = await fetch(new URL('authorize', url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        provider: 'google',
        redirect_to: 'https://evil.example/',
        code_challenge: base.searchParams.get('code_challenge') ?? '',
        code_challenge_method: 's256',
        email: 'x@example.com',
        decision: 'continue',
      }).toString(),
      redirect: 'manual',
    });
    assert.equal(forged.status, 400);
    assert.equal(forged.headers.get('location'), null);
  });
});

describe('logout', () => {
  test('local ends this session only; global ends them all', async () => {
    await signedUp('logout@example.com', 'logout-pw-1');
    const signIn = () => backend.client().auth.signInWithPassword({ email: 'logout@example.com', password: 'logout-pw-1' });
    const a = (await signIn()).data.session;
    const b = (await signIn()).data.session;
    const c = (await signIn()).data.session;
    assert.ok(a && b && c);

    const clientA = backend.client();
    await clientA.auth.setSession({ access_token: a.access_token, refresh_token: a.refresh_token });
    assert.equal((await clientA.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await clientA.auth.getSession()).data.session, null);
    assert.equal((await backend.client().auth.refreshSession({ refresh_token: a.refresh_token })).error?.code, 'refresh_token_not_found');
    const stale = await rawAuth('/user', { headers: { authorization: `Bearer ${a.access_token}` } });
    assert.deepEqual([stale.status, stale.body.code], [403, 'session_not_found']);

    const refreshedB = await backend.client().auth.refreshSession({ refresh_token: b.refresh_token });
    assert.equal(refreshedB.error, null, 'the other sessions live on');

    const out = await rawAuth('/logout?scope=global', { method: 'POST', headers: { authorization: `Bearer ${c.access_token}` } });
    assert.equal(out.status, 204);
    const refreshedAfter = await backend.client().auth.refreshSession({ refresh_token: refreshedB.data.session?.refresh_token ?? '' });
    assert.equal(refreshedAfter.error?.code, 'refresh_token_not_found');
  });

  test('logout without a token is refused with a status the client ignores', async () => {
    const out = await rawAuth('/logout?scope=local', { method: 'POST' });
    assert.equal(out.status, 401);
  });
});
