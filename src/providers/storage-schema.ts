// Every key the app keeps on the phone, by namespace, with the kind of value it holds.
// The notifier that owns a namespace reads and writes it through these keys only.
import type { KvSchema } from '@/core/storage/kv-namespace';

export const storageSchema = {
  settings: { notificationsEnabled: 'bool', dataSaverEnabled: 'bool', language: 'text', themeMode: 'text' },
  content: { bookmarkedSeriesIds: 'textList', bookmarkChanges: 'object' },
  readingProgress: {
    continueReading: 'list',
    readEpisodeIds: 'textList',
    activeDates: 'textList',
    bestStreak: 'int',
    nightOwlReads: 'int',
    dayReadsKey: 'text',
    dayReads: 'int',
    bestDayReads: 'int',
  },
  auth: { subscriptionStatus: 'object' },
  downloads: { downloadedEpisodes: 'list', downloadedPages: 'object' },
  notices: { lastCheckAt: 'text', notifiedEpisodeIds: 'textList', permissionRefused: 'bool' },
  readerSync: { owner: 'text', outbox: 'object' },
} as const satisfies Record<string, KvSchema>;

export type NamespaceName = keyof typeof storageSchema;
