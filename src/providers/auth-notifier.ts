// Who is signed in and what subscription that reader has, for the whole run.
// The subscription record is kept on the phone so a premium reader stays premium
// across starts before the network answers; the backend's row corrects it at the
// next refresh.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { retryDelay } from '@/core/retry/retry-rule';
import { KvNamespace } from '@/core/storage/kv-namespace';
import type { KvStore } from '@/core/storage/kv-store';
import type { AppUser } from '@/data/models/app-user';
import { SubscriptionStatus } from '@/data/models/subscription';
import type { AuthRepository, OAuthProviderId } from '@/data/repositories/auth-repository';

import type { Clock } from './clock-port';
import { storageSchema } from './storage-schema';

export interface AuthState {
  readonly user: AppUser | undefined;
  readonly subscriptionStatus: SubscriptionStatus;
  /** True while a password sign-in, a registration or the start of a social sign-in runs. */
  readonly isLoading: boolean;
  /**
   * False at a start until the stored session has been read: until then nobody
   * can tell a signed-out reader from one whose session is being restored.
   */
  readonly sessionKnown: boolean;
}

export function copyAuthState(
  state: AuthState,
  changes: {
    user?: AppUser;
    subscriptionStatus?: SubscriptionStatus;
    isLoading?: boolean;
    clearUser?: boolean;
    sessionKnown?: boolean;
  },
): AuthState {
  return {
    user: changes.clearUser ? undefined : (changes.user ?? state.user),
    subscriptionStatus: changes.subscriptionStatus ?? state.subscriptionStatus,
    isLoading: changes.isLoading ?? state.isLoading,
    sessionKnown: changes.sessionKnown ?? state.sessionKnown,
  };
}


/** Live exactly when active with an expiry strictly after `now`; tier and trial flag are not looked at. */
export function isSubscriptionLive(status: SubscriptionStatus, now: Date): boolean {
  return status.isActive && status.expiresAt !== undefined && status.expiresAt.getTime() > now.getTime();
}

/** The longest delay a timer takes (about 24.8 days); a later expiry is looked at again then. */
const longestTimerDelayMs = 2 ** 31 - 1;

/** The port of the auth repository this notifier uses. */
export type AuthPort = Pick<
  AuthRepository,
  'signIn' | 'signUp' | 'signInWithOAuth' | 'signOut' | 'currentUser' | 'onAuthStateChange'
> &
  Partial<Pick<AuthRepository, 'restoreStoredSession' | 'hasExpiredSession' | 'refreshExpiredSession'>>;

export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /**
   * Whether the reader counts as a subscriber: one value for the whole app, worked out
   * again when the record changes and at the moment it runs out.
   */
  readonly subscriberStore: StoreApi<boolean>;
  private readonly _unsubscribe: () => void;
  private readonly _stopFollowingRecord: () => void;
  private _expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private _refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private _refreshAttempt = 0;
  private _disposed = false;

  private readonly _kv: KvNamespace<typeof storageSchema.auth>;

  constructor(
    kv: KvStore,
    private readonly _clock: Clock,
    private readonly _auth: AuthPort,
  ) {
    this._kv = new KvNamespace(kv, storageSchema.auth);
    this.store = createStore<AuthState>()(() => ({
      user: _auth.currentUser,
      subscriptionStatus: this._loadPersistedSubscription(),
      isLoading: false,
      sessionKnown: _auth.currentUser !== undefined || _auth.restoreStoredSession === undefined,
    }));
    this.subscriberStore = createStore<boolean>()(() => false);
    this._followSubscription();
    this._stopFollowingRecord = this.store.subscribe((state, previous) => {
      if (state.subscriptionStatus !== previous.subscriptionStatus) this._followSubscription();
    });
    // The stream replays its latest event, so the state is corrected once more right away.
    this._unsubscribe = _auth.onAuthStateChange((_event, session) => this._onSession(session !== null));
    if (!this.state.sessionKnown) void this._restore();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** Whether the reader counts as a subscriber (see `subscriberStore`). */
  get isSubscriber(): boolean {
    return this.subscriberStore.getState();
  }

  signIn(email: string, password: string): Promise<AppUser | undefined> {
    return this._whileLoading(() => this._auth.signIn(email, password));
  }

  signUp(email: string, password: string): Promise<AppUser | undefined> {
    return this._whileLoading(() => this._auth.signUp(email, password));
  }

  signInWithProvider(provider: OAuthProviderId): Promise<boolean> {
    return this._whileLoading(() => this._auth.signInWithOAuth(provider));
  }

  /** A failure of the service call is raised after the local session is already gone; the state is signed out either way. */
  async signOut(): Promise<void> {
    try {
      await this._auth.signOut();
    } finally {
      this._signedOut();
    }
  }

  setSubscriptionStatus(status: SubscriptionStatus): void {
    this._kv.write('subscriptionStatus', SubscriptionStatus.toJson(status));
    this._publish({ subscriptionStatus: status });
  }

  /** Stops following the session events and the expiry. */
  dispose(): void {
    this._unsubscribe();
    this._stopFollowingRecord();
    clearTimeout(this._expiryTimer);
    clearTimeout(this._refreshTimer);
    this._disposed = true;
  }

  /**
   * Retries the refresh of an expired session now (the connection seems back), and
   * then on the retry rule's waits until it is refreshed or refused.
   */
  retryRefreshNow(): void {
    if (!this.state.user || !this._auth.hasExpiredSession) return;
    this._refreshAttempt = 0;
    this._scheduleRefresh(0);
  }

  /** The stored session signs the reader in at once, before any network answer. */
  private async _restore(): Promise<void> {
    let user: AppUser | undefined;
    try {
      user = await this._auth.restoreStoredSession?.();
    } catch {
      user = undefined;
    }
    if (this._disposed) return;
    // A session event may have decided meanwhile; it knows more.
    if (this.state.sessionKnown) return;
    this._publish({ sessionKnown: true, ...(user ? { user } : {}) });
    this._followRefresh();
  }

  /** While the session's access token has run out, its refresh is tried again. */
  private _followRefresh(): void {
    if (!this.state.user || !this._auth.hasExpiredSession) {
      clearTimeout(this._refreshTimer);
      this._refreshTimer = undefined;
      this._refreshAttempt = 0;
      return;
    }
    if (this._refreshTimer === undefined) this._scheduleRefresh(retryDelay(this._refreshAttempt));
  }

  private _scheduleRefresh(delayMs: number): void {
    clearTimeout(this._refreshTimer);
    const timer = setTimeout(() => void this._refreshOnce(), delayMs);
    (timer as { unref?: () => void }).unref?.();
    this._refreshTimer = timer;
  }

  private async _refreshOnce(): Promise<void> {
    let owed = false;
    try {
      owed = (await this._auth.refreshExpiredSession?.()) ?? false;
    } catch {
      owed = true;
    }
    this._refreshTimer = undefined;
    if (this._disposed || !owed) return;
    this._refreshAttempt += 1;
    this._followRefresh();
  }

  /** Works the subscriber value out now, and again when a live record runs out. */
  private _followSubscription(): void {
    clearTimeout(this._expiryTimer);
    this._expiryTimer = undefined;
    const status = this.state.subscriptionStatus;
    const now = this._clock();
    const live = isSubscriptionLive(status, now);
    if (this.subscriberStore.getState() !== live) this.subscriberStore.setState(live, true);
    if (live && status.expiresAt) {
      const untilExpiry = status.expiresAt.getTime() - now.getTime();
      // A timer may fire a little early; the check then simply waits again.
      const timer = setTimeout(() => this._followSubscription(), Math.min(untilExpiry + 1, longestTimerDelayMs));
      // Under Node (tests, tools) a pending expiry must not keep the process alive.
      (timer as { unref?: () => void }).unref?.();
      this._expiryTimer = timer;
    }
  }

  private _onSession(hasSession: boolean): void {
    // The client's current session, not the event's, names the user.
    const user = hasSession ? this._auth.currentUser : undefined;
    if (user) this._publish({ user, sessionKnown: true });
    else this._signedOut();
    this._followRefresh();
  }

  private _signedOut(): void {
    // Stored first, so a restart while signed out loads the free status.
    this._kv.write('subscriptionStatus', SubscriptionStatus.toJson(SubscriptionStatus.free));
    this._publish({ clearUser: true, subscriptionStatus: SubscriptionStatus.free, sessionKnown: true });
  }

  private _loadPersistedSubscription(): SubscriptionStatus {
    const stored = this._kv.read('subscriptionStatus');
    if (stored === undefined) return SubscriptionStatus.free;
    try {
      return SubscriptionStatus.fromJson(stored);
    } catch {
      // Left as stored; the next store overwrites it.
      return SubscriptionStatus.free;
    }
  }

  private async _whileLoading<T>(call: () => Promise<T>): Promise<T> {
    this._publish({ isLoading: true });
    try {
      return await call();
    } finally {
      this._publish({ isLoading: false });
    }
  }

  private _publish(changes: Parameters<typeof copyAuthState>[1]): void {
    this.store.setState(copyAuthState(this.state, changes), true);
  }
}

// Selections: watchers are notified only when the selected value changes.
export const selectIsAuthenticated = (state: AuthState): boolean => state.user !== undefined;
export const selectSessionKnown = (state: AuthState): boolean => state.sessionKnown;
export const selectUserId = (state: AuthState): string | undefined => state.user?.id;
export const selectSubscriptionStatus = (state: AuthState): SubscriptionStatus => state.subscriptionStatus;

/** Worked out again only when the subscription record changes, with the clock read at that moment. */
export function selectIsSubscriber(state: AuthState, clock: Clock): boolean {
  return isSubscriptionLive(state.subscriptionStatus, clock());
}
