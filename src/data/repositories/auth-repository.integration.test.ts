import { createServer } from 'node:net';

import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';

import { loginErrorFor, registerErrorFor } from '@/features/auth/auth-error';
import { makeClient, backendForSuite, type LocalBackend } from '@/test-support/local-backend';

import { AuthRepository, oauthRedirectUrl } from './auth-repository';

jest.setTimeout(120_000);

const password = 'a-long-test-password';
let addressCount = 0;
const newAddress = (prefix: string) => `${prefix}-${Date.now()}-${++addressCount}@example.test`;

/** A repository whose browser is a list of the addresses it was asked to open. */
function repositoryOver(backend: LocalBackend) {
  const opened: string[] = [];
  const client = backend.client();
  const repo = new AuthRepository(client, {
    openExternalUrl: async (url) => {
      opened.push(url);
      return true;
    },
  });
  return { repo, client, opened };
}

/** What a failed call raised, mapped to the English message the screen would show. */
async function loginMessage(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'no failure',
    (error: unknown) => loginErrorFor(error).en,
  );
}
async function registerMessage(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'no failure',
    (error: unknown) => registerErrorFor(error).en,
  );
}

describe('without email confirmation', () => {
  const backend = backendForSuite({ seedDemo: false });

  test('sign-up signs in at once and announces it', async () => {
    const { repo } = repositoryOver(backend());
    const events: AuthChangeEvent[] = [];
    const unsubscribe = repo.onAuthStateChange((event) => events.push(event));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['INITIAL_SESSION']);
    const email = newAddress('fresh');
    const before = Date.now();

    const user = await repo.signUp(email, password);

    expect(user).toMatchObject({ email, username: undefined, avatarUrl: undefined });
    expect(user?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Math.abs(user!.createdAt.getTime() - before)).toBeLessThan(60_000);
    expect(repo.currentUser?.id).toBe(user?.id);
    expect(events).toContain('SIGNED_IN');
    unsubscribe();
  });

  test('password sign-in, a late listener hearing the latest event, and a local sign-out', async () => {
    const email = newAddress('returning');
    await makeClient(backend().url, backend().anonKey).auth.signUp({ email, password });
    const { repo, client } = repositoryOver(backend());

    const user = await repo.signIn(email, password);
    expect(user?.email).toBe(email);

    const heard: [AuthChangeEvent, string | undefined][] = [];
    const unsubscribe = repo.onAuthStateChange((event, session) => heard.push([event, session?.user.id]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard[0]).toEqual(['SIGNED_IN', user?.id]);

    await repo.signOut();
    expect(repo.currentUser).toBeUndefined();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(heard.map(([event]) => event)).toContain('SIGNED_OUT');
    unsubscribe();
  });

  test('a sign-out the service never hears of still signs this device out, then raises', async () => {
    const email = newAddress('offline-exit');
    let online = true;
    const client = backend().client({
      fetch: (input, init) => (online ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'))),
    });
    const repo = new AuthRepository(client, { openExternalUrl: async () => true });
    await repo.signUp(email, password);
    const heard: AuthChangeEvent[] = [];
    const unsubscribe = repo.onAuthStateChange((event) => heard.push(event));

    online = false;
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = await repo.signOut().then(
      () => undefined,
      (error: unknown) => error,
    );
    quiet.mockRestore();

    expect(failure).toMatchObject({ name: expect.stringContaining('Retryable') });
    expect(repo.currentUser).toBeUndefined();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(heard).toContain('SIGNED_OUT');
    unsubscribe();
  });

  test.each([
    ['a wrong password', 'wrong-password', 'Email or password is wrong.'],
    ['an unknown address', undefined, 'Email or password is wrong.'],
  ])('sign-in with %s', async (_name, attempt, message) => {
    const email = newAddress('known');
    await makeClient(backend().url, backend().anonKey).auth.signUp({ email, password });
    const { repo } = repositoryOver(backend());
    const target = attempt === undefined ? newAddress('nobody') : email;
    expect(await loginMessage(repo.signIn(target, attempt ?? password))).toBe(message);
    expect(repo.currentUser).toBeUndefined();
  });

  test('registering a taken address or a weak password gives the generic text', async () => {
    const email = newAddress('taken');
    const { repo } = repositoryOver(backend());
    await repo.signUp(email, password);
    const other = repositoryOver(backend()).repo;
    expect(await registerMessage(other.signUp(email, password))).toBe('Registration failed.');
    expect(await registerMessage(other.signUp(newAddress('weak'), '123'))).toBe('Registration failed.');
  });

  test('social sign-in: browser opened, consent given, code exchanged on the same client', async () => {
    const { repo, opened } = repositoryOver(backend());
    expect(await repo.signInWithOAuth('google')).toBe(true);
    expect(opened).toHaveLength(1);
    const authorize = new URL(opened[0]);
    expect(authorize.pathname).toBe('/auth/v1/authorize');
    expect(authorize.searchParams.get('provider')).toBe('google');
    expect(authorize.searchParams.get('redirect_to')).toBe(oauthRedirectUrl);
    expect(authorize.searchParams.get('code_challenge_method')?.toLowerCase()).toBe('s256');

    const callback = await giveConsent(opened[0], 'continue', 'social.reader@example.test');
    expect(callback.startsWith(`${oauthRedirectUrl}?code=`)).toBe(true);

    const user = await repo.completeOAuthRedirect(callback);
    expect(user?.email).toBe('social.reader@example.test');
    expect(repo.currentUser?.id).toBe(user?.id);
  });

  test('a cancelled social sign-in is raised and signs nobody in; other links are ignored', async () => {
    const { repo, opened } = repositoryOver(backend());
    await repo.signInWithOAuth('twitter');
    const callback = await giveConsent(opened[0], 'cancel');
    await expect(repo.completeOAuthRedirect(callback)).rejects.toThrow('The sign-in was cancelled');
    expect(await repo.completeOAuthRedirect('lumaread://home/series/1')).toBeUndefined();
    expect(await repo.completeOAuthRedirect(`${oauthRedirectUrl}-evil?code=abc`)).toBeUndefined();
    expect(repo.currentUser).toBeUndefined();
  });

  test('a code from another client cannot be exchanged', async () => {
    const first = repositoryOver(backend());
    await first.repo.signInWithOAuth('facebook');
    const callback = await giveConsent(first.opened[0], 'continue', 'fb.reader@example.test');
    const second = repositoryOver(backend());
    await second.repo.signInWithOAuth('facebook');
    await expect(second.repo.completeOAuthRedirect(callback)).rejects.toMatchObject({ name: expect.stringMatching(/^Auth/) });
    expect(second.repo.currentUser).toBeUndefined();
  });
});

describe('with email confirmation and a small rate limit', () => {
  const backend = backendForSuite({ seedDemo: false, emailConfirm: true, signInRateLimit: 3 });

  test('sign-up returns nothing and keeps no session; sign-in then asks for the confirmation', async () => {
    const { repo, client } = repositoryOver(backend());
    const email = newAddress('unconfirmed');
    expect(await repo.signUp(email, password)).toBeUndefined();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(repo.currentUser).toBeUndefined();
    expect(await loginMessage(repo.signIn(email, password))).toBe(
      'Please confirm your email first. Open the link we sent you.',
    );
  });

  test('too many tries are refused with the wait text', async () => {
    const email = newAddress('hammered');
    const { repo } = repositoryOver(backend());
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      messages.push(await loginMessage(repo.signIn(email, 'not-the-password')));
    }
    expect(messages.slice(0, 3)).toEqual(Array(3).fill('Email or password is wrong.'));
    expect(messages.slice(3)).toEqual(Array(2).fill('Too many tries. Wait a little and try again.'));
  });
});

describe('with the backend unreachable', () => {
  test('sign-in and registration show the connection text', async () => {
    // The client prints the refused connection itself; keep the test output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const url = `http://127.0.0.1:${await closedPort()}`;
    const repo = new AuthRepository(makeClient(url, 'anon-key'), { openExternalUrl: async () => true });
    expect(await loginMessage(repo.signIn('a@example.test', password))).toBe(
      "Can't connect. Check your internet and try again.",
    );
    expect(await registerMessage(repo.signUp('a@example.test', password))).toBe(
      "Can't connect. Check your internet and try again.",
    );
    quiet.mockRestore();
  });
});

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Plays the browser on the local consent page; resolves the redirect address. */
async function giveConsent(authorizeUrl: string, decision: 'continue' | 'cancel', email?: string): Promise<string> {
  const page = await fetch(authorizeUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  const form = new URLSearchParams();
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    form.set(match[1], decodeHtml(match[2]));
  }
  form.set('email', email ?? 'demo@example.test');
  form.set('decision', decision);
  const answer = await fetch(new URL('authorize', authorizeUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  if (answer.status !== 302) throw new Error(`consent answered ${answer.status}: ${await answer.text()}`);
  return answer.headers.get('location') ?? '';
}

function decodeHtml(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_entity, code: string) => String.fromCharCode(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

describe('a stored session at a start', () => {
  const backend = backendForSuite({ seedDemo: false });
  const storageKey = 'restart-test-auth';

  /** A client as the app makes it, over a storage that outlives it and a network that can be cut. */
  function restartable(storage: Map<string, string>, network: { up: boolean }) {
    const client = createClient(backend().url, backend().anonKey, {
      auth: {
        flowType: 'pkce',
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
        storageKey,
        storage: {
          getItem: async (key) => storage.get(key) ?? null,
          setItem: async (key, value) => void storage.set(key, value),
          removeItem: async (key) => void storage.delete(key),
        },
      },
      global: {
        fetch: (input, init) => (network.up ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'))),
      },
    });
    const repo = new AuthRepository(client, {
      openExternalUrl: async () => true,
      storedSession: async () => storage.get(storageKey) ?? null,
    });
    return { client, repo };
  }

  /** Signs a new reader in and leaves the session stored with its access token run out. */
  async function expiredSessionStored() {
    const storage = new Map<string, string>();
    const email = newAddress('restart');
    const first = restartable(storage, { up: true });
    const user = await first.repo.signUp(email, password);
    const stored = JSON.parse(storage.get(storageKey)!) as { expires_at: number; refresh_token: string };
    stored.expires_at = Math.floor(Date.now() / 1000) - 60;
    storage.set(storageKey, JSON.stringify(stored));
    return { storage, userId: user!.id, stored };
  }

  const firstEvent = (repo: AuthRepository) =>
    new Promise<{ event: AuthChangeEvent; userId: string | undefined }>((resolve) => {
      const stop = repo.onAuthStateChange((event, session) => {
        stop();
        resolve({ event, userId: session?.user.id });
      });
    });

  test('offline, the reader is restored from storage and stays in; once back online the refresh goes through', async () => {
    const { storage, userId, stored } = await expiredSessionStored();
    const network = { up: false };
    const { repo } = restartable(storage, network);

    expect((await repo.restoreStoredSession())?.id).toBe(userId);
    expect(repo.hasExpiredSession).toBe(true);
    // The client could not refresh; its "no session" is corrected by the stored one.
    expect(await firstEvent(repo)).toEqual({ event: 'INITIAL_SESSION', userId });
    expect(await repo.refreshExpiredSession()).toBe(true);
    expect(repo.currentUser?.id).toBe(userId);

    network.up = true;
    const events: AuthChangeEvent[] = [];
    repo.onAuthStateChange((event) => events.push(event));
    // At once, though the client had just failed with the same refresh token.
    expect(await repo.refreshExpiredSession()).toBe(false);
    expect(events).toContain('TOKEN_REFRESHED');
    expect(repo.hasExpiredSession).toBe(false);
    expect(JSON.parse(storage.get(storageKey)!).refresh_token).not.toBe(stored.refresh_token);
  });

  test('a refresh the backend refuses is a signed-out session', async () => {
    const { storage, stored } = await expiredSessionStored();
    storage.set(storageKey, JSON.stringify({ ...stored, refresh_token: 'refused-token' }));
    const { repo } = restartable(storage, { up: true });
    // Announced as the sign-out it is, or as no session at all.
    expect((await firstEvent(repo)).userId).toBeUndefined();
    expect(await repo.restoreStoredSession()).toBeUndefined();
    expect(repo.currentUser).toBeUndefined();
    expect(storage.has(storageKey)).toBe(false);
  });
});
