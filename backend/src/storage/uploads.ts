// What an upload request carries: the bytes, their type and cache setting.
import type { Context } from 'hono';

import { StorageError } from './errors';

export interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

/** Raw bytes with headers (React Native, Node) or a multipart form (a browser's Blob). */
export async function readUpload(c: Context): Promise<Upload> {
  const contentType = c.req.header('content-type') ?? 'application/octet-stream';
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    const form = await c.req.formData();
    // The client names the file field '' (its Blob upload); 'file' is the common name elsewhere.
    const file = [...form.getAll(''), ...form.getAll('file')].find((value): value is File => typeof value !== 'string');
    if (!file) throw new StorageError(400, '400', 'InvalidRequest', 'The form holds no file');
    const cacheControl = form.get('cacheControl');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: typeof cacheControl === 'string' && cacheControl !== '' ? `max-age=${cacheControl}` : 'no-cache',
    };
  }
  return {
    bytes: Buffer.from(await c.req.arrayBuffer()),
    contentType,
    cacheControl: c.req.header('cache-control') ?? 'no-cache',
  };
}
