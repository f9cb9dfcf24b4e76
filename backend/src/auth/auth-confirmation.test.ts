import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../../harness/test-backend';
import { readMailbox } from '../../test/auth-test-kit';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ seedDemo: false, emailConfirm: true, signInRateLimit: 3, rateLimitWindowSeconds: 60 });
});
after(async () => {
  await backend?.stop();
});

const signIn = (email: string, password: string) => backend.client().auth.signInWithPassword({ email, password });

async function mailTo(email: string) {
  const mails = (await readMailbox(backend.dataDir)).filter((mail) => mail.to === email);
  return mails;
}

describe('sign-up with email confirmation', () => {
  test('answers the user without a session; the mailbox link confirms once', async () => {
    const { data, error } = await backend.client().auth.signUp({ email: 'confirm@example.com', password: 'confirm-pw-1' });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal(data.user?.email, 'confirm@example.com');
    assert.equal(data.user?.email_confirmed_at, null);

    const early = await signIn('confirm@example.com', 'confirm-pw-1');
    assert.equal(early.error?.status, 400);
    assert.equal(early.error?.code, 'email_not_confirmed');
    const wrongPassword = await signIn('confirm@example.com', 'not-the-password');
    assert.equal(wrongPassword.error?.code, 'invalid_credentials', 'an unconfirmed account tells nothing to a wrong password');

    const [mail] = await mailTo('confirm@example.com');
    assert.ok(mail, 'a confirmation mail is in the mailbox');
    const link = new URL(mail.link);
    assert.equal(link.origin, backend.url);
    assert.equal(link.pathname, '/auth/v1/verify');
    assert.equal(link.searchParams.get('type'), 'signup');
    const { rows } = await backend.db.query('select 1 from auth.users where confirmation_token = $1', [link.searchParams.get('token')]);
    assert.equal(rows.length, 0, 'the link token is stored only as a hash');

    const opened = await fetch(link, { redirect: 'manual' });
    assert.equal(opened.status, 200);
    assert.match(await opened.text(), /confirmed/);
    const late = await signIn('confirm@example.com', 'confirm-pw-1');
    assert.equal(late.error, null);
    assert.ok(late.data.session);

    const again = await fetch(link, { redirect: 'manual' });
    assert.equal(again.status, 403);
    assert.equal(((await again.json()) as { code: string }).code, 'otp_expired');
  });

  test('the link returns to an allowed redirect address and never to another one', async () => {
    await backend.client().auth.signUp({
      email: 'redirect@example.com',
      password: 'redirect-pw-1',
      options: { emailRedirectTo: 'http://localhost:8081/welcome' },
    });
    await backend.client().auth.signUp({
      email: 'evil@example.com',
      password: 'redirect-pw-1',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    const [allowed] = await mailTo('redirect@example.com');
    const opened = await fetch(allowed.link, { redirect: 'manual' });
    assert.equal(opened.status, 303);
    assert.equal(opened.headers.get('location'), 'http://localhost:8081/welcome');

    const [foreign] = await mailTo('evil@example.com');
    assert.equal(new URL(foreign.link).searchParams.get('redirect_to'), null);
    const openedForeign = await fetch(foreign.link, { redirect: 'manual' });
    assert.equal(openedForeign.status, 200);
  });

  test('a confirmed address signing up again gets a user without identities and no mail', async () => {
    await backend.client().auth.signUp({ email: 'twice@example.com', password: 'twice-pw-1' });
    await fetch((await mailTo('twice@example.com'))[0].link);
    const { data, error } = await backend.client().auth.signUp({ email: 'twice@example.com', password: 'other-pw-1' });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.deepEqual(data.user?.identities, []);
    assert.equal((await mailTo('twice@example.com')).length, 1);
    const original = await signIn('twice@example.com', 'twice-pw-1');
    assert.equal(original.error, null, 'the password is unchanged');
  });

  test('another confirmation mail for the same address within a minute is refused with 429', async () => {
    await backend.client().auth.signUp({ email: 'resend@example.com', password: 'resend-pw-1' });
    const { error } = await backend.client().auth.signUp({ email: 'resend@example.com', password: 'resend-pw-1' });
    assert.equal(error?.status, 429);
    assert.equal(error?.code, 'over_email_send_rate_limit');
    assert.equal((await mailTo('resend@example.com')).length, 1);
  });
});

describe('sign-in rate limit', () => {
  test('after the allowed attempts even the right password gets 429; other addresses are unaffected', async () => {
    await backend.client().auth.signUp({ email: 'limited@example.com', password: 'limited-pw-1' });
    await fetch((await mailTo('limited@example.com'))[0].link);
    await backend.client().auth.signUp({ email: 'free@example.com', password: 'free-pw-1' });
    await fetch((await mailTo('free@example.com'))[0].link);

    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 3; i += 1) codes.push((await signIn('limited@example.com', 'wrong-pw')).error?.code);
    assert.deepEqual(codes, ['invalid_credentials', 'invalid_credentials', 'invalid_credentials']);
    const blocked = await signIn('Limited@example.com', 'limited-pw-1');
    assert.equal(blocked.error?.status, 429);
    assert.equal(blocked.error?.code, 'over_request_rate_limit');

    const other = await signIn('free@example.com', 'free-pw-1');
    assert.equal(other.error, null);
  });
});
