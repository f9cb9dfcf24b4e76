import { PaymentSubmission, SubmissionStatus } from '@/data/models/payment';

import { mapPaymentPlanRow, mapPaymentSettingsRow, mapPaymentSubmissionRow } from './payment-mapper';

describe('PaymentPlan', () => {
  test('reads a row, cutting real numbers toward zero', () => {
    const plan = mapPaymentPlanRow({ id: 'p3', months: 3, bonus_months: 1.0, price_mmk: 4999.9 });
    expect(plan).toMatchObject({ id: 'p3', months: 3, bonusMonths: 1, priceMmk: 4999 });
  });

  test.each([
    ['id missing', { months: 1, bonus_months: 0, price_mmk: 1 }],
    ['id a number', { id: 7, months: 1, bonus_months: 0, price_mmk: 1 }],
    ['months null', { id: 'p', months: null, bonus_months: 0, price_mmk: 1 }],
    ['price a text', { id: 'p', months: 1, bonus_months: 0, price_mmk: '1000' }],
  ])('fails with %s', (_name, row) => {
    expect(() => mapPaymentPlanRow(row)).toThrow(TypeError);
  });

});

describe('PaymentSettings', () => {
  const publicUrl = (name: string) => `https://cdn.test/payment-info/${name}`;

  test.each([
    ['filled', { kpay_phone: '09123', kpay_name: 'Daw Su', qr_path: 'qr-1.png' }, '09123', 'Daw Su', publicUrl('qr-1.png'), true],
    ['nulls', { kpay_phone: null, kpay_name: null, qr_path: null }, '', '', undefined, false],
    ['blank phone', { kpay_phone: '   ', kpay_name: 'Daw Su', qr_path: '' }, '   ', 'Daw Su', undefined, false],
    ['no QR', { kpay_phone: '09123', kpay_name: 'Daw Su' }, '09123', 'Daw Su', undefined, true],
  ])('%s row', (_name, row, phone, name, qrUrl, configured) => {
    const settings = mapPaymentSettingsRow(row, publicUrl);
    expect(settings).toMatchObject({ kpayPhone: phone, kpayName: name, qrUrl });
    expect(settings.isConfigured).toBe(configured);
  });

});

describe('mapPaymentSubmissionRow', () => {
  const row = {
    id: 's1',
    plan_id: 'p3',
    price_mmk: 10000.7,
    months_granted: 4,
    txn_last7: '1234567',
    proof_path: 'u1/1.png',
    status: 'rejected',
    reject_reason: 'blurry',
    created_at: '2024-05-07T08:15:02.123456+00:00',
    email: 'a@x',
  };

  test('maps every kept column', () => {
    expect(mapPaymentSubmissionRow(row)).toEqual(
      new PaymentSubmission('s1', 10000, 4, '1234567', 'u1/1.png', 'rejected', 'blurry', new Date(Date.UTC(2024, 4, 7, 8, 15, 2, 123)), 'a@x'),
    );
  });

  test.each([
    [null, 'pending'],
    ['pending', 'pending'],
    ['Approved', 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
  ])('status %j reads as %j', (status, expected) => {
    expect(mapPaymentSubmissionRow({ ...row, status }).status).toBe(expected);
    expect(SubmissionStatus.fromWire(status)).toBe(expected);
  });

  test('an approved row keeps the expiry it granted; a row without one has none', () => {
    const approved = { ...row, status: 'approved', granted_until: '2026-03-01T00:00:00+00:00' };
    expect(mapPaymentSubmissionRow(approved).grantedUntil).toEqual(new Date(Date.UTC(2026, 2, 1)));
    expect(mapPaymentSubmissionRow({ ...row, granted_until: null }).grantedUntil).toBeUndefined();
  });

  test('a missing or unreadable creation time is now', () => {
    const now = new Date(Date.UTC(2026, 0, 1));
    expect(mapPaymentSubmissionRow({ ...row, created_at: undefined }, () => now).createdAt).toEqual(now);
    expect(mapPaymentSubmissionRow({ ...row, created_at: 'later' }, () => now).createdAt).toEqual(now);
  });

  test.each([
    ['plan_id missing', { plan_id: undefined }],
    ['id a number', { id: 5 }],
    ['txn_last7 null', { txn_last7: null }],
    ['proof_path missing', { proof_path: undefined }],
    ['months_granted a text', { months_granted: '4' }],
    ['reject_reason a number', { reject_reason: 1 }],
  ])('fails with %s', (_name, change) => {
    expect(() => mapPaymentSubmissionRow({ ...row, ...change })).toThrow(TypeError);
  });
});
