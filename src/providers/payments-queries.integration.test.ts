import { act, renderHook, waitFor } from '@testing-library/react-native';

import { demoReaders, backendForSuite } from '@/test-support/local-backend';
import { containerPerTest, containerWrapper, eventually } from '@/test-support/state-container';

import {
  isAdminQuery,
  myLatestSubmissionQuery,
  paymentKeys,
  useAdminPayments,
  useIsAdmin,
  useMyLatestSubmission,
  usePaymentPlans,
} from './payments-queries';
import { autoDisposeDelayMs } from './query-lifetime-rules';

jest.setTimeout(120_000);

const backend = backendForSuite();

const container = containerPerTest(() => backend().client());

async function signIn(email: string, password: string): Promise<void> {
  await act(async () => {
    await container().authNotifier.signIn(email, password);
  });
  await eventually(() => container().authNotifier.state.user?.email === email, 'the signed-in event');
}

test('signed out: no submission and no administrator, without any request', async () => {
  const repo = container().paymentsRepository;
  const calls = [jest.spyOn(repo, 'myLatestSubmission'), jest.spyOn(repo, 'isAdmin')];
  await expect(container().queryClient.fetchQuery(myLatestSubmissionQuery(container()))).resolves.toBeNull();
  await expect(container().queryClient.fetchQuery(isAdminQuery(container()))).resolves.toBe(false);
  calls.forEach((call) => expect(call).not.toHaveBeenCalled());
});

test('another reader signing in re-runs the submission, the admin flag and the watched admin list', async () => {
  const reader = await backend().newReader('payer');
  const [plan] = await backend().sql<{ id: string; price_mmk: number; months: number }>(
    'select id, price_mmk, months from public.subscription_plans order by id limit 1',
  );
  await backend().sql(
    `insert into public.payment_submissions (user_id, plan_id, price_mmk, months_granted, txn_last7, proof_path)
     values ($1::uuid, $2, $3, $4, '7654321', $5)`,
    [reader.userId, plan.id, plan.price_mmk, plan.months, `${reader.userId}/1.png`],
  );
  const adminList = jest.spyOn(container().paymentsRepository, 'adminList');
  // Read while rendering, as a screen does: the query results notify only for what was read.
  const { result, unmount } = renderHook(
    () => {
      const pending = useAdminPayments('pending');
      return {
        latest: useMyLatestSubmission().data,
        admin: useIsAdmin().data,
        pending: pending.data,
        pendingFailed: pending.isError,
      };
    },
    { wrapper: containerWrapper(container()) },
  );

  await signIn(demoReaders.admin.email, demoReaders.admin.password);
  await waitFor(() => expect(result.current.admin).toBe(true));
  await waitFor(() => expect(result.current.pending?.some((s) => s.txnLast7 === '7654321')).toBe(true));
  const adminListCalls = adminList.mock.calls.length;

  await act(() => container().authNotifier.signOut());
  await waitFor(() => expect(result.current.admin).toBe(false));
  expect(result.current.latest).toBeNull();

  await signIn(reader.email, reader.password);
  await waitFor(() => expect(result.current.latest?.txnLast7).toBe('7654321'));
  expect(result.current.latest?.status).toBe('pending');
  await waitFor(() => expect(result.current.admin).toBe(false));
  // The list ran again for the new reader, who may not see it.
  await waitFor(() => expect(result.current.pendingFailed).toBe(true));
  expect(adminList.mock.calls.length).toBeGreaterThan(adminListCalls);
  unmount();
});

test('the plans are released as soon as no screen watches them', async () => {
  const { result, unmount } = renderHook(() => usePaymentPlans(), { wrapper: containerWrapper(container()) });
  await waitFor(() => expect(result.current.data?.length).toBeGreaterThan(0));
  expect(container().queryClient.getQueryCache().find({ queryKey: paymentKeys.plans })).toBeDefined();
  unmount();
  await waitFor(
    () => expect(container().queryClient.getQueryCache().find({ queryKey: paymentKeys.plans })).toBeUndefined(),
    { timeout: autoDisposeDelayMs + 2_000 },
  );
});
