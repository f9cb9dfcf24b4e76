// The storage service (`/storage/v1`): object rows live in `storage.objects`,
// where the policies for the caller's role decide; the bytes live on disk.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { AppContext } from '../app-context';
import { isDbError } from '../db/database';
import { signToken, verifyToken } from '../jwt';
import { InvalidTokenError, requestInfo, resolveCaller, runAsCaller, type Caller } from '../request-context';
import { BadObjectPathError, checkedBucketId, fileUnder, objectPathFromUrl } from './object-path';

/** A refusal in the storage service's own error shape. */
class StorageError extends Error {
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

const objectNotFound = () => new StorageError(400, '404', 'not_found', 'Object not found');
const bucketNotFound = () => new StorageError(400, '404', 'Bucket not found', 'Bucket not found');

type Access = 'sign' | 'public' | 'authenticated' | 'direct';

interface ObjectAddress {
  access: Access;
  bucket: string;
  name: string;
}

/** Splits `/object/[sign|public|authenticated/]<bucket>/<name>` from the raw request path. */
function objectAddress(c: Context): ObjectAddress {
  const pathname = new URL(c.req.url).pathname;
  const match = /\/object\/(?:(sign|public|authenticated)\/)?([^/]+)\/(.+)$/.exec(pathname);
  if (!match) throw new StorageError(400, '400', 'InvalidKey', 'An object path is required');
  const [, access, bucket, name] = match;
  try {
    return {
      access: (access as Access | undefined) ?? 'direct',
      bucket: checkedBucketId(bucket),
      name: objectPathFromUrl(name),
    };
  } catch (error) {
    if (error instanceof BadObjectPathError) throw new StorageError(400, '400', 'InvalidKey', error.message);
    throw error;
  }
}

interface Upload {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

/** Raw bytes with headers (React Native, Node) or a multipart form (a browser's Blob). */
async function readUpload(c: Context): Promise<Upload> {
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

function storageErrorFromDb(error: unknown): StorageError | undefined {
  if (!isDbError(error)) return undefined;
  if (error.code === '23505') return new StorageError(400, '409', 'Duplicate', 'The resource already exists');
  if (error.code === '42501') return new StorageError(400, '403', 'Unauthorized', 'new row violates row-level security policy');
  if (error.code === '23503') return bucketNotFound();
  return undefined;
}

interface BucketRow {
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

/** The bucket's own limits on what it takes, as the hosted service applies them. */
function checkAgainstBucket(bucket: BucketRow, upload: Upload): void {
  if (bucket.file_size_limit !== null && upload.bytes.length > Number(bucket.file_size_limit)) {
    throw new StorageError(400, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
  }
  const mimeType = upload.contentType.split(';')[0].trim().toLowerCase();
  const allowed = bucket.allowed_mime_types;
  if (allowed && allowed.length > 0) {
    const accepted = allowed.some((pattern) => {
      const rule = pattern.toLowerCase();
      return rule.endsWith('/*') ? mimeType.startsWith(rule.slice(0, -1)) : rule === mimeType;
    });
    if (!accepted) throw new StorageError(400, '415', 'invalid_mime_type', `mime type ${mimeType} is not supported`);
  }
}

interface ObjectRow {
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string } | null;
}

export function storageRoutes(ctx: AppContext): Hono {
  const app = new Hono();
  const { db, config } = ctx;
  const storageRoot = path.join(config.dataDir, 'storage');

  app.onError((error, c) => {
    const known =
      error instanceof StorageError
        ? error
        : error instanceof InvalidTokenError
          ? new StorageError(400, '403', 'Unauthorized', error.message)
          : storageErrorFromDb(error);
    if (known) {
      return c.json({ statusCode: known.statusCode, error: known.error, message: known.message }, known.httpStatus);
    }
    console.error(`storage: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return c.json({ statusCode: '500', error: 'Internal', message: 'Internal Server Error' }, 500);
  });

  async function bucket(id: string): Promise<BucketRow> {
    const { rows } = await db.query<BucketRow>(
      'select public, file_size_limit::text as file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (rows.length === 0) throw bucketNotFound();
    return rows[0];
  }

  const objectFile = (address: ObjectAddress) => fileUnder(storageRoot, address.bucket, ...address.name.split('/'));

  /** The row as the caller may see it; absent when policies hide it. */
  async function visibleObject(c: Context, caller: Caller, address: ObjectAddress): Promise<ObjectRow | undefined> {
    return runAsCaller(db, caller, requestInfo(c), async (tx) => {
      const { rows } = await tx.query<ObjectRow>(
        'select metadata from storage.objects where bucket_id = $1 and name = $2',
        [address.bucket, address.name],
      );
      return rows[0];
    });
  }

  async function anyObject(address: ObjectAddress): Promise<ObjectRow | undefined> {
    const { rows } = await db.query<ObjectRow>('select metadata from storage.objects where bucket_id = $1 and name = $2', [
      address.bucket,
      address.name,
    ]);
    return rows[0];
  }

  async function serveObject(c: Context, address: ObjectAddress, row: ObjectRow | undefined): Promise<Response> {
    if (!row) throw objectNotFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(objectFile(address));
    } catch {
      throw objectNotFound();
    }
    const meta = row.metadata ?? {};
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': meta.mimetype ?? 'application/octet-stream',
      'Cache-Control': meta.cacheControl ?? 'no-cache',
      ...(meta.eTag ? { ETag: meta.eTag } : {}),
      // Uploaded bytes are served from this origin: never let a browser run them.
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
    });
  }

  app.post('/object/*', async (c) => {
    const address = objectAddress(c);
    const caller = await resolveCaller(c, config.jwtSecret);
    if (address.access === 'sign') return createSignedUrl(c, caller, address);
    if (address.access !== 'direct') throw new StorageError(400, '400', 'InvalidRequest', 'Uploads go to /object/<bucket>/<path>');
    const target = await bucket(address.bucket);
    const upload = await readUpload(c);
    checkAgainstBucket(target, upload);
    const upsert = c.req.header('x-upsert') === 'true';
    const file = objectFile(address);
    const partial = `${file}.upload-${randomUUID()}`;
    const id = randomUUID();
    const eTag = `"${createHash('md5').update(upload.bytes).digest('hex')}"`;
    const metadata = {
      eTag,
      size: upload.bytes.length,
      mimetype: upload.contentType,
      cacheControl: upload.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: upload.bytes.length,
      httpStatusCode: 200,
    };
    const owner = caller.role === 'authenticated' && typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    let placed = false;
    try {
      // The row first, as the caller, so the policies decide; the bytes only once it is allowed,
      // and still inside the transaction so a failed write leaves no row behind.
      await runAsCaller(db, caller, requestInfo(c), async (tx) => {
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, metadata)
           values ($1::uuid, $2, $3, $4::uuid, $5::jsonb)
           ${upsert ? 'on conflict (bucket_id, name) do update set owner = excluded.owner, metadata = excluded.metadata, updated_at = now()' : ''}`,
          [id, address.bucket, address.name, owner, JSON.stringify(metadata)],
        );
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(partial, upload.bytes);
        await rename(partial, file);
        placed = true;
      });
    } catch (error) {
      await rm(partial, { force: true });
      // A new object whose row did not commit must not leave its bytes behind.
      if (placed && !upsert) await rm(file, { force: true });
      throw error;
    }
    return c.json({ Id: id, Key: `${address.bucket}/${address.name}` });
  });

  async function createSignedUrl(c: Context, caller: Caller, address: ObjectAddress): Promise<Response> {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      throw new StorageError(400, '400', 'InvalidRequest', 'The body must be JSON');
    }
    const expiresIn = (body as { expiresIn?: unknown } | null)?.expiresIn;
    if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1) {
      throw new StorageError(400, '400', 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
    }
    await bucket(address.bucket);
    if (!(await visibleObject(c, caller, address))) throw objectNotFound();
    const iat = Math.floor(Date.now() / 1000);
    const url = `${address.bucket}/${address.name}`;
    const token = await signToken({ url, iat, exp: iat + expiresIn }, config.jwtSecret);
    return c.json({ signedURL: `/object/sign/${url}?token=${token}` });
  }

  app.get('/object/*', async (c) => {
    const address = objectAddress(c);
    if (address.access === 'sign') {
      const token = c.req.query('token');
      if (!token) throw new StorageError(400, '400', 'InvalidJWT', 'Missing token');
      let url: unknown;
      try {
        url = (await verifyToken(token, config.jwtSecret)).url;
      } catch (error) {
        const expired = error instanceof Error && /exp/.test(error.message);
        throw new StorageError(400, '400', 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
      }
      if (url !== `${address.bucket}/${address.name}`) {
        throw new StorageError(400, '400', 'InvalidSignature', 'The url do not match the signature');
      }
      return serveObject(c, address, await anyObject(address));
    }
    if (address.access === 'public') {
      if (!(await bucket(address.bucket)).public) throw objectNotFound();
      return serveObject(c, address, await anyObject(address));
    }
    const caller = await resolveCaller(c, config.jwtSecret);
    await bucket(address.bucket);
    return serveObject(c, address, await visibleObject(c, caller, address));
  });

  return app;
}
