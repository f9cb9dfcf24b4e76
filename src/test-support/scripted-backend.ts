// A backend client whose requests are answered by the test and kept, for screen
// tests that check what a tap sends (or that it sends nothing). Anything the test
// does not answer fails as the REST interface would: 404 with an error body.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export interface SentRequest {
  method: string;
  /** The address's path after the backend's root, e.g. "/rest/v1/rpc/approve_payment". */
  path: string;
  query: URLSearchParams;
  /** The JSON body read back, the raw body otherwise (uploads). */
  body: unknown;
}

/** An answer: a JSON value with status 200 unless given. */
export interface ScriptedAnswer {
  status?: number;
  json: unknown;
}

export type Script = (request: SentRequest) => ScriptedAnswer | undefined;

export const backendRoot = 'http://127.0.0.1:9';

function readBody(body: BodyInit | null | undefined): unknown {
  if (typeof body !== 'string') return body ?? undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function scriptedBackend(initial: Script = () => undefined) {
  const sent: SentRequest[] = [];
  let script = initial;
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const request: SentRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: readBody(init?.body),
    };
    sent.push(request);
    const answer = script(request) ?? { status: 404, json: { code: 'PGRST000', message: `nothing scripted for ${request.path}` } };
    const status = answer.status ?? 200;
    return new Response(status === 204 ? null : JSON.stringify(answer.json), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  const client: SupabaseClient = createClient(backendRoot, 'anon', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchImpl },
  });
  return {
    client,
    sent,
    /** Requests to paths that contain this text. */
    sentTo: (path: string) => sent.filter((request) => request.path.includes(path)),
    /** Replaces the answers from now on. */
    answerWith(next: Script) {
      script = next;
    },
  };
}
