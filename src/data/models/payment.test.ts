import {
  PaymentError,
  PaymentException,
  PaymentPlan,
  PaymentSettings,
  proofFileName,
} from './payment';

describe('PaymentPlan', () => {
  test.each([
    [3, 1, 10_000, 2_500],
    [3, 1, 10_001, 2_500],
    [12, 2, 100_000, 7_142],
    [1, 0, 5_000, 5_000],
    [0, 0, 5_000, 5_000],
  ])('%i + %i months at %i gives %i a month', (months, bonus, price, perMonth) => {
    expect(new PaymentPlan('p', months, bonus, price).perMonthMmk).toBe(perMonth);
  });
});

describe('PaymentSettings', () => {
  test('the empty value is not configured', () => {
    expect(PaymentSettings.empty.isConfigured).toBe(false);
  });
});

describe('PaymentError.fromMessage', () => {
  test.each([
    ['ERROR: pending_exists (SQLSTATE P0001)', 'pendingExists'],
    ['unknown_plan', 'unknownPlan'],
    ['bad_digits', 'badDigits'],
    ['bad_proof', 'badProof'],
    ['not_admin', 'notAdmin'],
    ['not_pending', 'notPending'],
    ['not_found', 'notFound'],
    ['reason_required', 'reasonRequired'],
    ['not_found after not_pending', 'notPending'],
    ['reason_required or bad_digits', 'badDigits'],
    ['PENDING_EXISTS', 'unknown'],
    ['', 'unknown'],
  ])('%j gives %j', (message, error) => {
    expect(PaymentError.fromMessage(message)).toBe(error);
  });

  test('the exception names its error', () => {
    const exception = new PaymentException('badDigits');
    expect(String(exception)).toBe('PaymentException(PaymentError.badDigits)');
    expect(exception.error).toBe('badDigits');
    expect(exception).toBeInstanceOf(Error);
  });
});

describe('proofFileName', () => {
  test('user folder, microseconds since the epoch, extension', () => {
    expect(proofFileName('U', 'png', new Date(1_700_000_000_000))).toBe('U/1700000000000000.png');
    expect(proofFileName('U', 'jpg', new Date(1_700_000_000_123))).toBe('U/1700000000123000.jpg');
  });

  test.each(['../x', 'png/..', '', 'p n g'])('refuses the extension %j', (extension) => {
    expect(() => proofFileName('U', extension, new Date())).toThrow(RangeError);
  });
});
