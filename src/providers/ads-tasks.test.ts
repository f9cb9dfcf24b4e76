import { createStore } from 'zustand/vanilla';

import { AppUser } from '@/data/models/app-user';
import { SubscriptionStatus } from '@/data/models/subscription';

import { createAdsWarmup } from './ads-tasks';
import { selectShouldServeAds } from './ads-rules';
import { isSubscriptionLive, type AuthState } from './auth-notifier';
import { fixedClock } from './clock-port';

const now = new Date(2026, 5, 1, 12, 0, 0);
const clock = fixedClock(now);
const reader = new AppUser('u1', 'reader@example.test', now);
const premium = new SubscriptionStatus(true, 'monthly', new Date(now.getTime() + 86_400_000), false);
const lapsed = new SubscriptionStatus(true, 'monthly', new Date(now.getTime() - 1), false);

const auth = (user: AppUser | undefined, subscriptionStatus: SubscriptionStatus): AuthState => ({
  user,
  subscriptionStatus,
  isLoading: false,
  sessionKnown: true,
});

it.each([
  ['nobody signed in', auth(undefined, SubscriptionStatus.free), false],
  ['nobody signed in, with a stale premium record', auth(undefined, premium), false],
  ['a free reader', auth(reader, SubscriptionStatus.free), true],
  ['a reader whose premium has expired', auth(reader, lapsed), true],
  ['a premium reader', auth(reader, premium), false],
])('advertisements for %s: %s', (_, state, expected) => {
  expect(selectShouldServeAds(state, clock)).toBe(expected);
});

describe('createAdsWarmup', () => {
  function setUp(initial: AuthState) {
    const store = createStore<AuthState>()(() => initial);
    const subscriberStore = createStore<boolean>()(() => isSubscriptionLive(initial.subscriptionStatus, now));
    store.subscribe((state) => subscriberStore.setState(isSubscriptionLive(state.subscriptionStatus, now), true));
    const preloads: number[] = [];
    const adsService = {
      preloadRewarded: async () => {
        preloads.push(preloads.length + 1);
      },
    };
    const stop = createAdsWarmup({ authNotifier: { store, subscriberStore }, adsService });
    return { store, subscriberStore, preloads, stop };
  }

  it('preloads for a free reader at once and again each time serving turns back on', () => {
    const { store, preloads, stop } = setUp(auth(reader, SubscriptionStatus.free));
    expect(preloads).toHaveLength(1);
    store.setState(auth(reader, SubscriptionStatus.free));
    expect(preloads).toHaveLength(1);
    store.setState(auth(undefined, SubscriptionStatus.free));
    store.setState(auth(reader, SubscriptionStatus.free));
    expect(preloads).toHaveLength(2);
    stop();
    store.setState(auth(undefined, SubscriptionStatus.free));
    store.setState(auth(reader, SubscriptionStatus.free));
    expect(preloads).toHaveLength(2);
  });

  it('preloads once the premium of a signed-in reader runs out', () => {
    const { subscriberStore, preloads } = setUp(auth(reader, premium));
    expect(preloads).toHaveLength(0);
    subscriberStore.setState(false, true);
    expect(preloads).toHaveLength(1);
  });

  it('preloads nothing for a premium reader or while signed out', () => {
    const { store, preloads } = setUp(auth(undefined, SubscriptionStatus.free));
    store.setState(auth(reader, premium));
    expect(preloads).toHaveLength(0);
  });
});
