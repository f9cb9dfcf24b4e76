// Shared steps of the auth suites: a client as the app makes it (PKCE) and the
// browser's part of a social sign-in, done with plain HTTP.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../harness/test-backend';
import { mailboxFile } from '../src/auth/mailbox';

export function pkceClient(backend: TestBackend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

function unescapeHtml(text: string): string {
  return text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

/** The fields of the consent page's form, as a browser would submit them. */
export function consentFormFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g)) {
    fields[match[1]] = unescapeHtml(match[2]);
  }
  return fields;
}

export interface ConsentOutcome {
  status: number;
  location: URL | undefined;
  html: string;
}

/** Opens the authorize address and answers its page with `decision`, as a person would. */
export async function answerConsent(
  authorizeUrl: string,
  decision: 'continue' | 'cancel',
  email?: string,
): Promise<ConsentOutcome> {
  const page = await fetch(authorizeUrl);
  const html = await page.text();
  if (page.status !== 200) throw new Error(`consent page answered ${page.status}: ${html}`);
  const fields = consentFormFields(html);
  if (email !== undefined) fields.email = email;
  const answer = await fetch(new URL('authorize', authorizeUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, decision }).toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  return { status: answer.status, location: location ? new URL(location) : undefined, html: await answer.text() };
}

export interface MailLine {
  to: string;
  link: string;
}

export async function readMailbox(dataDir: string): Promise<MailLine[]> {
  const text = await readFile(mailboxFile(dataDir), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as MailLine);
}

/** Steps on the suite's backend (read through `current`, made in the suite's `before`). */
export function authSteps(current: () => TestBackend) {
  async function signedUp(email: string, password = 'secret-pw-1') {
    const { data, error } = await current().client().auth.signUp({ email, password });
    assert.equal(error, null);
    assert.ok(data.session, 'confirmation is off, so sign-up signs in');
    return data.session;
  }

  async function rawAuth(path: string, init: RequestInit = {}) {
    const backend = current();
    const response = await fetch(`${backend.url}/auth/v1${path}`, {
      ...init,
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
    });
    return { status: response.status, headers: response.headers, body: (await response.json().catch(() => null)) as Record<string, unknown> };
  }

  return { signedUp, rawAuth };
}

/** The backend of an auth suite (no demo data, 15-minute access tokens), with its steps. */
export function authSuite() {
  let running: TestBackend | undefined;
  before(async () => {
    running = await startTestBackend({ seedDemo: false, accessTokenSeconds: 900 });
  });
  after(async () => {
    await running?.stop();
  });
  const backend = () => {
    if (!running) throw new Error('The suite backend is not running');
    return running;
  };
  return { backend, ...authSteps(backend) };
}
