// Plans on sale and the payee row with its QR image in the "payment-info" bucket.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Queryable } from '../db/database';
import type { ImageSpec } from './catalog-plan';
import { renderImage } from './images';
import { insertRows } from './insert-rows';
import { hashText } from './prng';

/** Listed by `sort` descending: one month first, the longest deal last (selected by default). */
export const DEMO_PLANS = [
  { id: 'plan-1m', months: 1, bonusMonths: 0, priceMmk: 5_000, active: true, sort: 40 },
  { id: 'plan-3m', months: 3, bonusMonths: 1, priceMmk: 15_000, active: true, sort: 30 },
  { id: 'plan-6m', months: 6, bonusMonths: 1, priceMmk: 25_000, active: true, sort: 20 },
  { id: 'plan-12m', months: 12, bonusMonths: 2, priceMmk: 45_000, active: true, sort: 10 },
  // A retired offer: kept for old submissions, never shown.
  { id: 'plan-weekly-old', months: 1, bonusMonths: 0, priceMmk: 1_500, active: false, sort: 50 },
] as const;

export const DEMO_PAYEE = { kpayPhone: '09 777 123 456', kpayName: 'Vorel Comic Demo', qrPath: 'qr-demo.png' } as const;

const QR_IMAGE: ImageSpec = {
  path: DEMO_PAYEE.qrPath,
  kind: 'qr',
  width: 420,
  height: 420,
  format: 'png',
  colour: '#7b5cff',
  heading: 'KPay',
  detail: '',
  seed: hashText('payee-qr'),
};

/** The metadata the storage service records for an upload. */
function objectMetadata(bytes: Buffer, mimetype: string): Record<string, unknown> {
  return {
    eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
    size: bytes.length,
    mimetype,
    cacheControl: 'max-age=3600',
    lastModified: new Date().toISOString(),
    contentLength: bytes.length,
    httpStatusCode: 200,
  };
}

export async function seedPayments(db: Queryable, dataDir: string): Promise<void> {
  await insertRows(
    db,
    'public.subscription_plans',
    ['id', 'months', 'bonus_months', 'price_mmk', 'active', 'sort'],
    DEMO_PLANS.map((p) => [p.id, p.months, p.bonusMonths, p.priceMmk, p.active, p.sort]),
  );

  const bytes = await renderImage(QR_IMAGE);
  const file = path.join(dataDir, 'storage', 'payment-info', DEMO_PAYEE.qrPath);
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  await writeFile(file, bytes, { mode: 0o600 });
  await db.query(
    `insert into storage.buckets (id, name, public) values ('payment-info', 'payment-info', true) on conflict (id) do nothing`,
  );
  await db.query(
    `insert into storage.objects (bucket_id, name, metadata) values ('payment-info', $1, $2::jsonb)
     on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()`,
    [DEMO_PAYEE.qrPath, JSON.stringify(objectMetadata(bytes, 'image/png'))],
  );
  // Row 1 exists from the migrations; create it too in case a database lacks it.
  await db.query(
    `insert into public.payment_settings (id, kpay_phone, kpay_name, qr_path) values (1, $1, $2, $3)
     on conflict (id) do update set kpay_phone = excluded.kpay_phone, kpay_name = excluded.kpay_name, qr_path = excluded.qr_path`,
    [DEMO_PAYEE.kpayPhone, DEMO_PAYEE.kpayName, DEMO_PAYEE.qrPath],
  );
}
