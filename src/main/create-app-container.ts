// Builds the application container from the platform's pieces; start-up calls it
// once, tests call it with their own client, storage and files.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';

import { AuthRepository, type OpenExternalUrl } from '@/data/repositories/auth-repository';
import { CommunityRepository } from '@/data/repositories/community-repository';
import { ContentRepository } from '@/data/repositories/content-repository';
import { PaymentsRepository } from '@/data/repositories/payments-repository';
import { ReaderStateRepository } from '@/data/repositories/reader-state-repository';
import { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';
import type { AppContainer } from '@/providers/app-container';
import { AuthNotifier } from '@/providers/auth-notifier';
import { CommentDraftsNotifier } from '@/providers/comment-drafts-notifier';
import { BookmarksNotifier } from '@/providers/bookmarks-notifier';
import { systemClock, type Clock } from '@/providers/clock-port';
import { DownloadsNotifier } from '@/providers/downloads-notifier';
import { ReaderNotifier } from '@/providers/reader-notifier';
import { ReadingProgressNotifier } from '@/providers/reading-progress-notifier';
import { SelectedContentLanguages } from '@/providers/selected-languages-notifier';
import { SettingsNotifier } from '@/providers/settings-notifier';
import type { StorageNamespaces } from '@/providers/storage-namespaces';
import { AdsService } from '@/services/ads/ads-service';
import type { AdNetwork } from '@/services/ads/ad-network';
import { DownloadService, type ReadingScreen } from '@/services/downloads/download-service';
import type { FilePort } from '@/services/files/file-port';
import { noNotifications, type NotificationPort } from '@/services/notifications/notification-port';
import type { PickedImage } from '@/services/picker/picked-image';

import { storedSessionText } from './backend-client';
import { createQueryClient } from './query-client';

export interface ContainerOptions {
  supabase: SupabaseClient;
  storage: StorageNamespaces;
  files: FilePort;
  openExternalUrl: OpenExternalUrl;
  /** Where a social sign-in returns; the repository's deep link when absent. */
  oauthRedirectUrl?: string;
  adNetwork: AdNetwork | undefined;
  /** The phone's notifications; none when absent. */
  notifications?: NotificationPort;
  imagePicker: () => Promise<PickedImage | undefined>;
  /** The screen downloads are fitted to; pages are downloaded as stored when absent. */
  readingScreen?: () => ReadingScreen;
  clock?: Clock;
  queryClient?: QueryClient;
}

/** The runtime's own uuids where it has them (browsers, Node), else the platform module's. */
function newCommentId(): string {
  return globalThis.crypto?.randomUUID?.() ?? randomUUID();
}

export function createAppContainer(options: ContainerOptions): AppContainer {
  const { supabase, storage } = options;
  const clock = options.clock ?? systemClock;
  const settingsNotifier = new SettingsNotifier(storage.settings);
  const authRepository = new AuthRepository(supabase, {
    openExternalUrl: options.openExternalUrl,
    oauthRedirectUrl: options.oauthRedirectUrl,
    clock,
    storedSession: () => storedSessionText(supabase),
  });
  const contentRepository = new ContentRepository(supabase);
  const downloadService = new DownloadService(options.files, options.readingScreen);
  return {
    supabase,
    storage,
    clock,
    queryClient: options.queryClient ?? createQueryClient(),
    settingsNotifier,
    authRepository,
    contentRepository,
    communityRepository: new CommunityRepository(supabase),
    subscriptionsRepository: new SubscriptionsRepository(supabase, clock),
    paymentsRepository: new PaymentsRepository(supabase, clock),
    readerStateRepository: new ReaderStateRepository(supabase),
    authNotifier: new AuthNotifier(storage.auth, clock, authRepository),
    bookmarksNotifier: new BookmarksNotifier(storage.content, clock),
    selectedContentLanguages: new SelectedContentLanguages(),
    readingProgressNotifier: new ReadingProgressNotifier(storage.readingProgress, clock),
    readerNotifier: new ReaderNotifier(),
    commentDrafts: new CommentDraftsNotifier(newCommentId),
    downloadsNotifier: new DownloadsNotifier(storage.downloads, clock, downloadService, contentRepository, settingsNotifier),
    files: options.files,
    downloadService,
    adsService: new AdsService(options.adNetwork),
    notifications: options.notifications ?? noNotifications,
    imagePicker: options.imagePicker,
  };
}
