// The application container: one object made at start-up that holds the backend
// client, the key-value namespaces, the repositories, the query client, the state
// holders and the platform services. Screens and hooks reach it through
// `useAppContainer`; start-up (and each test) builds it with `createAppContainer`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { AuthRepository } from '@/data/repositories/auth-repository';
import type { CommunityRepository } from '@/data/repositories/community-repository';
import type { ContentRepository } from '@/data/repositories/content-repository';
import type { PaymentsRepository } from '@/data/repositories/payments-repository';
import type { ReaderStateRepository } from '@/data/repositories/reader-state-repository';
import type { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';
import type { AdsService } from '@/services/ads/ads-service';
import type { DownloadService } from '@/services/downloads/download-service';
import type { FilePort } from '@/services/files/file-port';
import type { NotificationPort } from '@/services/notifications/notification-port';
import type { PickedImage } from '@/services/picker/picked-image';

import type { CommentDraftsNotifier } from './comment-drafts-notifier';
import type { AuthNotifier } from './auth-notifier';
import type { BookmarksNotifier } from './bookmarks-notifier';
import type { Clock } from './clock-port';
import type { DownloadsNotifier } from './downloads-notifier';
import type { ReaderNotifier } from './reader-notifier';
import type { ReadingProgressNotifier } from './reading-progress-notifier';
import type { SelectedContentLanguages } from './selected-languages-notifier';
import type { SettingsNotifier } from './settings-notifier';
import type { StorageNamespaces } from './storage-namespaces';

export interface AppContainer {
  readonly supabase: SupabaseClient;
  readonly storage: StorageNamespaces;
  readonly queryClient: QueryClient;
  readonly clock: Clock;
  readonly settingsNotifier: SettingsNotifier;
  readonly authRepository: AuthRepository;
  readonly contentRepository: ContentRepository;
  readonly communityRepository: CommunityRepository;
  readonly subscriptionsRepository: SubscriptionsRepository;
  readonly paymentsRepository: PaymentsRepository;
  readonly readerStateRepository: ReaderStateRepository;
  readonly authNotifier: AuthNotifier;
  readonly bookmarksNotifier: BookmarksNotifier;
  readonly selectedContentLanguages: SelectedContentLanguages;
  readonly readingProgressNotifier: ReadingProgressNotifier;
  readonly readerNotifier: ReaderNotifier;
  readonly commentDrafts: CommentDraftsNotifier;
  readonly downloadsNotifier: DownloadsNotifier;
  readonly files: FilePort;
  readonly downloadService: DownloadService;
  readonly adsService: AdsService;
  readonly notifications: NotificationPort;
  readonly imagePicker: () => Promise<PickedImage | undefined>;
}

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider({ container, children }: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useAppContainer must be used inside ContainerProvider');
  return container;
}
