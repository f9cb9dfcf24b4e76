// The signed-in reader's state kept with their account: one call sends the phone's
// changes and answers the account's whole state after them.
import type { SupabaseClient } from '@supabase/supabase-js';

import { mapReaderState, readerChangesJson } from '@/data/mappers/reader-state-mapper';
import type { ReaderState } from '@/data/models/reader-state';

import { run } from './backend-call';

export class ReaderStateRepository {
  constructor(private readonly _client: SupabaseClient) {}

  /** Failures (signed out, refused, no answer) are raised unchanged. */
  async sync(changes: Partial<ReaderState>): Promise<ReaderState> {
    const { data } = await run(this._client.rpc('reader_sync', { p_changes: readerChangesJson(changes) }));
    return mapReaderState(data);
  }
}
