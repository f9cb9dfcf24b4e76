// How much a reader may keep in "payment-proofs" that no payment submission names:
// a proof is uploaded before its submission is recorded, so uploads alone must not
// be able to fill the disk. Proofs a submission names do not count.
import type { BackendConfig } from '../config';
import type { Queryable } from '../db/database';
import { StorageError } from './errors';

export const proofBucket = 'payment-proofs';

/**
 * Refuses with 413 when `owner` adding `bytes` more would pass the quota. Runs in the
 * upload's transaction, holding a lock per reader, so parallel uploads are counted one
 * after another.
 */
export async function checkProofQuota(tx: Queryable, config: BackendConfig, owner: string, bytes: number): Promise<void> {
  await tx.query("select pg_advisory_xact_lock(hashtextextended('proof-quota:' || $1, 0))", [owner]);
  const { rows } = await tx.query<{ n: number; bytes: string }>(
    `select count(*)::int as n, coalesce(sum((o.metadata->>'size')::bigint), 0)::text as bytes
       from storage.objects o
      where o.bucket_id = $1 and o.owner = $2::uuid
        and not exists (select 1 from public.payment_submissions s where s.proof_path = o.name)`,
    [proofBucket, owner],
  );
  const kept = rows[0];
  if (kept.n + 1 > config.proofUploadsPerReader) {
    throw new StorageError(413, '413', 'QuotaExceeded', `At most ${config.proofUploadsPerReader} proofs may wait for a submission; submit or wait for one`);
  }
  if (Number(kept.bytes) + bytes > config.proofBytesPerReader) {
    throw new StorageError(413, '413', 'QuotaExceeded', `Proofs waiting for a submission may take at most ${config.proofBytesPerReader} bytes`);
  }
}
