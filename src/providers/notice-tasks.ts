// What the "Push notifications" switch drives, on the phone alone: the evening
// reminder that keeps a streak, and a notice for new episodes of the library. Both
// are worked out when the app goes to the background (and by the platform's
// background task); the switch turned off cancels everything planned. The
// permission is asked only when the reader turns the switch on or a notice is due;
// refused, the switch goes off and the settings page says why.
import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { tr, withN } from '@/core/i18n/translation';
import { locationOf } from '@/core/router/routes';
import { KvNamespace } from '@/core/storage/kv-namespace';
import type { KvStore } from '@/core/storage/kv-store';
import { seriesTitle } from '@/data/mappers/supabase-mappers';
import type { ContentRepository, PublishedEpisode } from '@/data/repositories/content-repository';
import type { NotificationPort } from '@/services/notifications/notification-port';
import { noticeTexts } from '@/services/notifications/notice-texts';

import type { AuthNotifier } from './auth-notifier';
import type { BookmarksNotifier } from './bookmarks-notifier';
import type { Clock } from './clock-port';
import { pickDefaultLanguage } from './content-queries';
import { newEpisodeNotices, reminderFor } from './notice-rules';
import { dayKey } from './reading-day-rules';
import type { ReadingProgressNotifier } from './reading-progress-notifier';
import type { SelectedContentLanguages } from './selected-languages-notifier';
import type { SettingsNotifier } from './settings-notifier';
import { storageSchema } from './storage-schema';

export const streakReminderId = 'streak-reminder';
/** Episodes told of are remembered this far back, so the list stays small. */
const rememberedNotices = 500;

export interface NoticesDeps {
  notifications: NotificationPort;
  settingsNotifier: Pick<SettingsNotifier, 'store' | 'state' | 'setNotificationsEnabled'>;
  authNotifier: Pick<AuthNotifier, 'store' | 'state'>;
  readingProgressNotifier: Pick<ReadingProgressNotifier, 'store' | 'state'>;
  bookmarksNotifier: Pick<BookmarksNotifier, 'state'>;
  selectedContentLanguages: Pick<SelectedContentLanguages, 'state'>;
  contentRepository: Pick<ContentRepository, 'getEpisodesPublishedBetween' | 'getSeriesLanguages' | 'getSeriesById'>;
  clock: Clock;
  storage: { notices: KvStore };
}

export interface Notices {
  /** Plans today's streak reminder, or cancels it when none is due. */
  planReminder(): Promise<void>;
  /** Tells of new episodes of the library since the last check; resolves with the notices posted. */
  checkNewEpisodes(): Promise<number>;
  /** Resolves when the work the stores' changes started has ended. */
  settled(): Promise<void>;
  dispose(): void;
}

/** Registers a going-to-the-background listener; returns its removal. */
export type OnBackground = (listener: () => void) => () => void;

export function createNotices(deps: NoticesDeps, onBackground: OnBackground): Notices {
  const { notifications, settingsNotifier, authNotifier, readingProgressNotifier } = deps;
  const kv = new KvNamespace(deps.storage.notices, storageSchema.notices);
  const running = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    running.add(work);
    void work.finally(() => running.delete(work)).catch(() => undefined);
    return work;
  };
  const logged = (what: string) => (error: unknown) => {
    DiagnosticsLog.instance.warn(what, { detail: String(error) });
  };

  const enabled = () => notifications.available && settingsNotifier.state.notificationsEnabled;
  const signedIn = () => authNotifier.state.user !== undefined;
  const language = () => settingsNotifier.state.language;

  /** True when notices may be shown; a refusal turns the switch off and leaves the note. */
  const permitted = async (): Promise<boolean> => {
    let permission = await notifications.permission();
    if (permission === 'undetermined') permission = await notifications.requestPermission();
    if (permission === 'granted') {
      kv.write('permissionRefused', false);
      return true;
    }
    kv.write('permissionRefused', true);
    settingsNotifier.setNotificationsEnabled(false);
    return false;
  };

  const planReminder = async (): Promise<void> => {
    const plan = reminderFor({
      notificationsEnabled: enabled(),
      signedIn: signedIn(),
      activeDates: readingProgressNotifier.state.activeDates,
      now: deps.clock(),
    });
    await notifications.cancel(streakReminderId);
    if (!plan || !(await permitted())) return;
    await notifications.plan({
      id: streakReminderId,
      title: tr(language(), noticeTexts.streakTitle),
      body: withN(tr(language(), noticeTexts.streakBody), plan.streak),
      at: plan.at,
      location: locationOf('home'),
    });
  };

  /** The language the reader reads a series in: chosen this run, else the app's default for its languages. */
  const languageResolver = async (episodes: readonly PublishedEpisode[]) => {
    const chosen = new Map<string, string>();
    for (const seriesId of new Set(episodes.map((episode) => episode.seriesId))) {
      const selected = deps.selectedContentLanguages.state.get(seriesId);
      const languages = selected ? [] : await deps.contentRepository.getSeriesLanguages(seriesId);
      chosen.set(seriesId, selected ?? pickDefaultLanguage(languages, language()) ?? '');
    }
    return (seriesId: string) => chosen.get(seriesId) ?? '';
  };

  const checkNewEpisodes = async (): Promise<number> => {
    if (!enabled() || !signedIn()) return 0;
    const now = deps.clock();
    const lastCheck = kv.read('lastCheckAt');
    const since = lastCheck === undefined ? undefined : new Date(lastCheck);
    const bookmarked = [...deps.bookmarksNotifier.state];
    // The first check only marks the moment: what came out before is not news.
    if (since === undefined || Number.isNaN(since.getTime()) || bookmarked.length === 0) {
      kv.write('lastCheckAt', now.toISOString());
      return 0;
    }
    const episodes = await deps.contentRepository.getEpisodesPublishedBetween(bookmarked, since, now);
    const notified = kv.read('notifiedEpisodeIds');
    const notices = newEpisodeNotices({
      episodes,
      bookmarked: new Set(bookmarked),
      readEpisodeIds: readingProgressNotifier.state.readEpisodeIds,
      notifiedEpisodeIds: new Set(notified),
      languageOf: await languageResolver(episodes),
    });
    if (notices.length > 0 && (await permitted())) {
      for (const notice of notices) {
        const series = await deps.contentRepository.getSeriesById(notice.seriesId);
        const title = withN(tr(language(), noticeTexts.newEpisode), notice.episode.episodeNumber).replace(
          '{title}',
          seriesTitle(series, language()),
        );
        await notifications.plan({
          id: `episode-${notice.episode.id}`,
          title,
          body: tr(language(), noticeTexts.newEpisodeBody),
          location: locationOf('homeSeriesDetail', { seriesId: notice.seriesId }),
        });
        notified.push(...notice.episodeIds);
      }
      kv.write('notifiedEpisodeIds', notified.slice(-rememberedNotices));
    }
    kv.write('lastCheckAt', now.toISOString());
    return notices.length;
  };

  const stops = [
    onBackground(() => {
      void track(planReminder()).catch(logged('streak reminder could not be planned'));
      void track(checkNewEpisodes()).catch(logged('new-episode check failed'));
    }),
    settingsNotifier.store.subscribe((next, previous) => {
      if (next.notificationsEnabled === previous.notificationsEnabled) return;
      if (!next.notificationsEnabled) void track(notifications.cancelAll()).catch(logged('notices could not be cancelled'));
      else if (notifications.available) void track(permitted()).catch(logged('notification permission failed'));
    }),
    authNotifier.store.subscribe((next, previous) => {
      if (previous.user !== undefined && next.user === undefined) {
        void track(notifications.cancel(streakReminderId)).catch(logged('streak reminder could not be cancelled'));
      }
    }),
    readingProgressNotifier.store.subscribe((next, previous) => {
      const today = dayKey(deps.clock());
      if (next.activeDates.includes(today) && !previous.activeDates.includes(today)) {
        void track(notifications.cancel(streakReminderId)).catch(logged('streak reminder could not be cancelled'));
      }
    }),
  ];

  return {
    planReminder,
    checkNewEpisodes,
    async settled() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
    dispose() {
      stops.forEach((stop) => stop());
    },
  };
}

/** Whether the settings page should say that the phone refused notifications. */
export function notificationsRefused(storage: { notices: KvStore }): boolean {
  return new KvNamespace(storage.notices, storageSchema.notices).read('permissionRefused') ?? false;
}
