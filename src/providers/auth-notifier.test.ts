import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { memoryKvStore, type KvStore } from '@/core/storage/kv-store';
import { AppUser } from '@/data/models/app-user';
import { SubscriptionStatus } from '@/data/models/subscription';
import type { AuthStateListener } from '@/data/repositories/auth-repository';

import { AuthNotifier, isSubscriptionLive, type AuthPort } from './auth-notifier';
import { fixedClock } from './clock-port';

const now = new Date('2025-03-07T06:00:00.000Z');
const reader = new AppUser('u1', 'reader@example.test', now);
const premium = new SubscriptionStatus(true, 'monthly', new Date('2025-04-07T00:00:00.000Z'), false);

/** The session side of the auth repository, driven by hand. */
class ScriptedAuth implements AuthPort {
  currentUser: AppUser | undefined;
  private readonly _listeners = new Set<AuthStateListener>();
  nextSignIn: () => Promise<AppUser | undefined> = async () => reader;

  signIn = () => this.nextSignIn();
  signUp = async () => undefined;
  signInWithOAuth = async () => true;
  signOut = async () => {
    this.emit('SIGNED_OUT', undefined);
  };

  onAuthStateChange(listener: AuthStateListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(event: AuthChangeEvent, user: AppUser | undefined): void {
    this.currentUser = user;
    const session = user ? ({ user: { id: user.id } } as unknown as Session) : null;
    for (const listener of this._listeners) listener(event, session);
  }
}

function build(kv: KvStore = memoryKvStore('auth'), auth = new ScriptedAuth()) {
  return { kv, auth, notifier: new AuthNotifier(kv, fixedClock(now), auth) };
}

describe('isSubscriptionLive', () => {
  const live = (isActive: boolean, expiresAt: Date | undefined, tier: 'free' | 'monthly' = 'monthly') =>
    isSubscriptionLive(new SubscriptionStatus(isActive, tier, expiresAt, false), now);

  it.each([
    ['active without expiry', live(true, undefined), false],
    ['active, expiring exactly now', live(true, new Date(now.getTime())), false],
    ['active, expiring a millisecond later', live(true, new Date(now.getTime() + 1)), true],
    ['inactive with a future expiry', live(false, new Date(now.getTime() + 60_000)), false],
    ['tier free, active, future expiry', live(true, new Date(now.getTime() + 60_000), 'free'), true],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('AuthNotifier', () => {
  it('starts free with nothing stored', () => {
    const { notifier } = build();
    expect(notifier.state).toEqual({
      user: undefined,
      subscriptionStatus: SubscriptionStatus.free,
      isLoading: false,
      sessionKnown: true,
    });
  });

  it('keeps the subscription record across a restart', () => {
    const { kv, auth, notifier } = build();
    auth.emit('SIGNED_IN', reader);
    notifier.setSubscriptionStatus(premium);
    const restarted = build(kv, auth).notifier;
    expect(restarted.state.subscriptionStatus.equals(premium)).toBe(true);
    expect(restarted.state.user?.id).toBe('u1');
    expect(restarted.isSubscriber).toBe(true);
  });

  it('ignores an unreadable stored record and leaves it until the next store', () => {
    const kv = memoryKvStore('auth');
    kv.setString('subscriptionStatus', '{"isActive":"yes"}');
    const { notifier } = build(kv);
    expect(notifier.state.subscriptionStatus).toBe(SubscriptionStatus.free);
    expect(kv.getString('subscriptionStatus')).toBe('{"isActive":"yes"}');
  });

  it.each([
    ['signOut', (notifier: AuthNotifier) => notifier.signOut()],
    ['a signed-out event', (_notifier: AuthNotifier, auth: ScriptedAuth) => auth.emit('SIGNED_OUT', undefined)],
  ])('%s stores the free status before the state changes', async (_name, signOut) => {
    const { kv, auth, notifier } = build();
    auth.emit('SIGNED_IN', reader);
    notifier.setSubscriptionStatus(premium);
    const storedWhenPublished: unknown[] = [];
    notifier.store.subscribe(() => storedWhenPublished.push(kv.getJson('subscriptionStatus')));

    await signOut(notifier, auth);

    expect(notifier.state.user).toBeUndefined();
    expect(notifier.state.subscriptionStatus).toBe(SubscriptionStatus.free);
    expect(storedWhenPublished[0]).toEqual(SubscriptionStatus.toJson(SubscriptionStatus.free));
    expect(build(kv, new ScriptedAuth()).notifier.state.subscriptionStatus.equals(SubscriptionStatus.free)).toBe(true);
  });

  it('signs out locally even when the service could not be told', async () => {
    const { auth, notifier } = build();
    auth.emit('SIGNED_IN', reader);
    auth.signOut = async () => {
      auth.currentUser = undefined;
      throw new Error('network down');
    };
    await expect(notifier.signOut()).rejects.toThrow('network down');
    expect(notifier.state.user).toBeUndefined();
  });

  it('takes the user from the current session, keeping the subscription and loading flag', () => {
    const { auth, notifier } = build();
    notifier.setSubscriptionStatus(premium);
    auth.emit('TOKEN_REFRESHED', reader);
    expect(notifier.state.user).toBe(reader);
    expect(notifier.state.subscriptionStatus).toBe(premium);
  });

  it('is loading only while a sign-in runs, and passes failures on unchanged', async () => {
    const { auth, notifier } = build();
    const seen: boolean[] = [];
    notifier.store.subscribe((state) => seen.push(state.isLoading));

    await expect(notifier.signIn('a@b.test', 'pw')).resolves.toBe(reader);
    // The user comes from the session event, not from the sign-in's answer.
    expect(notifier.state.user).toBeUndefined();

    const refusal = new Error('Invalid login credentials');
    auth.nextSignIn = () => Promise.reject(refusal);
    await expect(notifier.signIn('a@b.test', 'bad')).rejects.toBe(refusal);
    expect(seen).toEqual([true, false, true, false]);
  });

  it('stops following session events once disposed', () => {
    const { auth, notifier } = build();
    notifier.dispose();
    auth.emit('SIGNED_IN', reader);
    expect(notifier.state.user).toBeUndefined();
  });
});

describe('the one subscriber value', () => {
  afterEach(() => jest.useRealTimers());

  it('follows the record, and turns free at the expiry moment while the app stays open', () => {
    jest.useFakeTimers();
    let clockNow = now;
    const expiresAt = new Date(now.getTime() + 90 * 60_000);
    const notifier = new AuthNotifier(memoryKvStore('auth'), () => clockNow, new ScriptedAuth());
    const seen: boolean[] = [];
    notifier.subscriberStore.subscribe((value) => seen.push(value));

    notifier.setSubscriptionStatus(new SubscriptionStatus(true, 'monthly', expiresAt, false));
    expect(notifier.isSubscriber).toBe(true);

    clockNow = new Date(expiresAt.getTime() - 1);
    jest.advanceTimersByTime(90 * 60_000 - 1);
    expect(notifier.isSubscriber).toBe(true);
    clockNow = new Date(expiresAt.getTime() + 1);
    jest.advanceTimersByTime(2);
    expect(notifier.isSubscriber).toBe(false);
    expect(seen).toEqual([true, false]);
    notifier.dispose();
  });

  it('a record that runs out beyond the longest timer is looked at again, and a new record replaces the wait', () => {
    jest.useFakeTimers();
    let clockNow = now;
    const day = 24 * 3600_000;
    const notifier = new AuthNotifier(memoryKvStore('auth'), () => clockNow, new ScriptedAuth());
    notifier.setSubscriptionStatus(new SubscriptionStatus(true, 'annual', new Date(now.getTime() + 60 * day), false));
    clockNow = new Date(now.getTime() + 30 * day);
    jest.advanceTimersByTime(30 * day);
    expect(notifier.subscriberStore.getState()).toBe(true);

    notifier.setSubscriptionStatus(new SubscriptionStatus(true, 'monthly', new Date(clockNow.getTime() + 1000), false));
    clockNow = new Date(clockNow.getTime() + 1001);
    jest.advanceTimersByTime(1001);
    expect(notifier.subscriberStore.getState()).toBe(false);
    notifier.dispose();
  });
});

/** A repository side whose stored session is read from storage and whose refreshes are scripted. */
class StoredSessionAuth extends ScriptedAuth {
  expired = false;
  refreshTries: number[] = [];
  /** What a refresh try does: by default the network is still gone. */
  refresh: () => boolean = () => true;

  constructor(private readonly _stored: AppUser | undefined) {
    super();
  }

  restoreStoredSession = async () => {
    this.currentUser ??= this._stored;
    return this.currentUser;
  };

  get hasExpiredSession() {
    return this.currentUser !== undefined && this.expired;
  }

  refreshExpiredSession = async () => {
    this.refreshTries.push(Date.now());
    return this.refresh();
  };
}

describe('a session restored from storage', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a stored reader', reader, 'u1'],
    ['nothing stored', undefined, undefined],
  ])('with %s the session is unknown until storage is read, then decided', async (_name, stored, userId) => {
    const notifier = new AuthNotifier(memoryKvStore('auth'), fixedClock(now), new StoredSessionAuth(stored));
    expect(notifier.state.sessionKnown).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.state).toMatchObject({ sessionKnown: true, user: userId === undefined ? undefined : { id: userId } });
    notifier.dispose();
  });

  it('keeps a premium reader premium when the stored session cannot be refreshed offline', async () => {
    const kv = memoryKvStore('auth');
    kv.setString('subscriptionStatus', JSON.stringify(SubscriptionStatus.toJson(premium)));
    const auth = new StoredSessionAuth(reader);
    auth.expired = true;
    const notifier = new AuthNotifier(kv, fixedClock(now), auth);
    await Promise.resolve();
    await Promise.resolve();
    // The client's first answer, corrected by the stored session.
    auth.emit('INITIAL_SESSION', reader);
    expect(notifier.state.user?.id).toBe('u1');
    expect(notifier.isSubscriber).toBe(true);
    notifier.dispose();
  });

  it('tries the refresh of an expired session on the retry waits until it is done, and at once when the connection is back', async () => {
    jest.useFakeTimers({ now: 0 });
    const auth = new StoredSessionAuth(reader);
    auth.expired = true;
    const notifier = new AuthNotifier(memoryKvStore('auth'), fixedClock(now), auth);
    await jest.advanceTimersByTimeAsync(200 + 400 + 800 + 1600 + 3200 + 6400 + 6400);
    const waits = auth.refreshTries.map((at, i) => at - (i === 0 ? 0 : auth.refreshTries[i - 1]));
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400]);

    auth.refresh = () => {
      auth.expired = false;
      auth.emit('TOKEN_REFRESHED', reader);
      return false;
    };
    const before = auth.refreshTries.length;
    notifier.retryRefreshNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(auth.refreshTries).toHaveLength(before + 1);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(auth.refreshTries).toHaveLength(before + 1);
    expect(notifier.state.user?.id).toBe('u1');
    notifier.dispose();
  });

  it('a refused refresh signs the reader out and stops the tries', async () => {
    jest.useFakeTimers({ now: 0 });
    const auth = new StoredSessionAuth(reader);
    auth.expired = true;
    auth.refresh = () => {
      auth.emit('SIGNED_OUT', undefined);
      return false;
    };
    const notifier = new AuthNotifier(memoryKvStore('auth'), fixedClock(now), auth);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(auth.refreshTries).toHaveLength(1);
    expect(notifier.state.user).toBeUndefined();
    notifier.dispose();
  });
});
