// Shared steps of the auth suites: a client as the app makes it (PKCE) and the
// browser's part of a social sign-in, done with plain HTTP.
import { readFile } from 'node:fs/promises';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { TestBackend } from '../../test/harness';
import { mailboxFile } from './mailbox';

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
