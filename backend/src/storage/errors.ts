// Refusals of the storage service, in its own error shape.
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { isDbError } from '../db/database';
import { diskFullMessage, diskFullStatus, isDiskFull } from '../disk-full';

export class StorageError extends Error {
  constructor(
    readonly httpStatus: ContentfulStatusCode,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export const objectNotFound = () => new StorageError(400, '404', 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageError(400, '404', 'Bucket not found', 'Bucket not found');

export function storageErrorFromDb(error: unknown): StorageError | undefined {
  if (isDiskFull(error)) return new StorageError(diskFullStatus, String(diskFullStatus), 'InsufficientStorage', diskFullMessage);
  if (!isDbError(error)) return undefined;
  if (error.code === '23505') return new StorageError(400, '409', 'Duplicate', 'The resource already exists');
  if (error.code === '42501') return new StorageError(400, '403', 'Unauthorized', 'new row violates row-level security policy');
  if (error.code === '23503') return bucketNotFound();
  return undefined;
}
