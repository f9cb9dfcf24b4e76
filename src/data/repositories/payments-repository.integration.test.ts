import { PaymentException, type PaymentError } from '@/data/models/payment';
import { recordingFetch, backendForSuite, type LocalBackend } from '@/test-support/local-backend';

import { PaymentsRepository } from './payments-repository';
import { SubscriptionsRepository } from './subscriptions-repository';

jest.setTimeout(120_000);

const backend = backendForSuite({ seedDemo: false });

// A tiny valid PNG (1×1) and JPEG-looking bytes; the backend checks the type header, not the pixels.
const pngBytes = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
);
const jpegBytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let clockMs = Date.UTC(2026, 0, 1, 12);
/** Each read moves on a millisecond, so object names never collide. */
const clock = () => new Date((clockMs += 1));

let admin: PaymentsRepository;

async function newPayer(b: LocalBackend) {
  const reader = await b.newReader('payer');
  return { ...reader, payments: new PaymentsRepository(reader.client, clock) };
}

async function paymentErrorOf(call: Promise<unknown>): Promise<PaymentError | string> {
  try {
    await call;
    return 'no failure';
  } catch (error) {
    if (error instanceof PaymentException) return error.error;
    throw error;
  }
}

beforeAll(async () => {
  const { sql } = backend();
  await sql(`insert into public.subscription_plans (id, months, bonus_months, price_mmk, active, sort) values
    ('one', 1, 0, 5000, true, 1),
    ('twelve', 12, 2, 50000, true, 12),
    ('unsorted', 2, 0, 9000, true, null),
    ('three', 3, 1, 14000, true, 3),
    ('retired', 6, 1, 27000, false, 99)`);
  const adminReader = await backend().newReader('admin');
  await sql('insert into public.app_admins (user_id) values ($1)', [adminReader.userId]);
  admin = new PaymentsRepository(adminReader.client, clock);
});

describe('plans, payee settings and admin check', () => {
  test('active plans by sort descending, unsorted last', async () => {
    const plans = await new PaymentsRepository(backend().client()).plans();
    expect(plans.map((p) => p.id)).toEqual(['twelve', 'three', 'one', 'unsorted']);
    expect(plans[1]).toMatchObject({ months: 3, bonusMonths: 1, priceMmk: 14000, perMonthMmk: 3500 });
  });

  test('isAdmin is true only for an administrator', async () => {
    expect(await admin.isAdmin()).toBe(true);
    expect(await (await newPayer(backend())).payments.isAdmin()).toBe(false);
    expect(await new PaymentsRepository(backend().client()).isAdmin()).toBe(false);
  });

  test('saving without a QR trims the texts and leaves the QR alone', async () => {
    const visitor = new PaymentsRepository(backend().client());
    expect((await visitor.settings()).isConfigured).toBe(false);

    await admin.saveSettings({ kpayName: '  Daw Su  ', kpayPhone: ' 09 123 456 ' });
    const settings = await visitor.settings();
    expect(settings).toMatchObject({ kpayName: 'Daw Su', kpayPhone: '09 123 456', qrUrl: undefined });
    expect(settings.isConfigured).toBe(true);
  });

  test('saving with a QR uploads it to the public bucket and points the settings at it', async () => {
    clockMs = Date.UTC(2026, 1, 1);
    await admin.saveSettings({ kpayName: 'Daw Su', kpayPhone: '09123', qrBytes: pngBytes, qrExtension: 'png' });
    const settings = await new PaymentsRepository(backend().client()).settings();
    expect(settings.qrUrl).toBe(`${backend().url}/storage/v1/object/public/payment-info/qr-${(Date.UTC(2026, 1, 1) + 1) * 1000}.png`);
    const image = await fetch(settings.qrUrl!);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toContain('image/png');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(pngBytes);

    // A later save without a QR keeps it.
    await admin.saveSettings({ kpayName: 'Daw Su', kpayPhone: '09999' });
    expect((await new PaymentsRepository(backend().client()).settings()).qrUrl).toBe(settings.qrUrl);
  });

  test('a QR without an extension goes up as a JPEG', async () => {
    await admin.saveSettings({ kpayName: 'Daw Su', kpayPhone: '09123', qrBytes: jpegBytes });
    const [row] = await backend().sql<{ qr_path: string; mimetype: string }>(
      `select s.qr_path, o.metadata->>'mimetype' as mimetype
       from public.payment_settings s join storage.objects o on o.bucket_id = 'payment-info' and o.name = s.qr_path`,
    );
    expect(row.qr_path).toMatch(/^qr-\d+\.jpg$/);
    expect(row.mimetype).toBe('image/jpeg');
  });

  test('a reader cannot change the payee: refused, not reported as saved', async () => {
    const { payments } = await newPayer(backend());
    expect(await paymentErrorOf(payments.saveSettings({ kpayName: 'Thief', kpayPhone: '000' }))).toBe('notFound');
    expect((await payments.settings()).kpayName).toBe('Daw Su');
    // The QR upload itself is refused by the storage rules, unchanged.
    await expect(payments.saveSettings({ kpayName: 'Thief', kpayPhone: '000', qrBytes: pngBytes })).rejects.toMatchObject({
      name: 'StorageApiError',
    });
  });
});

describe('submissions and their review', () => {
  test('submit uploads the proof, records a pending submission and returns its id', async () => {
    const payer = await newPayer(backend());
    clockMs = Date.UTC(2026, 2, 1);
    const id = await payer.payments.submit({ extension: 'png', planId: 'three', proofBytes: pngBytes, txnLast7: '1234567' });
    expect(typeof id).toBe('string');

    const latest = await payer.payments.myLatestSubmission();
    expect(latest).toMatchObject({
      id,
      priceMmk: 14000,
      monthsGranted: 4,
      txnLast7: '1234567',
      proofPath: `${payer.userId}/${(Date.UTC(2026, 2, 1) + 1) * 1000}.png`,
      status: 'pending',
      rejectReason: undefined,
      email: undefined,
    });

    const signed = await payer.payments.proofUrl(latest!.proofPath);
    const proof = await fetch(signed);
    expect(proof.status).toBe(200);
    expect(new Uint8Array(await proof.arrayBuffer())).toEqual(pngBytes);
    expect(new URL(signed).searchParams.get('token')).toBeTruthy();
  });

  test.each([
    ['a second submission while one waits', 'pendingExists'],
    ['an unknown plan', 'unknownPlan'],
    ['a retired plan', 'unknownPlan'],
    ['digits that are not seven', 'badDigits'],
  ])('submit refuses %s', async (name, expected) => {
    const payer = await newPayer(backend());
    const send = (planId: string, txnLast7: string) =>
      payer.payments.submit({ extension: 'jpg', planId, proofBytes: jpegBytes, txnLast7 });
    if (name.startsWith('a second')) await send('one', '7654321');
    const planId = name === 'an unknown plan' ? 'nope' : name === 'a retired plan' ? 'retired' : 'one';
    const digits = name.startsWith('digits') ? '12345a7' : '7654321';
    expect(await paymentErrorOf(send(planId, digits))).toBe(expected);
  });

  test('signed out, submit refuses with unknown before sending anything; nothing is latest', async () => {
    const recorder = recordingFetch();
    const repo = new PaymentsRepository(backend().client({ fetch: recorder.fetch }), clock);
    expect(await paymentErrorOf(repo.submit({ extension: 'png', planId: 'one', proofBytes: pngBytes, txnLast7: '1234567' }))).toBe(
      'unknown',
    );
    expect(await repo.myLatestSubmission()).toBeUndefined();
    expect(recorder.sent).toEqual([]);
  });

  test('the admin lists pending submissions with emails, approves one and the reader turns premium', async () => {
    const payer = await newPayer(backend());
    const id = await payer.payments.submit({ extension: 'png', planId: 'twelve', proofBytes: pngBytes, txnLast7: '2222222' });

    const pending = await admin.adminList('pending');
    const mine = pending.find((s) => s.id === id);
    expect(mine).toMatchObject({ email: payer.email, status: 'pending', monthsGranted: 14 });
    expect(pending.every((s) => s.status === 'pending')).toBe(true);

    // The admin can open the reader's proof.
    expect((await fetch(await admin.proofUrl(mine!.proofPath))).status).toBe(200);

    await admin.approve(id);
    expect((await admin.adminList('approved')).map((s) => s.id)).toContain(id);
    expect((await payer.payments.myLatestSubmission())?.status).toBe('approved');
    const status = await new SubscriptionsRepository(payer.client).getStatus();
    expect(status).toMatchObject({ isActive: true, tier: 'annual' });

    expect(await paymentErrorOf(admin.approve(id))).toBe('notPending');
    expect(await paymentErrorOf(admin.reject(id, 'late'))).toBe('notPending');
  });

  test('the admin rejects with a reason, which the reader sees', async () => {
    const payer = await newPayer(backend());
    const id = await payer.payments.submit({ extension: 'jpg', planId: 'one', proofBytes: jpegBytes, txnLast7: '3333333' });
    expect(await paymentErrorOf(admin.reject(id, '   '))).toBe('reasonRequired');
    await admin.reject(id, 'Screenshot is unreadable');
    expect(await payer.payments.myLatestSubmission()).toMatchObject({ status: 'rejected', rejectReason: 'Screenshot is unreadable' });
    expect((await admin.adminList('rejected')).map((s) => s.id)).toContain(id);
  });

  test('review calls by a reader, or of an unknown submission, are refused', async () => {
    const { payments } = await newPayer(backend());
    expect(await paymentErrorOf(payments.adminList('pending'))).toBe('notAdmin');
    expect(await paymentErrorOf(payments.approve('00000000-0000-0000-0000-000000000000'))).toBe('notAdmin');
    expect(await paymentErrorOf(admin.approve('00000000-0000-0000-0000-000000000000'))).toBe('notFound');
    expect(await paymentErrorOf(admin.reject('00000000-0000-0000-0000-000000000000', 'why'))).toBe('notFound');
  });

  test('a proof name already taken is a storage refusal, passed through unchanged', async () => {
    const payer = await newPayer(backend());
    const frozen = () => new Date(Date.UTC(2026, 5, 1));
    const repo = new PaymentsRepository(payer.client, frozen);
    await repo.submit({ extension: 'png', planId: 'one', proofBytes: pngBytes, txnLast7: '4444444' });
    await expect(repo.submit({ extension: 'png', planId: 'one', proofBytes: pngBytes, txnLast7: '4444444' })).rejects.toMatchObject({
      name: 'StorageApiError',
    });
  });
});

// These change the tables: keep them last.
describe('broken backend data', () => {
  test('without a settings row: empty settings, and saving reports the missing row', async () => {
    await backend().sql('delete from public.payment_settings');
    expect(await admin.settings()).toMatchObject({ kpayPhone: '', kpayName: '', qrUrl: undefined });
    expect(await paymentErrorOf(admin.saveSettings({ kpayName: 'A', kpayPhone: '1' }))).toBe('notFound');
  });

  test('a plan column of the wrong kind fails the call', async () => {
    await backend().sql('alter table public.subscription_plans drop constraint subscription_plans_price_mmk_check');
    await backend().sql('alter table public.subscription_plans alter column price_mmk type text using price_mmk::text');
    await expect(admin.plans()).rejects.toThrow(/price_mmk/);
  });
});
