// Static catalog images under `<dataDir>/cdn/`, served the way an image CDN would:
// the original bytes, or a resized copy when the query asks for one (see transform.ts)
// and the copy is smaller than the original.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { Hono } from 'hono';

import type { ImageFormat } from '../../../common/image-policy';
import type { AppContext } from '../app-context';
import { BadObjectPathError, fileUnder, objectPathFromUrl } from '../object-path';
import { DerivativeCache } from './derivatives';
import { BadTransformError, parseTransform, transformTag, type Transform } from './transform';

const formatsByExtension: Record<string, ImageFormat> = {
  '.png': 'png',
  '.jpg': 'jpeg',
  '.jpeg': 'jpeg',
  '.webp': 'webp',
};

const contentTypes: Record<ImageFormat, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };

/** Catalog images never change under one name: new pictures get new names. */
const cacheControl = 'public, max-age=86400, immutable';

export function cdnRoutes(ctx: AppContext): Hono {
  const app = new Hono();
  const root = path.join(ctx.config.dataDir, 'cdn');
  const derivatives = new DerivativeCache(path.join(ctx.config.dataDir, 'cdn-derivatives'), ctx.config.cdnDerivativesMaxBytes);
  const notFound = () => new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain' } });

  app.get('/*', async (c) => {
    const url = new URL(c.req.url);
    const raw = url.pathname.replace(/^.*?\/cdn\//, '');
    let name: string;
    let file: string;
    let transform: Transform | undefined;
    try {
      name = objectPathFromUrl(raw);
      file = fileUnder(root, ...name.split('/'));
      transform = parseTransform(url.searchParams);
    } catch (error) {
      if (error instanceof BadObjectPathError || error instanceof BadTransformError) return c.text(error.message, 400);
      throw error;
    }
    const sourceFormat = formatsByExtension[path.extname(file).toLowerCase()];
    if (!sourceFormat) return notFound();
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return notFound();
    // Known before any resizing, so a matching ETag is answered without touching the image.
    const sourceTag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
    const etag = transform ? `"${sourceTag}-${transformTag(transform)}"` : `"${sourceTag}"`;
    const headers = {
      'Cache-Control': cacheControl,
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    // No Content-Type on a 304: whether a copy or the original answers is only known after resizing.
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    const original = async () =>
      c.body(new Uint8Array(await readFile(file)), 200, { ...headers, 'Content-Type': contentTypes[sourceFormat] });
    if (!transform) return original();
    const source = { file, name, format: sourceFormat, size: info.size, mtimeMs: info.mtimeMs };
    const bytes = await derivatives.get(source, transform).catch(() => undefined);
    if (!bytes) return c.text('The image could not be read to resize it', 422);
    // A copy no smaller than the original (an already small WebP, say) only costs the
    // reader: the original answers instead. The copy stays kept, so this is decided once.
    if (bytes.length >= info.size) return original();
    return c.body(new Uint8Array(bytes), 200, { ...headers, 'Content-Type': contentTypes[transform.format ?? sourceFormat] });
  });

  return app;
}
