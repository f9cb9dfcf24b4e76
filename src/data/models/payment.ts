// Payment records: plans on sale, the payee, a reader's submissions, and the
// refusals the backend's payment procedures report.

export class PaymentPlan {
  constructor(
    readonly id: string,
    readonly months: number,
    readonly bonusMonths: number,
    readonly priceMmk: number,
  ) {}

  /** Price per month including bonus months, cut toward zero. A plan without months has no smaller unit: its price. */
  get perMonthMmk(): number {
    const totalMonths = this.months + this.bonusMonths;
    return totalMonths > 0 ? Math.trunc(this.priceMmk / totalMonths) : this.priceMmk;
  }
}

export class PaymentSettings {
  static readonly empty = new PaymentSettings('', '', undefined);

  constructor(
    readonly kpayPhone: string,
    readonly kpayName: string,
    readonly qrUrl: string | undefined,
  ) {}

  /** Payee phone and name are both filled; the QR image is optional. */
  get isConfigured(): boolean {
    return this.kpayPhone.trim() !== '' && this.kpayName.trim() !== '';
  }
}

export type SubmissionStatus = 'pending' | 'approved' | 'rejected';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const SubmissionStatus = {
  values: ['pending', 'approved', 'rejected'] as readonly SubmissionStatus[],

  /** Anything but "approved" and "rejected" (null included) is still pending. */
  fromWire(value: unknown): SubmissionStatus {
    return value === 'approved' || value === 'rejected' ? value : 'pending';
  },
};

export class PaymentSubmission {
  constructor(
    readonly id: string,
    readonly priceMmk: number,
    readonly monthsGranted: number,
    readonly txnLast7: string,
    readonly proofPath: string,
    readonly status: SubmissionStatus,
    readonly rejectReason: string | undefined,
    readonly createdAt: Date,
    readonly email: string | undefined,
    /** For an approved submission: the expiry it gave the reader's subscription. */
    readonly grantedUntil?: Date,
  ) {}
}

export type PaymentError =
  | 'pendingExists'
  | 'unknownPlan'
  | 'badDigits'
  | 'badProof'
  | 'notAdmin'
  | 'notPending'
  | 'notFound'
  | 'reasonRequired'
  | 'unknown';

// Tried in this order; the first key found anywhere in the message wins.
const paymentErrorKeys: readonly (readonly [string, PaymentError])[] = [
  ['pending_exists', 'pendingExists'],
  ['unknown_plan', 'unknownPlan'],
  ['bad_digits', 'badDigits'],
  ['bad_proof', 'badProof'],
  ['not_admin', 'notAdmin'],
  ['not_pending', 'notPending'],
  ['not_found', 'notFound'],
  ['reason_required', 'reasonRequired'],
];

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const PaymentError = {
  fromMessage(message: string): PaymentError {
    return paymentErrorKeys.find(([key]) => message.includes(key))?.[1] ?? 'unknown';
  },
};

export class PaymentException extends Error {
  constructor(readonly error: PaymentError) {
    super(`PaymentException(PaymentError.${error})`);
    this.name = 'PaymentException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Microseconds since the Unix epoch as a decimal text (the clock has millisecond steps). */
export function epochMicros(now: Date): string {
  const ms = now.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Invalid date');
  return String(ms * 1000);
}

// Only a plain extension may reach an object path.
const fileExtensionPattern = /^[A-Za-z0-9]{1,10}$/;

export function checkedFileExtension(extension: string): string {
  if (!fileExtensionPattern.test(extension)) throw new RangeError(`Not a file extension: "${extension}"`);
  return extension;
}

/** Object path of a proof screenshot: one folder per reader, named by upload time. */
export function proofFileName(userId: string, extension: string, now: Date): string {
  return `${userId}/${epochMicros(now)}.${checkedFileExtension(extension)}`;
}

export function imageContentType(extension: string): string {
  return extension === 'png' ? 'image/png' : 'image/jpeg';
}
