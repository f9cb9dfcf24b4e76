// Payment rows as the app's values: plans, the payee, and submissions.
import { parseBackendDate } from '@/core/format/iso-time';
import { PaymentPlan, PaymentSettings, PaymentSubmission, SubmissionStatus } from '@/data/models/payment';

import { requiredInt, requiredText } from './required-fields';
import { optionalText, type Row } from './row-fields';

export function mapPaymentPlanRow(row: Row): PaymentPlan {
  return new PaymentPlan(
    requiredText(row, 'subscription_plans', 'id'),
    requiredInt(row, 'subscription_plans', 'months'),
    requiredInt(row, 'subscription_plans', 'bonus_months'),
    requiredInt(row, 'subscription_plans', 'price_mmk'),
  );
}

/** `publicUrlOf` turns the stored QR object name into its address; it is only called when there is a name. */
export function mapPaymentSettingsRow(row: Row, publicUrlOf: (qrPath: string) => string): PaymentSettings {
  const qrPath = optionalText(row, 'payment_settings', 'qr_path');
  return new PaymentSettings(
    optionalText(row, 'payment_settings', 'kpay_phone') ?? '',
    optionalText(row, 'payment_settings', 'kpay_name') ?? '',
    qrPath ? publicUrlOf(qrPath) : undefined,
  );
}

export function mapPaymentSubmissionRow(row: Row, now?: () => Date): PaymentSubmission {
  const table = 'payment_submissions';
  // The plan is checked for shape but not kept: screens show the granted months.
  requiredText(row, table, 'plan_id');
  return new PaymentSubmission(
    requiredText(row, table, 'id'),
    requiredInt(row, table, 'price_mmk'),
    requiredInt(row, table, 'months_granted'),
    requiredText(row, table, 'txn_last7'),
    requiredText(row, table, 'proof_path'),
    SubmissionStatus.fromWire(row.status),
    optionalText(row, table, 'reject_reason'),
    parseBackendDate(row.created_at, now),
    optionalText(row, table, 'email'),
    row.granted_until == null ? undefined : parseBackendDate(row.granted_until, now),
  );
}
