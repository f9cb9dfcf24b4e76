import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { QueryObserver } from '@tanstack/react-query';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { memoryKvStore } from '@/core/storage/kv-store';
import { SubscriptionStatus } from '@/data/models/subscription';
import { demoReaders, makeClient, backendForSuite } from '@/test-support/local-backend';
import { buildTestContainer, eventually, type TestContainer } from '@/test-support/state-container';

import { selectIsSubscriber } from './auth-notifier';
import { createSubscriptionSync, type SubscriptionSync } from './subscription-tasks';
import {
  adminPaymentsQuery,
  myLatestSubmissionQuery,
  paymentPlansQuery,
  paymentSettingsQuery,
} from './payments-queries';
import { openStorageNamespaces } from './storage-namespaces';

jest.setTimeout(120_000);

const backend = backendForSuite();

/** The platform's return-to-foreground event, fired by hand. */
function foregroundEvents() {
  const listeners = new Set<() => void>();
  return {
    onForeground: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    resume: () => listeners.forEach((listener) => listener()),
    get count() {
      return listeners.size;
    },
  };
}

let container: TestContainer;
let sync: SubscriptionSync | undefined;

afterEach(() => {
  sync?.dispose();
  sync = undefined;
  container?.authNotifier.dispose();
  container?.queryClient.clear();
});

async function signInAndSettle(email: string, password: string): Promise<void> {
  await container.authNotifier.signIn(email, password);
  await eventually(() => container.authNotifier.state.user?.email === email, 'the signed-in event');
  await sync?.settled();
}

test('session events sign the reader in and out; sign-out stores the free status', async () => {
  container = buildTestContainer(backend().client());
  expect(container.authNotifier.state.user).toBeUndefined();

  const user = await container.authNotifier.signIn(demoReaders.free.email, demoReaders.free.password);
  expect(user?.email).toBe(demoReaders.free.email);
  await eventually(() => container.authNotifier.state.user?.id === user?.id, 'the signed-in event');
  expect(container.authNotifier.state.isLoading).toBe(false);

  container.authNotifier.setSubscriptionStatus(
    new SubscriptionStatus(true, 'monthly', new Date(Date.now() + 86_400_000), false),
  );
  await container.authNotifier.signOut();
  expect(container.authNotifier.state.user).toBeUndefined();
  expect(container.authNotifier.state.subscriptionStatus).toBe(SubscriptionStatus.free);
  expect(container.storage.auth.getJson('subscriptionStatus')).toEqual(SubscriptionStatus.toJson(SubscriptionStatus.free));
});

test('a wrong password leaves the reader signed out and not loading', async () => {
  container = buildTestContainer(backend().client());
  await expect(container.authNotifier.signIn(demoReaders.free.email, 'not-the-password')).rejects.toMatchObject({
    code: 'invalid_credentials',
  });
  expect(container.authNotifier.state).toMatchObject({ user: undefined, isLoading: false });
});

test('signing in syncs the seeded premium row, then invalidates the payment entries in order', async () => {
  container = buildTestContainer(backend().client());
  const deps = container;
  const observers = [
    paymentPlansQuery(deps),
    paymentSettingsQuery(deps),
    myLatestSubmissionQuery(deps),
    adminPaymentsQuery(deps, 'pending'),
  ].map((options) => new QueryObserver(container.queryClient, options as never));
  const stopObserving = observers.map((observer) => observer.subscribe(() => undefined));
  const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
  const events = foregroundEvents();
  sync = createSubscriptionSync(container, events.onForeground);

  await signInAndSettle(demoReaders.premium.email, demoReaders.premium.password);

  const status = container.authNotifier.state.subscriptionStatus;
  expect(status).toMatchObject({ isActive: true, tier: 'annual' });
  expect(selectIsSubscriber(container.authNotifier.state, container.clock)).toBe(true);
  expect(container.storage.auth.getJson('subscriptionStatus')).toEqual(SubscriptionStatus.toJson(status));
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
    ['myLatestSubmission'],
    ['paymentPlans'],
    ['paymentSettings'],
    ['adminPayments'],
  ]);
  // The watched entries fetched again (the admin list fails for a reader who is no administrator).
  await eventually(() => observers.every((observer) => !observer.getCurrentResult().isFetching), 'the refetches');
  expect(observers[2].getCurrentQuery().state.dataUpdateCount).toBe(2);

  stopObserving.forEach((stop) => stop());
});

test('a return to the foreground fetches the record again; nothing runs while signed out or after dispose', async () => {
  const reader = await backend().newReader('sync');
  container = buildTestContainer(backend().client());
  const events = foregroundEvents();
  sync = createSubscriptionSync(container, events.onForeground);
  const getStatus = jest.spyOn(container.subscriptionsRepository, 'getStatus');

  events.resume();
  await sync.settled();
  expect(getStatus).not.toHaveBeenCalled();

  await signInAndSettle(reader.email, reader.password);
  expect(container.authNotifier.state.subscriptionStatus.equals(SubscriptionStatus.free)).toBe(true);
  expect(getStatus).toHaveBeenCalledTimes(1);

  await backend().sql(
    `insert into public.subscriptions (user_id, tier, status, expires_at) values ($1, 'monthly', 'active', now() + interval '30 days')`,
    [reader.userId],
  );
  events.resume();
  await sync.settled();
  expect(container.authNotifier.state.subscriptionStatus).toMatchObject({ isActive: true, tier: 'monthly' });

  sync.dispose();
  expect(events.count).toBe(0);
});

test('an approval seen in the latest submission before its record fetches the record at once, once', async () => {
  const reader = await backend().newReader('approved');
  container = buildTestContainer(backend().client());
  const events = foregroundEvents();
  sync = createSubscriptionSync(container, events.onForeground);
  await signInAndSettle(reader.email, reader.password);
  const latest = new QueryObserver(container.queryClient, myLatestSubmissionQuery(container) as never);
  const stopObserving = latest.subscribe(() => undefined);
  await eventually(() => latest.getCurrentResult().isSuccess, 'the latest submission');
  const getStatus = jest.spyOn(container.subscriptionsRepository, 'getStatus');

  // An administrator approves after this phone's last sync.
  const [{ id }] = await backend().sql<{ id: string }>(
    `insert into public.payment_submissions (user_id, plan_id, price_mmk, months_granted, txn_last7, proof_path)
     select $1::uuid, id, price_mmk, months + bonus_months, '7654321', $1::text || '/approved.png' from public.subscription_plans limit 1
     returning id`,
    [reader.userId],
  );
  const admin = makeClient(backend().url, backend().anonKey);
  await admin.auth.signInWithPassword(demoReaders.admin);
  const { error } = await admin.rpc('approve_payment', { p_id: id });
  expect(error).toBeNull();

  // The profile's pull asks for the latest submission only, not the record.
  await container.queryClient.invalidateQueries({ queryKey: ['myLatestSubmission'] });
  await eventually(() => selectIsSubscriber(container.authNotifier.state, container.clock), 'the approved premium');
  await sync.settled();
  await container.queryClient.invalidateQueries({ queryKey: ['myLatestSubmission'] });
  await sync.settled();
  expect(getStatus).toHaveBeenCalledTimes(1);
  stopObserving();
});

test('a kept session with no network: premium at once, and the failed sync keeps the record and logs it', async () => {
  // A real session, kept the way the client keeps it between starts.
  const { data, error } = await makeClient(backend().url, backend().anonKey).auth.signInWithPassword(demoReaders.premium);
  if (error || !data.session) throw error ?? new Error('no session');
  const storageKey = 'kept-session';
  const kept = new Map([[storageKey, JSON.stringify(data.session)]]);
  const offline: SupabaseClient = createClient('http://127.0.0.1:9', backend().anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey,
      storage: {
        getItem: (key) => kept.get(key) ?? null,
        setItem: (key, value) => void kept.set(key, value),
        removeItem: (key) => void kept.delete(key),
      },
    },
  });
  const storage = openStorageNamespaces((id) => memoryKvStore(id));
  const stored = new SubscriptionStatus(true, 'annual', new Date(Date.now() + 30 * 86_400_000), false);
  storage.auth.setJson('subscriptionStatus', SubscriptionStatus.toJson(stored));

  container = buildTestContainer(offline, { storage });
  expect(selectIsSubscriber(container.authNotifier.state, container.clock)).toBe(true);
  const events = foregroundEvents();
  sync = createSubscriptionSync(container, events.onForeground);

  await eventually(() => container.authNotifier.state.user?.email === demoReaders.premium.email, 'the kept session');
  await sync.settled();

  expect(container.authNotifier.state.subscriptionStatus.equals(stored)).toBe(true);
  expect(storage.auth.getJson('subscriptionStatus')).toEqual(SubscriptionStatus.toJson(stored));
  const entry = DiagnosticsLog.instance.entries.value.find((logged) => logged.message === 'subscription refresh failed');
  expect(entry?.level).toBe('error');
  expect(entry?.detail).toBeTruthy();
});

test('a premium answer that returns after a sign-out is dropped, so the next reader starts free', async () => {
  container = buildTestContainer(backend().client());
  const events = foregroundEvents();
  sync = createSubscriptionSync(container, events.onForeground);
  await signInAndSettle(demoReaders.premium.email, demoReaders.premium.password);

  // A resume's fetch answers, but its answer is held until the premium reader has signed out.
  const repository = container.subscriptionsRepository;
  const realGetStatus = repository.getStatus.bind(repository);
  let answered = false;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(repository, 'getStatus').mockImplementationOnce(async () => {
    const status = await realGetStatus();
    answered = true;
    await held;
    return status;
  });
  events.resume();
  await eventually(() => answered, 'the premium answer');
  expect(container.authNotifier.state.subscriptionStatus).toMatchObject({ isActive: true });

  await container.authNotifier.signOut();
  release();
  await sync.settled();

  expect(container.authNotifier.state.subscriptionStatus.equals(SubscriptionStatus.free)).toBe(true);
  expect(container.storage.auth.getJson('subscriptionStatus')).toEqual(SubscriptionStatus.toJson(SubscriptionStatus.free));
  expect(container.authNotifier.isSubscriber).toBe(false);

  const next = await backend().newReader('after-premium');
  await container.authNotifier.signIn(next.email, next.password);
  await eventually(() => container.authNotifier.state.user?.email === next.email, 'the next reader');
  expect(container.authNotifier.isSubscriber).toBe(false);
  await sync.settled();
});
