// Small shared steps of every repository call over the backend client.
import { isAuthRetryableFetchError, PostgrestError, type SupabaseClient } from '@supabase/supabase-js';

import { asRow } from '@/data/mappers/required-fields';
import type { Row } from '@/data/mappers/row-fields';

interface PostgrestOutcome {
  error: unknown;
}

/**
 * Runs one REST request and raises its failure unchanged: a backend answer as the
 * client's `PostgrestError`, a request that got no answer as the fetch error itself.
 */
export async function run<R extends PostgrestOutcome>(request: { throwOnError(): PromiseLike<R> }): Promise<R> {
  const response = await request.throwOnError();
  // `maybeSingle` on a read sorts the rows itself and reports "more than one" without throwing.
  if (response.error) throw new PostgrestError(response.error as ConstructorParameters<typeof PostgrestError>[0]);
  return response;
}

export function isRestError(error: unknown): error is PostgrestError {
  return error instanceof PostgrestError || (error instanceof Error && error.name === 'PostgrestError');
}

/** A list of row objects; anything else in the answer is a mapping failure. */
export function asRows(data: unknown, what = 'answer'): Row[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: expected a list of rows`);
  return data.map((row) => asRow(row, what));
}

/**
 * The user id of the client's current session; reads the stored session, and
 * refreshes it when it has expired. A refresh that got no answer is raised: the
 * reader is still signed in, the network is not there.
 */
export async function sessionUserId(client: SupabaseClient): Promise<string | undefined> {
  const { data, error } = await client.auth.getSession();
  if (error && isAuthRetryableFetchError(error)) throw error;
  return data.session?.user?.id || undefined;
}
