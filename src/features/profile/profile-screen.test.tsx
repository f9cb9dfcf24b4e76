import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppUser } from '@/data/models/app-user';
import { PaymentSubmission } from '@/data/models/payment';
import { SubscriptionStatus } from '@/data/models/subscription';
import type { PaymentsRepository } from '@/data/repositories/payments-repository';
import type { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';
import { AuthNotifier } from '@/providers/auth-notifier';
import { FixedSession } from '@/test-support/fixed-session';
import { createTestContainer, TestApp } from '@/test-support/render-with-app';

import { ProfileScreen } from './profile-screen';

const now = new Date(2026, 0, 10, 12);
const reader = new AppUser('u1', 'mya@example.com', new Date(2025, 0, 1));
const active = new SubscriptionStatus(true, 'monthly', new Date(2026, 1, 10, 12), false);

function submission(status: 'pending' | 'approved' | 'rejected'): PaymentSubmission {
  return new PaymentSubmission('p1', 15000, 1, '1234567', 'u1/p.png', status, undefined, now, undefined);
}

/** What the backend answers; a test changes it before a pull. */
interface Backend {
  status: SubscriptionStatus | Error;
  latest: PaymentSubmission | undefined;
}

function showProfile(backend: Backend, options: { signedIn?: boolean; language?: 'en' | 'mm' } = {}) {
  const base = createTestContainer({ clock: () => now, language: options.language ?? 'en' });
  const calls: string[] = [];
  let releaseStatus: (() => void) | undefined;
  const subscriptionsRepository = {
    getStatus: async () => {
      calls.push('status');
      await new Promise<void>((resolve) => (releaseStatus = resolve));
      if (backend.status instanceof Error) throw backend.status;
      return backend.status;
    },
  } as unknown as SubscriptionsRepository;
  const paymentsRepository = {
    myLatestSubmission: async () => (calls.push('latest'), backend.latest),
  } as unknown as PaymentsRepository;
  const authNotifier = new AuthNotifier(base.storage.auth, base.clock, new FixedSession(options.signedIn ? reader : undefined));
  const container = { ...base, subscriptionsRepository, paymentsRepository, authNotifier };
  const rendered = renderRouter(
    {
      'profile/index': () => <ProfileScreen />,
      'profile/settings/index': () => <Text>settings page</Text>,
      paywall: () => <Text>paywall page</Text>,
    },
    { initialUrl: '/profile', wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  return {
    container,
    calls,
    pathname: () => rendered.getPathname(),
    /** Lets the pending subscription fetch answer. */
    answerStatus: async () => {
      await act(async () => releaseStatus?.());
      await settle();
    },
  };
}

async function settle(ms = 50) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const list = () => screen.getByTestId('profile-screen');
const refreshing = () => Boolean(list().props.refreshControl.props.refreshing);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a fresh install, signed out: guest, zero figures, the free plan and 0 / 4 medals', async () => {
  const { answerStatus } = showProfile({ status: new Error('offline'), latest: undefined });
  await answerStatus();

  expect(screen.getByTestId('profile-handle')).toHaveTextContent('@guest');
  expect(screen.getByText('?')).toBeOnTheScreen();
  for (const stat of ['stat-episodes-read', 'stat-day-streak', 'stat-library']) {
    expect(screen.getByTestId(`${stat}-value`)).toHaveTextContent('0');
  }
  expect(screen.getByTestId('achievements-count')).toHaveTextContent('0 / 4');
  expect(screen.getByTestId('plan-card-free')).toBeOnTheScreen();
  expect(within(screen.getByTestId('medal-otaku')).getByText('0 / 500 · 500 episodes')).toBeOnTheScreen();
  expect(screen.getByTestId('medal-otaku')).toHaveStyle({ opacity: 0.55 });
});

test('the figures, handle and medals of a reader with some history', async () => {
  const { container, answerStatus } = showProfile(
    { status: SubscriptionStatus.free, latest: undefined },
    { signedIn: true, language: 'mm' },
  );
  await answerStatus();
  act(() => {
    container.bookmarksNotifier.toggle('s1');
    container.readingProgressNotifier.markEpisodeRead('e1');
  });

  expect(screen.getByTestId('profile-handle')).toHaveTextContent('@mya');
  expect(screen.getByText('M')).toBeOnTheScreen();
  expect(screen.getByTestId('stat-episodes-read-value')).toHaveTextContent('1');
  expect(screen.getByTestId('stat-library-value')).toHaveTextContent('1');
  expect(screen.getByTestId('stat-episodes-read')).toHaveTextContent(/ဖတ်ပြီးအပိုင်း/);
  expect(within(screen.getByTestId('medal-binger')).getByText('1 / 10 · တစ်ရက်တည်း ၁၀ ပိုင်း')).toBeOnTheScreen();
});

test('refresh on arrival and on pull: subscription first, then the latest submission; the indicator waits for both', async () => {
  const backend: Backend = { status: SubscriptionStatus.free, latest: submission('pending') };
  const { calls, answerStatus } = showProfile(backend, { signedIn: true });
  await settle();
  // The first fetch of the submission runs with the screen; the refresh fetches it again after the status.
  expect(calls).toEqual(['latest', 'status']);
  await answerStatus();
  expect(calls).toEqual(['latest', 'status', 'latest']);
  expect(screen.getByTestId('plan-card-underReview')).toHaveTextContent(/Payment under review.*Pending/);

  // The admin approved: the pull brings the live subscription and the approved submission.
  backend.status = active;
  backend.latest = submission('approved');
  await act(async () => list().props.refreshControl.props.onRefresh());
  await settle();
  expect(refreshing()).toBe(true);
  await answerStatus();
  expect(refreshing()).toBe(false);
  expect(screen.getByTestId('plan-card-active')).toHaveTextContent(/Premium.*No ads until 2026-02-10/);
});

test('a failed refresh keeps the stored record; the submission is fetched all the same', async () => {
  const backend: Backend = { status: new Error('offline'), latest: submission('rejected') };
  const { container, calls, answerStatus } = showProfile(backend, { signedIn: true });
  act(() => container.authNotifier.setSubscriptionStatus(active));
  await answerStatus();
  expect(calls.filter((call) => call === 'latest')).toHaveLength(2);
  expect(screen.getByTestId('plan-card-active')).toBeOnTheScreen();
});

test('the plan button pushes the paywall; the settings card goes to settings', async () => {
  const backend: Backend = { status: SubscriptionStatus.free, latest: submission('rejected') };
  const { pathname, answerStatus } = showProfile(backend, { signedIn: true });
  await answerStatus();
  expect(screen.getByTestId('plan-card-rejected')).toBeOnTheScreen();
  expect(screen.getByTestId('plan-card-line').props.children).toBe('Reason: ');

  fireEvent.press(screen.getByTestId('plan-card-action'));
  await settle();
  expect(pathname()).toBe('/paywall');
  expect(screen.getByText('paywall page')).toBeOnTheScreen();
  act(() => router.back());
  await settle();

  fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
  await settle();
  expect(pathname()).toBe('/profile/settings');
});
