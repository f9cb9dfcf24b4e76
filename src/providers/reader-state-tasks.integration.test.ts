import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import { backendForSuite } from '@/test-support/local-backend';
import { buildTestContainer, eventually, type TestContainer } from '@/test-support/state-container';

import { createReaderStateSync, type ReaderStateSync } from './reader-state-tasks';
import { selectReadingStreak } from './reading-progress-notifier';

jest.setTimeout(120_000);

const backend = backendForSuite();

interface Phone {
  container: TestContainer;
  sync: ReaderStateSync;
  resume(): void;
}

const phones: Phone[] = [];

function newPhone(): Phone {
  const container = buildTestContainer(backend().client());
  const listeners = new Set<() => void>();
  const sync = createReaderStateSync(
    container,
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Failures are tested by refusing calls; their retries need not wait.
    { pushDelayMs: 10, wait: async () => undefined },
  );
  const phone = { container, sync, resume: () => listeners.forEach((listener) => listener()) };
  phones.push(phone);
  return phone;
}

afterEach(() => {
  for (const phone of phones.splice(0)) {
    phone.sync.dispose();
    phone.container.authNotifier.dispose();
  }
});

async function signIn(phone: Phone, reader: { email: string; password: string }): Promise<void> {
  await phone.container.authNotifier.signIn(reader.email, reader.password);
  await eventually(() => phone.container.authNotifier.state.user?.email === reader.email, 'the signed-in event');
  await phone.sync.settled();
}

interface Catalog {
  series: string[];
  episodes: { id: string; seriesId: string; number: number }[];
}

let catalog: Catalog;
beforeAll(async () => {
  const rows = await backend().sql<{ id: string; series_id: string; episode_number: number }>(
    'select id::text, series_id::text, episode_number from public.episodes where is_active order by series_id, episode_number limit 40',
  );
  const episodes = rows.map((row) => ({ id: row.id, seriesId: row.series_id, number: row.episode_number }));
  catalog = { series: [...new Set(episodes.map((e) => e.seriesId))], episodes };
});

function readOn(phone: Phone, episode: Catalog['episodes'][number], page = 3) {
  const notifier = phone.container.readingProgressNotifier;
  notifier.updateProgress(
    new ContinueReadingItem(episode.seriesId, 'A series', undefined, '', episode.id, episode.number, page, 10, new Date()),
  );
  notifier.markEpisodeRead(episode.id);
}

/** What a screen shows of a phone's progress. */
function figures(phone: Phone) {
  const progress = phone.container.readingProgressNotifier.state;
  return {
    library: [...phone.container.bookmarksNotifier.state].sort(),
    continueReading: progress.items.map((item) => [item.seriesId, item.episodeId]).sort(),
    read: [...progress.readEpisodeIds].sort(),
    days: progress.activeDates,
    streak: selectReadingStreak(progress, new Date()),
    bestStreak: progress.bestStreak,
  };
}

test('read and bookmark on one phone; signing in on another shows it all', async () => {
  const reader = await backend().newReader('two-phones');
  const [first, second] = [newPhone(), newPhone()];
  await signIn(first, reader);

  const [episode] = catalog.episodes;
  first.container.bookmarksNotifier.toggle(episode.seriesId);
  readOn(first, episode);
  await first.sync.settled();

  await signIn(second, reader);
  expect(figures(second)).toEqual(figures(first));
  expect(figures(second)).toMatchObject({
    library: [episode.seriesId],
    continueReading: [[episode.seriesId, episode.id]],
    read: [episode.id],
    streak: 1,
  });
});

test('changes made offline on two phones end merged on both, with nothing lost', async () => {
  const reader = await backend().newReader('offline');
  const [first, second] = [newPhone(), newPhone()];
  await signIn(first, reader);
  await signIn(second, reader);

  // Both phones lose the connection; what they do is kept in their outboxes.
  const offline = [first, second].map((phone) =>
    jest.spyOn(phone.container.readerStateRepository, 'sync').mockRejectedValue(new TypeError('Network request failed')),
  );
  const warnings = jest.spyOn(DiagnosticsLog.instance, 'warn');
  const [a, b, c] = [catalog.episodes[0], catalog.episodes[1], catalog.episodes[catalog.episodes.length - 1]];
  first.container.bookmarksNotifier.toggle(a.seriesId);
  readOn(first, a);
  second.container.bookmarksNotifier.toggle(c.seriesId);
  readOn(second, b);
  readOn(second, c);
  await first.sync.settled();
  await second.sync.settled();
  expect(warnings).toHaveBeenCalledWith('reader progress sync failed', expect.anything());
  expect(first.container.storage.readerSync.getJson('outbox')).toMatchObject({ library: [a.seriesId], readEpisodeIds: [a.id] });

  // The connection returns: each phone's next sync sends its outbox.
  offline.forEach((spy) => spy.mockRestore());
  first.resume();
  await first.sync.settled();
  second.resume();
  await second.sync.settled();
  first.resume();
  await first.sync.settled();

  expect(figures(first)).toEqual(figures(second));
  expect(figures(first)).toMatchObject({
    library: [a.seriesId, c.seriesId].sort(),
    read: [a.id, b.id, c.id].sort(),
  });
  expect(figures(first).continueReading).toEqual(
    expect.arrayContaining([[a.seriesId, expect.any(String)], [c.seriesId, c.id]]),
  );
  expect(first.container.storage.readerSync.getJson('outbox')).toMatchObject({ library: [], items: [], readEpisodeIds: [], days: [] });
});

test('a removal on one phone is not undone by the other phone\'s older bookmark', async () => {
  const reader = await backend().newReader('tombstone');
  const [first, second] = [newPhone(), newPhone()];
  await signIn(first, reader);
  const series = catalog.series[0];
  first.container.bookmarksNotifier.toggle(series);
  await first.sync.settled();
  await signIn(second, reader);
  expect(figures(second).library).toEqual([series]);

  second.container.bookmarksNotifier.toggle(series);
  await second.sync.settled();
  first.resume();
  await first.sync.settled();
  expect(figures(first).library).toEqual([]);
});

test('another reader never gets the phone\'s progress, and never sees the first reader\'s rows', async () => {
  const owner = await backend().newReader('owner');
  const other = await backend().newReader('other');
  const phone = newPhone();
  await signIn(phone, owner);
  const [episode] = catalog.episodes;
  phone.container.bookmarksNotifier.toggle(episode.seriesId);
  readOn(phone, episode);
  await phone.sync.settled();

  // Signed out, the phone keeps its reader's progress.
  await phone.container.authNotifier.signOut();
  expect(figures(phone).read).toEqual([episode.id]);

  // Another account on the same phone: its own (empty) progress, and nothing of the owner's is sent to it.
  await signIn(phone, other);
  expect(figures(phone)).toMatchObject({ library: [], continueReading: [], read: [], days: [] });
  const otherRows = await backend().sql<{ n: string }>(
    `select (select count(*) from public.reader_read_episodes where user_id = $1)
          + (select count(*) from public.reader_library where user_id = $1) as n`,
    [other.userId],
  );
  expect(Number(otherRows[0].n)).toBe(0);

  // The owner signing in again gets their progress back from the account.
  await phone.container.authNotifier.signOut();
  await signIn(phone, owner);
  expect(figures(phone)).toMatchObject({ library: [episode.seriesId], read: [episode.id] });
});

test('the first account on a phone takes the progress made there before any sync', async () => {
  const reader = await backend().newReader('adopt');
  const phone = newPhone();
  const [episode] = catalog.episodes;
  readOn(phone, episode);
  phone.container.bookmarksNotifier.toggle(episode.seriesId);
  await signIn(phone, reader);

  const second = newPhone();
  await signIn(second, reader);
  expect(figures(second)).toMatchObject({ library: [episode.seriesId], read: [episode.id] });
});
