// Buckets: looked up as the database owner (their existence is not secret),
// and the limits each puts on what it takes.
import type { Queryable } from '../db/database';
import { bucketNotFound, StorageError } from './errors';
import type { Upload } from './uploads';

export interface BucketRow {
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

export async function findBucket(db: Queryable, id: string): Promise<BucketRow> {
  const { rows } = await db.query<BucketRow>(
    'select public, file_size_limit::text as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (rows.length === 0) throw bucketNotFound();
  return rows[0];
}

/** The first bytes of each image type a bucket may take: an upload must be what its label says. */
const imageSignatures: Readonly<Record<string, { name: string; bytes: readonly number[] }>> = {
  'image/png': { name: 'PNG', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  'image/jpeg': { name: 'JPEG', bytes: [0xff, 0xd8, 0xff] },
};

/** The bucket's own limits on what it takes, as the hosted service applies them, and that the bytes match the label. */
export function checkAgainstBucket(bucket: BucketRow, upload: Upload): void {
  if (bucket.file_size_limit !== null && upload.bytes.length > Number(bucket.file_size_limit)) {
    throw new StorageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  const mimeType = upload.contentType.split(';')[0].trim().toLowerCase();
  const allowed = bucket.allowed_mime_types;
  if (allowed && allowed.length > 0) {
    const accepted = allowed.some((pattern) => {
      const rule = pattern.toLowerCase();
      return rule.endsWith('/*') ? mimeType.startsWith(rule.slice(0, -1)) : rule === mimeType;
    });
    if (!accepted) throw new StorageError(415, '415', 'invalid_mime_type', `mime type ${mimeType} is not supported`);
  }
  const signature = imageSignatures[mimeType];
  if (signature && !signature.bytes.every((byte, i) => upload.bytes[i] === byte)) {
    throw new StorageError(415, '415', 'invalid_mime_type', `The bytes are not a ${signature.name} image, as ${mimeType} says`);
  }
}
