// The members of the app container that the session, catalog, progress, reader,
// comments and payment entries use. `AppContainer` carries all of them; the hooks
// here reach them through the container context.
import type { QueryClient } from '@tanstack/react-query';

import type { AuthRepository } from '@/data/repositories/auth-repository';
import type { CommunityRepository } from '@/data/repositories/community-repository';
import type { ContentRepository } from '@/data/repositories/content-repository';
import type { PaymentsRepository } from '@/data/repositories/payments-repository';
import type { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';
import { useAppContainer } from '@/main/container-context';

import type { AuthNotifier } from './auth-provider';
import type { Clock } from './clock-provider';
import type { BookmarksNotifier, SelectedContentLanguages } from './content-provider';
import type { DownloadsNotifier } from './downloads-provider';
import type { ReaderNotifier } from './reader-provider';
import type { ReadingProgressNotifier } from './reading-progress-provider';
import type { SettingsNotifier } from './settings-provider';

export interface StateContainer {
  readonly queryClient: QueryClient;
  readonly clock: Clock;
  readonly settingsNotifier: SettingsNotifier;
  readonly authRepository: AuthRepository;
  readonly contentRepository: ContentRepository;
  readonly communityRepository: CommunityRepository;
  readonly subscriptionsRepository: SubscriptionsRepository;
  readonly paymentsRepository: PaymentsRepository;
  readonly authNotifier: AuthNotifier;
  readonly bookmarksNotifier: BookmarksNotifier;
  readonly selectedContentLanguages: SelectedContentLanguages;
  readonly readingProgressNotifier: ReadingProgressNotifier;
  readonly readerNotifier: ReaderNotifier;
  readonly downloadsNotifier: DownloadsNotifier;
}

export function useStateContainer(): StateContainer {
  return useAppContainer();
}
