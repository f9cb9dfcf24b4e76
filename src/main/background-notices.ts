// The web build has no background work: notices are a phone's.
import type { AppContainer } from '@/providers/app-container';

export function registerBackgroundNotices(_container: AppContainer): void {}
