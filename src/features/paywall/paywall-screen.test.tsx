import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  PaymentException,
  PaymentPlan,
  PaymentSettings,
  PaymentSubmission,
  type SubmissionStatus,
} from '@/data/models/payment';
import type { PaymentsRepository, SubmitPayment } from '@/data/repositories/payments-repository';
import type { SubscriptionsRepository } from '@/data/repositories/subscriptions-repository';
import { SubscriptionStatus } from '@/data/models/subscription';
import type { PickedImage } from '@/services/picker/picked-image';
import { AppUser } from '@/data/models/app-user';
import { createTestContainer, TestApp } from '@/test-support/render-with-app';

import { PaywallScreen } from './paywall-screen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above, typed
const clipboard = require('expo-clipboard') as { setStringAsync: jest.Mock };

const plans = [new PaymentPlan('plan-1m', 1, 0, 5_000), new PaymentPlan('plan-3m', 3, 1, 15_000)];
const payee = new PaymentSettings('09 777 123 456', 'Vorel Comic Demo', undefined);
const proof: PickedImage = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), extension: 'png' };

function submission(status: SubmissionStatus, grantedUntil?: Date): PaymentSubmission {
  return new PaymentSubmission('sub-1', 15_000, 4, '1234567', 'u/1.png', status, undefined, new Date(), undefined, grantedUntil);
}

const inDays = (days: number) => new Date(Date.now() + days * 86_400_000);

interface Backend {
  /** A list that fails stands for a backend that refuses. */
  plans?: PaymentPlan[] | Error;
  settings?: PaymentSettings;
  /** What the backend answers a submission with; a success by default. */
  submit?: () => Promise<string>;
  latest?: PaymentSubmission;
  /** What the picker gives on each tap, in turn; the test screenshot by default. */
  picks?: (PickedImage | undefined)[];
  /** Opened over the profile tab, as its plan card does, instead of from its address. */
  fromProfile?: boolean;
  /** The subscription record the backend answers with; free by default. */
  subscription?: () => Promise<SubscriptionStatus>;
}

async function showPaywall(backend: Backend = {}, language: 'en' | 'mm' = 'en') {
  const base = createTestContainer({ language });
  const sent: SubmitPayment[] = [];
  let latest = backend.latest;
  const paymentsRepository = {
    plans: async () => {
      if (backend.plans instanceof Error) throw backend.plans;
      return backend.plans ?? plans;
    },
    settings: async () => backend.settings ?? payee,
    myLatestSubmission: async () => latest,
    submit: async (payment: SubmitPayment) => {
      sent.push(payment);
      return backend.submit ? backend.submit() : 'sub-2';
    },
  } as unknown as PaymentsRepository;
  const picks = backend.picks ? [...backend.picks] : undefined;
  const imagePicker = async () => (picks ? picks.shift() : proof);
  const getStatus = jest.fn(backend.subscription ?? (async () => SubscriptionStatus.free));
  const subscriptionsRepository = { getStatus } as unknown as SubscriptionsRepository;
  const container = { ...base, paymentsRepository, subscriptionsRepository, imagePicker };
  // Nobody answers the plans twice: a failure shows at once instead of after the app's retries.
  container.queryClient.setDefaultOptions({ queries: { retry: false } });
  const rendered = renderRouter(
    {
      paywall: () => <PaywallScreen />,
      '(shell)/profile/index': () => <Text>profile page</Text>,
    },
    {
      initialUrl: backend.fromProfile ? '/profile' : '/paywall',
      wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp>,
    },
  );
  if (backend.fromProfile) act(() => router.push('/paywall'));
  // The reader's submission is only asked for while someone is signed in; the client's
  // first session event (none) comes first and would sign them out again.
  await settle();
  const { store } = container.authNotifier;
  act(() => store.setState({ ...store.getState(), user: new AppUser('u1', 'free@demo.vorel.test', new Date()) }));
  await settle();
  return {
    container,
    getStatus,
    sent,
    pathname: () => rendered.getPathname(),
    /** The route names of the app's top stack, bottom first. */
    topStack: () => rendered.getRouterState()?.routes[0].state?.routes.map((route) => route.name),
    setLatest: (next: PaymentSubmission | undefined) => (latest = next),
  };
}

async function settle(ms = 50) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const submitButton = () => screen.getByRole('button', { name: 'Submit payment' });

async function addProofAndDigits(digits: string) {
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Add screenshot' }));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Last 7 digits of the Transaction ID'), digits);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('six digits keep Submit payment disabled; the seventh enables it and the payment goes out', async () => {
  const { sent, pathname } = await showPaywall();
  await addProofAndDigits('123456');
  expect(screen.getByText('Screenshot added')).toBeOnTheScreen();
  expect(submitButton()).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Last 7 digits of the Transaction ID'), '1234567');
  expect(submitButton()).toBeEnabled();
  fireEvent.press(submitButton());
  await settle();

  // Nothing tapped: the last plan of the list.
  expect(sent).toEqual([{ extension: 'png', planId: 'plan-3m', proofBytes: proof.bytes, txnLast7: '1234567' }]);
  expect(pathname()).toBe('/profile');
});

test('opened over the profile, a sent payment returns to that profile instead of stacking another above the paywall', async () => {
  const { pathname, topStack } = await showPaywall({ fromProfile: true });
  expect(topStack()).toEqual(['(shell)/profile/index', 'paywall']);
  await addProofAndDigits('1234567');
  fireEvent.press(submitButton());
  await settle();

  expect(pathname()).toBe('/profile');
  expect(topStack()).toEqual(['(shell)/profile/index']);
});

test('a sync that shows the new pending row while the submission runs still ends on the profile', async () => {
  let answer: (id: string) => void = () => undefined;
  const { container, pathname, setLatest } = await showPaywall({ submit: () => new Promise((resolve) => (answer = resolve)) });
  await addProofAndDigits('1234567');
  fireEvent.press(submitButton());
  await settle();

  // A return to the foreground syncs while the answer is on its way: the row is already there.
  setLatest(submission('pending'));
  await act(() => container.queryClient.invalidateQueries());
  await settle();
  expect(screen.getByTestId('pending-notice')).toBeOnTheScreen();

  answer('sub-2');
  await settle();
  expect(pathname()).toBe('/profile');
});

test('the plans, the amount and the payee, with the tapped plan selected', async () => {
  await showPaywall();
  await settle();
  expect(screen.getByRole('radio', { name: /^3 months, \+1 month free, 15,000 MMK, 3,750 MMK \/ month$/ })).toBeChecked();
  expect(screen.getByTestId('amount-card')).toHaveTextContent('3 months +1 month free15,000 MMK');
  expect(screen.getByTestId('kpay-phone')).toHaveTextContent('09 777 123 456');

  fireEvent.press(screen.getByRole('radio', { name: '1 month, 5,000 MMK' }));
  expect(screen.getByRole('radio', { name: '1 month, 5,000 MMK' })).toBeChecked();
  expect(screen.getByTestId('amount-card')).toHaveTextContent('1 month5,000 MMK');
});

test('Copy puts the number without spaces on the clipboard and says so', async () => {
  await showPaywall();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
  await settle();
  expect(clipboard.setStringAsync).toHaveBeenLastCalledWith('09777123456');
  expect(screen.getByTestId('transient-message')).toHaveTextContent('Copied');
});

test('cancelling the picker keeps the screenshot chosen before', async () => {
  const { sent } = await showPaywall({ picks: [proof, undefined] });
  await addProofAndDigits('1234567');
  fireEvent.press(screen.getByRole('button', { name: 'Screenshot added, Tap to change' }));
  await settle();
  expect(screen.getByText('Screenshot added')).toBeOnTheScreen();
  fireEvent.press(submitButton());
  await settle();
  expect(sent.map((payment) => payment.proofBytes)).toEqual([proof.bytes]);
});

test('a payee phone of only spaces shows the not-set-up notice, no pay-to card, and keeps the button disabled', async () => {
  await showPaywall({ settings: new PaymentSettings('   ', 'Vorel Comic Demo', undefined) });
  await addProofAndDigits('1234567');
  expect(screen.getByText('Payment details are not set up yet. Please try again later.')).toBeOnTheScreen();
  expect(screen.queryByTestId('pay-to-card')).toBeNull();
  expect(submitButton()).toBeDisabled();
});

test('pending_exists: the under-review message under the field, the form stays and busy ends', async () => {
  const { sent } = await showPaywall({ submit: async () => Promise.reject(new PaymentException('pendingExists')) });
  await addProofAndDigits('1234567');
  fireEvent.press(submitButton());
  expect(submitButton()).toBeBusy();
  await settle();

  expect(sent).toHaveLength(1);
  expect(screen.getByTestId('paywall-error')).toHaveTextContent(
    'Your payment is already under review. You will see the result on your Profile.',
  );
  expect(screen.queryByTestId('pending-notice')).toBeNull();
  // Busy has ended and everything chosen is still there for another try.
  expect(submitButton()).not.toBeBusy();
  expect(submitButton()).toBeEnabled();
});

test('a lost connection reads as one, in Myanmar too', async () => {
  await showPaywall({ submit: async () => Promise.reject(new TypeError('Failed to fetch')) }, 'mm');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Screenshot ထည့်ရန်' }));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Transaction ID ၏ နောက်ဆုံး ဂဏန်း ၇ လုံး'), '၁၂၃၄၅၆၇');
  fireEvent.press(screen.getByRole('button', { name: 'ငွေပေးချေမှု ပို့ရန်' }));
  await settle();
  expect(screen.getByTestId('paywall-error')).toHaveTextContent('ပို့၍ မရပါ။ အင်တာနက်ကို စစ်ပြီး ထပ်ကြိုးစားပါ။');
});

test('a pending submission shows only the notice; a refresh that finds one replaces the open form', async () => {
  const { container, setLatest } = await showPaywall({ latest: submission('rejected') });
  await settle();
  expect(submitButton()).toBeOnTheScreen();

  setLatest(submission('pending'));
  await act(() => container.queryClient.invalidateQueries({ queryKey: ['myLatestSubmission'] }));
  await settle();
  expect(screen.getByTestId('pending-notice')).toHaveTextContent(
    'Your payment is already under review. You will see the result on your Profile.',
    { exact: false },
  );
  expect(screen.queryByRole('button', { name: 'Submit payment' })).toBeNull();
});

test('approved since the last sync: the approved notice instead of the form until the record comes', async () => {
  let answer: (status: SubscriptionStatus) => void = () => undefined;
  const { getStatus } = await showPaywall({
    latest: submission('approved', inDays(120)),
    subscription: () => new Promise((resolve) => (answer = resolve)),
  });
  await settle();
  // Opening the paywall asked for the record.
  expect(getStatus).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('approved-notice')).toHaveTextContent('Your payment was approved. Premium turns on in a moment.', {
    exact: false,
  });
  expect(screen.queryByRole('button', { name: 'Submit payment' })).toBeNull();

  answer(new SubscriptionStatus(true, 'quarterly', inDays(120), false));
  await settle();
  // A subscriber may renew.
  expect(screen.queryByTestId('approved-notice')).toBeNull();
  expect(submitButton()).toBeOnTheScreen();
});

test.each([
  ['an approval whose premium has run out', submission('approved', inDays(-1))],
  ['an approval without a granted expiry', submission('approved')],
])('%s shows the form, so the reader can pay again', async (_case, latest) => {
  await showPaywall({ latest });
  await settle();
  expect(screen.queryByTestId('approved-notice')).toBeNull();
  expect(submitButton()).toBeOnTheScreen();
});

test('the approved notice is in Myanmar too', async () => {
  await showPaywall({ latest: submission('approved', inDays(30)), subscription: () => new Promise(() => undefined) }, 'mm');
  await settle();
  expect(screen.getByTestId('approved-notice')).toHaveTextContent(
    'သင့်ငွေပေးချေမှုကို အတည်ပြုပြီးပါပြီ။ Premium ခဏအတွင်း ဖွင့်ပေးပါမည်။',
    { exact: false },
  );
});

test('plans that fail to load show the failure card; Retry loads them', async () => {
  const backend: Backend = { plans: new Error('offline') };
  const { container } = await showPaywall(backend);
  expect(screen.getByTestId('plans-failed')).toHaveTextContent("Couldn't load the payment details.", { exact: false });
  expect(screen.queryByTestId('amount-card')).toBeNull();

  backend.plans = plans;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await settle();
  expect(screen.queryByTestId('plans-failed')).toBeNull();
  expect(screen.getByRole('radio', { name: '1 month, 5,000 MMK' })).toBeOnTheScreen();
  expect(container.queryClient.getQueryState(['paymentPlans'])?.status).toBe('success');
});
