// Everything the app says to the backend about payments. The rules that allow a
// submission, an approval or a rejection live in the backend's procedures; here
// their refusals become a `PaymentException`.
import type { SupabaseClient } from '@supabase/supabase-js';

import { toUtcIso } from '@/core/format/iso-time';
import { mapPaymentPlanRow, mapPaymentSettingsRow, mapPaymentSubmissionRow } from '@/data/mappers/payment-mapper';
import { asRow } from '@/data/mappers/required-fields';
import {
  checkedFileExtension,
  epochMicros,
  imageContentType,
  PaymentError,
  PaymentException,
  PaymentPlan,
  PaymentSettings,
  PaymentSubmission,
  proofFileName,
  type SubmissionStatus,
} from '@/data/models/payment';

import { asRows, isRestError, run, sessionUserId } from './backend-call';

const proofBucket = 'payment-proofs';
const payeeBucket = 'payment-info';
const signedProofSeconds = 3600;
const settingsRowId = 1;

/** React Native's fetch needs an ArrayBuffer body; a typed array is accepted too. */
export type ImageBytes = ArrayBuffer | Uint8Array;

export interface SubmitPayment {
  extension: string;
  planId: string;
  proofBytes: ImageBytes;
  txnLast7: string;
}

export interface SavePaymentSettings {
  kpayName: string;
  kpayPhone: string;
  qrBytes?: ImageBytes;
  qrExtension?: string;
}

export class PaymentsRepository {
  constructor(
    private readonly _client: SupabaseClient,
    private readonly _clock: () => Date = () => new Date(),
  ) {}

  async plans(): Promise<PaymentPlan[]> {
    const { data } = await run(
      this._client
        .from('subscription_plans')
        .select('id, months, bonus_months, price_mmk')
        .eq('active', true)
        .order('sort', { ascending: false, nullsFirst: false }),
    );
    return asRows(data, 'subscription_plans').map((row) => mapPaymentPlanRow(row));
  }

  async settings(): Promise<PaymentSettings> {
    const { data } = await run(
      this._client.from('payment_settings').select('kpay_phone, kpay_name, qr_path').eq('id', settingsRowId).maybeSingle(),
    );
    if (data == null) return PaymentSettings.empty;
    return mapPaymentSettingsRow(
      asRow(data, 'payment_settings'),
      (qrPath) => this._client.storage.from(payeeBucket).getPublicUrl(qrPath).data.publicUrl,
    );
  }

  /** The reader's newest submission; nothing when signed out (nothing is sent). */
  async myLatestSubmission(): Promise<PaymentSubmission | undefined> {
    const userId = await sessionUserId(this._client);
    if (!userId) return undefined;
    const { data } = await run(
      this._client
        .from('payment_submissions')
        .select(
          'id, plan_id, price_mmk, months_granted, txn_last7, proof_path, status, reject_reason, created_at, reviewed_at, granted_until',
        )
        .eq('user_id', userId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(1)
        .maybeSingle(),
    );
    return data == null ? undefined : mapPaymentSubmissionRow(asRow(data, 'payment_submissions'));
  }

  /**
   * Uploads the screenshot, then records the submission. The text the backend
   * returns is handed back. An uploaded proof stays when the recording fails.
   */
  async submit({ extension, planId, proofBytes, txnLast7 }: SubmitPayment): Promise<string> {
    const userId = await sessionUserId(this._client);
    if (!userId) throw new PaymentException('unknown');
    const path = proofFileName(userId, extension, this._clock());
    await this._upload(proofBucket, path, proofBytes, extension);
    const { data } = await this._guard(() =>
      run(this._client.rpc('submit_payment', { p_plan_id: planId, p_txn_last7: txnLast7, p_proof_path: path })),
    );
    if (typeof data !== 'string') throw new TypeError('submit_payment must return a text');
    return data;
  }

  async proofUrl(path: string): Promise<string> {
    const { data, error } = await this._client.storage.from(proofBucket).createSignedUrl(path, signedProofSeconds);
    if (error) throw error;
    return data.signedUrl;
  }

  async isAdmin(): Promise<boolean> {
    const { data } = await run(this._client.rpc('is_admin'));
    return data === true;
  }

  async adminList(status: SubmissionStatus): Promise<PaymentSubmission[]> {
    const { data } = await this._guard(() => run(this._client.rpc('admin_list_payments', { p_status: status })));
    return asRows(data, 'admin_list_payments').map((row) => mapPaymentSubmissionRow({ ...row }));
  }

  async approve(id: string): Promise<void> {
    await this._guard(() => run(this._client.rpc('approve_payment', { p_id: id })));
  }

  async reject(id: string, reason: string): Promise<void> {
    await this._guard(() => run(this._client.rpc('reject_payment', { p_id: id, p_reason: reason })));
  }

  /**
   * Uploads a new QR image when one is given, then updates the payee row. An
   * update that reaches no row (no settings row, or one this reader may not
   * change) is reported as `notFound` instead of passing for a save.
   */
  async saveSettings({ kpayName, kpayPhone, qrBytes, qrExtension }: SavePaymentSettings): Promise<void> {
    let qrPath: string | undefined;
    if (qrBytes !== undefined) {
      const extension = checkedFileExtension(qrExtension ?? 'jpg');
      qrPath = `qr-${epochMicros(this._clock())}.${extension}`;
      await this._upload(payeeBucket, qrPath, qrBytes, extension);
    }
    const changes = {
      kpay_phone: kpayPhone.trim(),
      kpay_name: kpayName.trim(),
      ...(qrPath === undefined ? {} : { qr_path: qrPath }),
      updated_at: toUtcIso(this._clock()),
    };
    const { data } = await this._guard(() =>
      run(this._client.from('payment_settings').update(changes).eq('id', settingsRowId).select('id')),
    );
    if (asRows(data, 'payment_settings').length === 0) throw new PaymentException('notFound');
  }

  private async _upload(bucket: string, path: string, bytes: ImageBytes, extension: string): Promise<void> {
    const { error } = await this._client.storage.from(bucket).upload(path, bytes, {
      contentType: imageContentType(extension),
      cacheControl: '3600',
      upsert: false,
    });
    if (error) throw error;
  }

  /** A database or procedure refusal becomes a `PaymentException`; other failures pass unchanged. */
  private async _guard<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isRestError(error)) throw new PaymentException(PaymentError.fromMessage(error.message));
      throw error;
    }
  }
}
