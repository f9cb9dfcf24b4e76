import { memoryKvStore } from '@/core/storage/kv-store';
import { ContinueReadingItem } from '@/data/models/continue-reading-item';
import type { PublishedEpisode } from '@/data/repositories/content-repository';
import { fakeNotifications, type FakeNotifications } from '@/test-support/fake-notifications';
import { FixedSession } from '@/test-support/fixed-session';
import { testSeries } from '@/test-support/catalog-fixtures';

import { AuthNotifier } from './auth-notifier';
import { BookmarksNotifier } from './bookmarks-notifier';
import { fixedClock } from './clock-port';
import { createNotices, notificationsRefused, streakReminderId, type Notices } from './notice-tasks';
import { ReadingProgressNotifier } from './reading-progress-notifier';
import { SelectedContentLanguages } from './selected-languages-notifier';
import { SettingsNotifier } from './settings-notifier';

const reader = { id: 'u1', email: 'reader@test.local', createdAt: new Date('2026-01-01T00:00:00Z') };

function setUp(options: { notifications?: FakeNotifications; published?: PublishedEpisode[] } = {}) {
  // 15:00 on a day after two days of reading.
  const clock = fixedClock(new Date(2026, 2, 7, 15));
  const notifications = options.notifications ?? fakeNotifications({ permission: 'granted' });
  const progressKv = memoryKvStore('readingProgress');
  progressKv.setJson('activeDates', ['2026-03-05', '2026-03-06']);
  const deps = {
    notifications,
    clock,
    settingsNotifier: new SettingsNotifier(memoryKvStore('settings')),
    authNotifier: new AuthNotifier(memoryKvStore('auth'), clock, new FixedSession(reader as never)),
    readingProgressNotifier: new ReadingProgressNotifier(progressKv, clock),
    bookmarksNotifier: new BookmarksNotifier(memoryKvStore('content'), clock),
    selectedContentLanguages: new SelectedContentLanguages(),
    contentRepository: {
      getEpisodesPublishedBetween: jest.fn(async () => options.published ?? []),
      getSeriesLanguages: jest.fn(async () => ['en', 'my']),
      getSeriesById: jest.fn(async (id: string) => ({ ...testSeries(), id, title: 'Moon Garden' })),
    },
    storage: { notices: memoryKvStore('notices') },
  };
  let background: () => void = () => undefined;
  const notices: Notices = createNotices(deps, (listener) => {
    background = listener;
    return () => undefined;
  });
  const goToBackground = async () => {
    background();
    await notices.settled();
  };
  return { deps, notices, notifications, clock, goToBackground };
}

describe('the streak reminder', () => {
  it('is planned for 19:00 when the app goes to the background, in the app language', async () => {
    const { notifications, goToBackground, deps } = setUp();
    deps.settingsNotifier.setLanguage('en');
    await goToBackground();
    expect(notifications.planned.get(streakReminderId)).toMatchObject({
      body: '2-day streak! Read an episode today to keep it.',
      at: new Date(2026, 2, 7, 19),
    });
  });

  it.each([
    [
      'reading today',
      (s: ReturnType<typeof setUp>) =>
        s.deps.readingProgressNotifier.updateProgress(
          new ContinueReadingItem('s1', 'Moon Garden', undefined, '', 'e1', 1, 2, 10, s.clock()),
        ),
    ],
    ['turning the switch off', (s: ReturnType<typeof setUp>) => s.deps.settingsNotifier.toggleNotifications()],
    ['signing out', (s: ReturnType<typeof setUp>) => void s.deps.authNotifier.signOut()],
  ])('is cancelled by %s', async (_what, cancel) => {
    const set = setUp();
    await set.goToBackground();
    expect(set.notifications.planned.has(streakReminderId)).toBe(true);
    cancel(set);
    await set.notices.settled();
    expect(set.notifications.planned.has(streakReminderId)).toBe(false);
  });
});

describe('the permission', () => {
  it('is asked only when a notice is due, and a refusal turns the switch off with the note', async () => {
    const notifications = fakeNotifications({ permission: 'undetermined', answer: 'denied' });
    const { goToBackground, deps } = setUp({ notifications });
    expect(notifications.asked).toBe(0);
    await goToBackground();
    expect(notifications.asked).toBe(1);
    expect(deps.settingsNotifier.state.notificationsEnabled).toBe(false);
    expect(notificationsRefused(deps.storage)).toBe(true);
    expect(notifications.planned.size).toBe(0);
  });

  it('is asked when the reader turns the switch on', async () => {
    const notifications = fakeNotifications({ permission: 'undetermined', answer: 'granted' });
    const { notices, deps } = setUp({ notifications });
    deps.settingsNotifier.toggleNotifications(); // off
    deps.settingsNotifier.toggleNotifications(); // on again
    await notices.settled();
    expect(notifications.asked).toBe(1);
    expect(deps.settingsNotifier.state.notificationsEnabled).toBe(true);
  });
});

describe('new episodes of the library', () => {
  const published = (id: string, episodeNumber: number, language = 'en'): PublishedEpisode => ({
    id,
    seriesId: 's1',
    episodeNumber,
    language,
    publishedAt: new Date(2026, 2, 7, 12),
  });

  it('the first check marks the moment; the next tells of what came out since, once', async () => {
    const set = setUp({ published: [published('e7', 7), published('e7-my', 7, 'my')] });
    set.deps.settingsNotifier.setLanguage('en');
    set.deps.bookmarksNotifier.toggle('s1');
    expect(await set.notices.checkNewEpisodes()).toBe(0);
    set.clock.advance(3_600_000);
    expect(await set.notices.checkNewEpisodes()).toBe(1);
    expect(set.notifications.posted.at(-1)).toMatchObject({
      id: 'episode-e7',
      title: 'Moon Garden: Episode 7 is out',
      location: '/home/series/s1',
    });
    set.clock.advance(3_600_000);
    expect(await set.notices.checkNewEpisodes()).toBe(0);
  });

  it('turning the switch off cancels everything planned, and nothing more is checked', async () => {
    const set = setUp({ published: [published('e8', 8)] });
    set.deps.settingsNotifier.setLanguage('en');
    set.deps.bookmarksNotifier.toggle('s1');
    await set.goToBackground();
    set.clock.advance(3_600_000);
    await set.goToBackground();
    expect(set.notifications.planned.size).toBe(2);
    set.deps.settingsNotifier.toggleNotifications();
    await set.notices.settled();
    expect(set.notifications.planned.size).toBe(0);
    expect(await set.notices.checkNewEpisodes()).toBe(0);
  });
});
