// The storage service (`/storage/v1`): object rows live in `storage.objects`,
// where the policies for the caller's role decide; the bytes live on disk.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { Hono, type Context } from 'hono';

import type { AppContext } from '../app-context';
import { signToken, verifyToken } from '../jwt';
import { honoRequestHead, InvalidTokenError, requestInfo, resolveCaller, runAsCaller, type Caller } from '../request-context';
import { checkAgainstBucket, findBucket } from './buckets';
import { objectNotFound, StorageError, storageErrorFromDb } from './errors';
import { BadObjectPathError, checkedBucketId, checkedObjectPath, fileUnder, objectPathFromUrl } from '../object-path';
import { checkProofQuota, proofBucket } from './reader-quota';
import { readUpload } from './uploads';

/** A signed address is a bearer key to the object: it must run out. */
export const maxSignedUrlSeconds = 7 * 24 * 3600;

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

/** Most names one remove request may name, as the hosted service allows. */
export const maxRemovedObjects = 1000;

/** The names of a remove request's body (`{prefixes: [...]}`), each checked like a path. */
async function namesToRemove(c: Context): Promise<string[]> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new StorageError(400, '400', 'InvalidRequest', 'The body must be JSON');
  }
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > maxRemovedObjects) {
    throw new StorageError(400, '400', 'InvalidRequest', `prefixes must list 1 to ${maxRemovedObjects} object names`);
  }
  try {
    return prefixes.map((name) => {
      if (typeof name !== 'string') throw new BadObjectPathError('Each prefix must be a string');
      return checkedObjectPath(name);
    });
  } catch (error) {
    if (error instanceof BadObjectPathError) throw new StorageError(400, '400', 'InvalidKey', error.message);
    throw error;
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

  const bucket = (id: string) => findBucket(db, id);

  const objectFile = (address: ObjectAddress) => fileUnder(storageRoot, address.bucket, ...address.name.split('/'));

  /** The row as the caller may see it; absent when policies hide it. */
  async function visibleObject(c: Context, caller: Caller, address: ObjectAddress): Promise<ObjectRow | undefined> {
    return runAsCaller(db, caller, requestInfo(honoRequestHead(c)), async (tx) => {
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
    const caller = await resolveCaller(honoRequestHead(c), config.jwtSecret);
    if (address.access === 'sign') return createSignedUrl(c, caller, address);
    if (address.access !== 'direct') throw new StorageError(400, '400', 'InvalidRequest', 'Uploads go to /object/<bucket>/<path>');
    const target = await bucket(address.bucket);
    const upload = await readUpload(c);
    checkAgainstBucket(target, upload);
    const upsert = c.req.header('x-upsert') === 'true';
    const file = objectFile(address);
    // A short name of its own beside the file, so a name near the file system's limit still fits.
    const partial = path.join(path.dirname(file), `.upload-${randomUUID()}`);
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
    const ownerColumns = 'owner = excluded.owner, owner_id = excluded.owner_id';
    let placed = false;
    try {
      // The row first, as the caller, so the policies decide; the bytes only once it is allowed,
      // and still inside the transaction so a failed write leaves no row behind.
      await runAsCaller(db, caller, requestInfo(honoRequestHead(c)), async (tx) => {
        if (address.bucket === proofBucket && owner) await checkProofQuota(tx, config, owner, upload.bytes.length);
        await tx.query(
          `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
           values ($1::uuid, $2, $3, $4::uuid, $5, $6::jsonb)
           ${upsert ? `on conflict (bucket_id, name) do update set ${ownerColumns}, metadata = excluded.metadata, updated_at = now()` : ''}`,
          [id, address.bucket, address.name, owner, owner, JSON.stringify(metadata)],
        );
        await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
        await writeFile(partial, upload.bytes, { mode: 0o600 });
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

  // Removes what the caller's delete policies allow among the names, and answers those.
  app.delete('/object/:bucket', async (c) => {
    let bucketId: string;
    try {
      bucketId = checkedBucketId(c.req.param('bucket'));
    } catch (error) {
      if (error instanceof BadObjectPathError) throw new StorageError(400, '400', 'InvalidKey', error.message);
      throw error;
    }
    const caller = await resolveCaller(honoRequestHead(c), config.jwtSecret);
    await bucket(bucketId);
    const names = await namesToRemove(c);
    const removed = await runAsCaller(db, caller, requestInfo(honoRequestHead(c)), async (tx) => {
      // The storage tables refuse a delete unless the storage service says it is its own.
      await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
      const { rows } = await tx.query<{ name: string }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, bucket_id, name, owner, owner_id, metadata, created_at, updated_at, last_accessed_at`,
        [bucketId, names],
      );
      return rows;
    });
    // The rows are gone for good; bytes left by a failed removal are only unreachable.
    await Promise.all(
      removed.map((row) => rm(objectFile({ access: 'direct', bucket: bucketId, name: row.name }), { force: true })),
    );
    return c.json(removed);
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
    if (expiresIn > maxSignedUrlSeconds) {
      throw new StorageError(400, '400', 'InvalidRequest', `expiresIn must be at most ${maxSignedUrlSeconds} seconds (7 days)`);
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
    const caller = await resolveCaller(honoRequestHead(c), config.jwtSecret);
    await bucket(address.bucket);
    return serveObject(c, address, await visibleObject(c, caller, address));
  });

  return app;
}
