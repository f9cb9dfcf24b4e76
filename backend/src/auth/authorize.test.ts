import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { answerConsent, authSuite, pkceClient } from '../../test/auth-test-kit';

const appCallback = 'lumaread://auth/callback';

const { backend, signedUp, rawAuth } = authSuite();

describe('social sign-in with PKCE', () => {
  async function startSocial(provider: 'google' | 'facebook' | 'twitter') {
    const client = pkceClient(backend());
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

    const { rows } = await backend().db.query('select 1 from auth.flow_state where auth_code = $1', [code]);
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
    await backend().db.query("update auth.flow_state set created_at = now() - interval '6 minutes'");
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
    const { rows } = await backend().db.query(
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
