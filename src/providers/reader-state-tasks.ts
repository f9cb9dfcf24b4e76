// Keeps the reader's progress with their account. The phone's stores stay what the
// screens read and are written first; this task watches them, keeps what changed in
// a small outbox on the phone, sends it in the background and puts the merged state
// back. It pulls at sign-in and at each return to the foreground. A failure is
// logged, kept in the outbox for the next try, and never shown or waited for.
//
// Whose progress the phone holds: the first account that signs in on a phone takes
// the progress made on it; after that, a different account signing in never gets
// it: the phone then shows that account's own progress instead.
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { withRetries } from '@/core/retry/retry-rule';
import { KvNamespace } from '@/core/storage/kv-namespace';
import type { KvStore } from '@/core/storage/kv-store';
import type { ContinueReadingItem } from '@/data/models/continue-reading-item';
import { emptyReaderState, type ReaderState } from '@/data/models/reader-state';
import type { ReaderStateRepository } from '@/data/repositories/reader-state-repository';

import type { AuthNotifier } from './auth-notifier';
import type { BookmarksNotifier, BookmarksState } from './bookmarks-notifier';
import { mergeReaderState } from './reader-state-merge-rules';
import type { ReadingProgressNotifier, ReadingProgressState } from './reading-progress-notifier';
import { storageSchema } from './storage-schema';
import type { OnForeground } from './subscription-tasks';

export interface ReaderStateSyncDeps {
  readerStateRepository: Pick<ReaderStateRepository, 'sync'>;
  authNotifier: Pick<AuthNotifier, 'store' | 'state'>;
  bookmarksNotifier: BookmarksNotifier;
  readingProgressNotifier: ReadingProgressNotifier;
  storage: { readerSync: KvStore };
}

export interface ReaderStateSyncOptions {
  /** How long after a change the outbox is sent, so a burst of changes goes as one. */
  pushDelayMs?: number;
  /** Between retries; the app's retry rule in production. */
  wait?: (ms: number) => Promise<void>;
}

export interface ReaderStateSync {
  /** Resolves when nothing is being sent or waiting to be. */
  settled(): Promise<void>;
  dispose(): void;
}

/** What changed on the phone and has not reached the account yet, by key. */
interface Outbox {
  library: string[];
  items: string[];
  readEpisodeIds: string[];
  days: string[];
  counters: boolean;
}

const emptyOutbox = (): Outbox => ({ library: [], items: [], readEpisodeIds: [], days: [], counters: false });

/** The most entries of one kind the account takes in one call. */
const maxEntriesPerCall = 2000;

function isEmpty(outbox: Outbox): boolean {
  return !outbox.counters && [outbox.library, outbox.items, outbox.readEpisodeIds, outbox.days].every((l) => l.length === 0);
}

/** The part of the outbox one call sends. */
function firstPart(outbox: Outbox): Outbox {
  const part = (list: string[]) => list.slice(0, maxEntriesPerCall);
  return {
    library: part(outbox.library),
    items: part(outbox.items),
    readEpisodeIds: part(outbox.readEpisodeIds),
    days: part(outbox.days),
    counters: outbox.counters,
  };
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function createReaderStateSync(
  deps: ReaderStateSyncDeps,
  onForeground: OnForeground,
  options: ReaderStateSyncOptions = {},
): ReaderStateSync {
  const kv = new KvNamespace(deps.storage.readerSync, storageSchema.readerSync);
  const { authNotifier, bookmarksNotifier, readingProgressNotifier } = deps;
  const pushDelayMs = options.pushDelayMs ?? 1_000;

  const readOutbox = (): Outbox => {
    const stored = kv.read('outbox') ?? {};
    return {
      library: texts(stored.library),
      items: texts(stored.items),
      readEpisodeIds: texts(stored.readEpisodeIds),
      days: texts(stored.days),
      counters: stored.counters === true,
    };
  };
  let outbox = readOutbox();
  // Counters are sent whole; this tells whether they changed again while being sent.
  let countersChanges = 0;
  const saveOutbox = () => kv.write('outbox', outbox);
  const note = (key: Exclude<keyof Outbox, 'counters'>, ids: Iterable<string>) => {
    const known = new Set(outbox[key]);
    for (const id of ids) known.add(id);
    outbox = { ...outbox, [key]: [...known] };
  };

  const localState = (): ReaderState => ({
    library: bookmarksNotifier.entries(),
    ...readingProgressNotifier.readerState(),
  });

  // While the task itself puts a merged state in place, the stores' changes are not the reader's.
  let applying = false;
  const apply = (state: ReaderState) => {
    applying = true;
    try {
      bookmarksNotifier.replace(state.library);
      readingProgressNotifier.replace(state);
    } finally {
      applying = false;
    }
  };

  const recordBookmarks = (next: BookmarksState, previous: BookmarksState) => {
    if (applying) return;
    const changed = [...next].filter((id) => !previous.has(id)).concat([...previous].filter((id) => !next.has(id)));
    if (changed.length === 0) return;
    note('library', changed);
    changedLocally();
  };

  const recordProgress = (next: ReadingProgressState, previous: ReadingProgressState) => {
    if (applying) return;
    const before = new Map<string, ContinueReadingItem>(previous.items.map((item) => [item.seriesId, item]));
    const items = next.items.filter((item) => before.get(item.seriesId) !== item).map((item) => item.seriesId);
    const reads = [...next.readEpisodeIds].filter((id) => !previous.readEpisodeIds.has(id));
    const days = next.activeDates.filter((day) => !previous.activeDates.includes(day));
    const counters =
      next.bestStreak !== previous.bestStreak ||
      next.nightOwlReads !== previous.nightOwlReads ||
      next.bestDayReads !== previous.bestDayReads ||
      next.dayReads !== previous.dayReads ||
      next.dayReadsKey !== previous.dayReadsKey;
    if (items.length === 0 && reads.length === 0 && days.length === 0 && !counters) return;
    note('items', items);
    note('readEpisodeIds', reads);
    note('days', days);
    if (counters) {
      outbox = { ...outbox, counters: true };
      countersChanges += 1;
    }
    changedLocally();
  };

  /** The phone's current values for what the outbox names. */
  const changesFor = (sending: Outbox): Partial<ReaderState> => {
    const local = localState();
    const names = (list: string[]) => new Set(list);
    const library = names(sending.library);
    const items = names(sending.items);
    const reads = names(sending.readEpisodeIds);
    const days = names(sending.days);
    return {
      library: local.library.filter((entry) => library.has(entry.seriesId)),
      items: local.items.filter((item) => items.has(item.seriesId)),
      readEpisodeIds: local.readEpisodeIds.filter((id) => reads.has(id)),
      days: local.days.filter((day) => days.has(day)),
      ...(sending.counters ? { counters: local.counters } : {}),
    };
  };

  /** Everything the phone holds, for the first account that takes it. */
  const everything = (): Outbox => {
    const local = localState();
    return {
      library: local.library.map((entry) => entry.seriesId),
      items: local.items.map((item) => item.seriesId),
      readEpisodeIds: [...local.readEpisodeIds],
      days: [...local.days],
      counters: true,
    };
  };

  const signedInUser = () => authNotifier.state.user?.id;

  let running: Promise<void> | undefined;
  let again = false;
  let disposed = false;

  const syncOnce = async (): Promise<void> => {
    const user = signedInUser();
    if (user === undefined) return;
    const owner = kv.read('owner');
    if (owner !== user) {
      if (owner === undefined) {
        outbox = everything();
      } else {
        // Another account's progress: it stays out of this account.
        apply(emptyReaderState);
        outbox = emptyOutbox();
      }
      kv.write('owner', user);
      saveOutbox();
    }
    const sending = firstPart(outbox);
    const countersSent = countersChanges;
    const remote = await withRetries(() => deps.readerStateRepository.sync(changesFor(sending)), options.wait);
    // An answer for a reader who has gone, or been replaced, changes nothing.
    if (signedInUser() !== user) return;
    apply(mergeReaderState(localState(), remote));
    outbox = {
      library: outbox.library.filter((id) => !sending.library.includes(id)),
      items: outbox.items.filter((id) => !sending.items.includes(id)),
      readEpisodeIds: outbox.readEpisodeIds.filter((id) => !sending.readEpisodeIds.includes(id)),
      days: outbox.days.filter((day) => !sending.days.includes(day)),
      counters: outbox.counters && countersChanges !== countersSent,
    };
    saveOutbox();
    // A long history goes in parts.
    if (!isEmpty(outbox)) again = true;
  };


  const sync = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          try {
            await syncOnce();
          } catch (error) {
            DiagnosticsLog.instance.warn('reader progress sync failed', { detail: String(error) });
          }
        } while (again && !disposed);
      } finally {
        running = undefined;
      }
    })();
    return running;
  };

  let pushTimer: ReturnType<typeof setTimeout> | undefined;
  const changedLocally = () => {
    saveOutbox();
    // Signed out, the outbox waits for the next sign-in of the phone's own reader.
    if (disposed || signedInUser() === undefined || kv.read('owner') !== signedInUser()) return;
    if (pushTimer) clearTimeout(pushTimer);
    pushTimer = setTimeout(() => {
      pushTimer = undefined;
      void sync();
    }, pushDelayMs);
  };

  const stops = [
    bookmarksNotifier.store.subscribe(recordBookmarks),
    readingProgressNotifier.store.subscribe(recordProgress),
    onForeground(() => void sync()),
  ];
  let wasSignedIn = signedInUser() !== undefined;
  stops.push(
    authNotifier.store.subscribe((state) => {
      const signedIn = state.user !== undefined;
      if (signedIn && !wasSignedIn) void sync();
      wasSignedIn = signedIn;
    }),
  );
  if (wasSignedIn) void sync();

  return {
    async settled() {
      while (pushTimer || running) {
        if (pushTimer) {
          clearTimeout(pushTimer);
          pushTimer = undefined;
          void sync();
        }
        await running;
      }
    },
    dispose() {
      disposed = true;
      if (pushTimer) clearTimeout(pushTimer);
      stops.forEach((stop) => stop());
    },
  };
}
