import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import type { AppLanguage } from '@/core/i18n/translation';
import AdminLayout from '@/app/(shell)/profile/settings/admin/_layout';
import DetailRoute from '@/app/(shell)/profile/settings/admin/payments/[submissionId]';
import ListRoute from '@/app/(shell)/profile/settings/admin/payments/index';
import { TestApp } from '@/test-support/render-with-app';
import { scriptedBackend, type Script, type SentRequest } from '@/test-support/scripted-backend';
import { buildTestContainer, quietQueryClient, type TestContainer } from '@/test-support/state-container';
import { toggleIsOn } from '@/test-support/toggle-state';

import { mapPaymentSubmissionRow } from '@/data/mappers/payment-mapper';
import type { PaymentSubmission } from '@/data/models/payment';
import { paymentKeys } from '@/providers/payments-queries';


const listPath = '/profile/settings/admin/payments';

function submissionRow(id: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    user_id: 'u1',
    plan_id: 'plan-3m',
    price_mmk: 15_000,
    months_granted: 4,
    txn_last7: '1234567',
    proof_path: `u1/${id}.png`,
    status: 'pending',
    reject_reason: null,
    created_at: new Date(2025, 5, 15, 9, 5).toISOString(),
    reviewed_at: null,
    granted_until: null,
    email: 'mya@example.test',
    ...changes,
  };
}

const rpc = (name: string) => (request: SentRequest) => request.path === `/rest/v1/rpc/${name}`;

/** Lists answer with these rows per status; proofs get a signed address; approve and reject succeed. */
function reviewBackend(rows: Record<string, unknown[]> = {}): Script {
  return (request) => {
    if (rpc('admin_list_payments')(request)) {
      const status = (request.body as { p_status: string }).p_status;
      return { json: rows[status] ?? [] };
    }
    if (request.path.startsWith('/storage/v1/object/sign/payment-proofs/')) {
      return { json: { signedURL: `/object/sign/payment-proofs/proof.png?token=t` } };
    }
    if (rpc('approve_payment')(request) || rpc('reject_payment')(request)) return { status: 204, json: null };
    return undefined;
  };
}

const shown: TestContainer[] = [];
afterEach(() => shown.splice(0).forEach((container) => container.queryClient.clear()));

function showAdmin(initialUrl: string, script: Script, language: AppLanguage = 'en', cachedList: PaymentSubmission[] = []) {
  const backend = scriptedBackend(script);
  const container = buildTestContainer(backend.client, { queryClient: quietQueryClient() });
  container.settingsNotifier.setLanguage(language);
  for (const submission of cachedList) {
    const key = [...paymentKeys.adminPayments(submission.status), container.authNotifier.state.user?.id ?? null];
    container.queryClient.setQueryData(key, [...(container.queryClient.getQueryData<PaymentSubmission[]>(key) ?? []), submission]);
  }
  shown.push(container);
  renderRouter(
    {
      'profile/settings/admin/_layout': AdminLayout,
      'profile/settings/admin/payments/index': ListRoute,
      'profile/settings/admin/payments/[submissionId]': DetailRoute,
    },
    { initialUrl, wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  // The harness turns on fake timers; the client's answers need real ones.
  jest.useRealTimers();
  return { backend, container };
}

/** Opens the review of a submission held in the cached list of its status, as a tap on its row would. */
function showReview(language: AppLanguage = 'en', script: Script = reviewBackend(), row = submissionRow('sub-1')) {
  const submission = mapPaymentSubmissionRow(row);
  return { submission, ...showAdmin(`${listPath}/${submission.id}`, script, language, [submission]) };
}

describe('the review list', () => {
  it('shows each submission of the filter; a row without e-mail shows a dash; a tap opens its review', async () => {
    const rows = {
      pending: [submissionRow('s1'), submissionRow('s2', { email: null, txn_last7: '7654321', months_granted: 1, price_mmk: 5000 })],
      approved: [submissionRow('s3', { status: 'approved', txn_last7: '1111111' })],
    };
    const { backend } = showAdmin(listPath, reviewBackend(rows));
    const list = await screen.findAllByTestId('admin-payment-row');
    expect(list).toHaveLength(2);
    expect(within(list[0]).getByText('mya@example.test')).toBeOnTheScreen();
    expect(within(list[0]).getByText('4 months · #1234567 · 2025-06-15 09:05')).toBeOnTheScreen();
    expect(within(list[0]).getByText('15,000 MMK')).toBeOnTheScreen();
    expect(within(list[1]).getByText('—')).toBeOnTheScreen();
    expect(within(list[1]).getByText(/^1 month · #7654321/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('radio', { name: 'Approved' }));
    expect(await screen.findByText(/#1111111/)).toBeOnTheScreen();
    expect(screen.queryByText(/#1234567/)).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Pending' }));
    fireEvent.press(await screen.findByText('—'));
    expect(await screen.findByText('Review payment')).toBeOnTheScreen();
    expect(screen.getByText('1 month · 5,000 MMK')).toBeOnTheScreen();
    expect(screen.getByText('7654321')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    await waitFor(() => expect(backend.sentTo('/object/sign/payment-proofs/u1/s2.png')).toHaveLength(1));
  });

  it('a pull refreshes only the list shown and ends when the new list has come', async () => {
    let rejected = [submissionRow('r1', { status: 'rejected', txn_last7: '2222222' })];
    const { backend } = showAdmin(listPath, (request) =>
      rpc('admin_list_payments')(request) && (request.body as { p_status: string }).p_status === 'rejected'
        ? { json: rejected }
        : reviewBackend()(request),
    );
    fireEvent.press(await screen.findByRole('radio', { name: 'Rejected' }));
    expect(await screen.findByText(/#2222222/)).toBeOnTheScreen();
    const asked = (status: string) =>
      backend.sentTo('admin_list_payments').filter((request) => (request.body as { p_status: string }).p_status === status).length;
    const before = { pending: asked('pending'), rejected: asked('rejected') };

    rejected = [...rejected, submissionRow('r2', { status: 'rejected', txn_last7: '3333333' })];
    const { refreshControl } = screen.getByTestId('admin-payments-list').props;
    await act(() => refreshControl.props.onRefresh());
    expect(screen.getByText(/#3333333/)).toBeOnTheScreen();
    expect(screen.getByTestId('admin-payments-list').props.refreshControl.props.refreshing).toBe(false);
    expect({ pending: asked('pending'), rejected: asked('rejected') }).toEqual({ pending: before.pending, rejected: before.rejected + 1 });
  });

  it('a pull that fails after a first load shows the failure text instead of the rows held from before', async () => {
    let refuse = false;
    showAdmin(listPath, (request) =>
      refuse && rpc('admin_list_payments')(request)
        ? { status: 400, json: { code: 'P0001', message: 'not_admin' } }
        : reviewBackend({ pending: [submissionRow('s1')] })(request),
    );
    expect(await screen.findAllByTestId('admin-payment-row')).toHaveLength(1);
    refuse = true;
    await act(() => screen.getByTestId('admin-payments-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText("That didn't work. Try again.")).toBeOnTheScreen();
    expect(screen.queryAllByTestId('admin-payment-row')).toHaveLength(0);
  });

  it('a list the backend refuses shows the failure text and no rows', async () => {
    showAdmin(listPath, (request) =>
      rpc('admin_list_payments')(request) ? { status: 400, json: { code: 'P0001', message: 'not_admin' } } : undefined,
    );
    expect(await screen.findByText("That didn't work. Try again.")).toBeOnTheScreen();
    expect(screen.queryAllByTestId('admin-payment-row')).toHaveLength(0);
  });
});

describe('the review of one submission', () => {
  it('reached without the submission in a cached list shows only its header and sends nothing', async () => {
    const { backend } = showAdmin(`${listPath}/not-handed-over`, reviewBackend());
    expect(await screen.findByText('Review payment')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.queryByText('Reader')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
    expect(backend.sent).toHaveLength(0);
  });

  it('opened again after its lists were released, shows only its header: nothing is kept for the run', async () => {
    const { container } = showAdmin(listPath, reviewBackend({ pending: [submissionRow('s1')] }));
    fireEvent.press((await screen.findAllByTestId('admin-payment-row'))[0]);
    expect(await screen.findByText('Reader')).toBeOnTheScreen();
    act(() => router.back());
    expect(await screen.findByTestId('admin-payments-list')).toBeOnTheScreen();

    container.queryClient.removeQueries({ queryKey: paymentKeys.adminPayments() });
    act(() => router.push(`${listPath}/s1`));
    expect(await screen.findByText('Review payment')).toBeOnTheScreen();
    expect(screen.queryByText('Reader')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });

  it.each([
    ['spaces and a chip, in Myanmar: the chip in Myanmar', 'mm', '   ', 'Screenshot မရှင်းလင်းပါ', 'Screenshot မရှင်းလင်းပါ', 'ငြင်းပယ်ပြီးပါပြီ'],
    ['typed text and a chip: the typed text, trimmed', 'en', '  Paid to another number ', 'Amount doesn\'t match', 'Paid to another number', 'Rejected'],
  ] as const)('rejects with %s', async (_, language, typed, chip, sentReason, message) => {
    const { backend, submission } = showReview(language);
    const reject = language === 'mm' ? 'ငြင်းပယ်ရန်' : 'Reject';
    fireEvent.press(await screen.findByRole('togglebutton', { name: chip }));
    fireEvent.changeText(screen.getByTestId('reject-reason'), typed);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: reject })));
    await waitFor(() => expect(backend.sentTo('reject_payment')).toHaveLength(1));
    expect(backend.sentTo('reject_payment')[0].body).toEqual({ p_id: submission.id, p_reason: sentReason });
    expect(await screen.findByTestId('transient-message')).toHaveTextContent(message);
    // Back on the list.
    expect(await screen.findByTestId('admin-payments-list')).toBeOnTheScreen();
  });

  it('without a reason asks for one and sends nothing; a chip tapped twice counts as none', async () => {
    const { backend } = showReview();
    const chip = await screen.findByRole('togglebutton', { name: "Can't find this transfer" });
    fireEvent.press(chip);
    expect(toggleIsOn(chip)).toBe(true);
    fireEvent.press(chip);
    expect(toggleIsOn(chip)).toBe(false);
    fireEvent.changeText(screen.getByTestId('reject-reason'), ' ');
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.getByTestId('review-error')).toHaveTextContent('Choose or write a reason.');
    expect(backend.sentTo('reject_payment')).toHaveLength(0);
  });

  it('asks before approving: Cancel and dismissing send nothing; Approve sends the id and closes the review', async () => {
    const { backend, submission } = showReview();
    const approve = await screen.findByRole('button', { name: 'Approve' });

    fireEvent.press(approve);
    const dialog = screen.getByTestId('approve-dialog');
    expect(within(dialog).getByText('Give this reader 4 months?')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('approve-dialog')).toBeNull();

    fireEvent.press(approve);
    // The platform's back button or a tap beside the dialog.
    act(() => screen.UNSAFE_getByProps({ visible: true, transparent: true }).props.onRequestClose());
    expect(screen.queryByTestId('approve-dialog')).toBeNull();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(backend.sentTo('approve_payment')).toHaveLength(0);

    fireEvent.press(approve);
    await act(async () => fireEvent.press(within(screen.getByTestId('approve-dialog')).getByRole('button', { name: 'Approve' })));
    await waitFor(() => expect(backend.sentTo('approve_payment')).toHaveLength(1));
    expect(backend.sentTo('approve_payment')[0].body).toEqual({ p_id: submission.id });
    expect(await screen.findByTestId('transient-message')).toHaveTextContent('Approved');
    expect(await screen.findByTestId('admin-payments-list')).toBeOnTheScreen();
  });

  it.each([
    ['not_pending', 'This payment was already handled.'],
    ['not_found', "That didn't work. Try again."],
  ])('a refusal with %s says "%s", keeps the reason and lets the administrator try again', async (key, text) => {
    const { backend } = showReview('en', (request) =>
      rpc('reject_payment')(request) ? { status: 400, json: { code: 'P0001', message: key } } : reviewBackend()(request),
    );
    fireEvent.press(await screen.findByRole('togglebutton', { name: 'Screenshot unclear' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reject' })));
    expect(await screen.findByTestId('review-error')).toHaveTextContent(text);
    expect(toggleIsOn(screen.getByRole('togglebutton', { name: 'Screenshot unclear' }))).toBe(true);
    expect(screen.getByRole('button', { name: 'Reject' })).toBeEnabled();
    expect(screen.queryByTestId('transient-message')).toBeNull();
    expect(backend.sentTo('reject_payment')).toHaveLength(1);
  });

  it('a screenshot address that cannot be made offers Retry, which asks for a new one', async () => {
    let signing = 0;
    const { backend } = showReview('en', (request) => {
      if (request.path.startsWith('/storage/v1/object/sign/')) {
        signing += 1;
        return signing === 1
          ? { status: 400, json: { statusCode: '500', error: 'internal', message: 'no signing now' } }
          : { json: { signedURL: '/object/sign/payment-proofs/proof.png?token=t' } };
      }
      return undefined;
    });
    expect(await screen.findByText("Couldn't load the screenshot")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('proof-image')).toBeOnTheScreen();
    expect(backend.sentTo('/object/sign/')).toHaveLength(2);
  });

  it('a rejected submission shows its reason and no actions', async () => {
    showReview('en', reviewBackend(), submissionRow('done-2', { status: 'rejected', reject_reason: 'Blurry' }));
    expect(await screen.findByText('Blurry')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });
});
