// Static catalog images under `<dataDir>/cdn/`, served the way an image CDN would.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { Hono } from 'hono';

import type { AppContext } from '../app-context';
import { BadObjectPathError, fileUnder, objectPathFromUrl } from '../storage/object-path';

const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** Catalog images never change under one name: new pictures get new names. */
const cacheControl = 'public, max-age=86400, immutable';

export function cdnRoutes(ctx: AppContext): Hono {
  const app = new Hono();
  const root = path.join(ctx.config.dataDir, 'cdn');
  const notFound = () => new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain' } });

  app.get('/*', async (c) => {
    const raw = new URL(c.req.url).pathname.replace(/^.*?\/cdn\//, '');
    let file: string;
    try {
      file = fileUnder(root, ...objectPathFromUrl(raw).split('/'));
    } catch (error) {
      if (error instanceof BadObjectPathError) return c.text(error.message, 400);
      throw error;
    }
    const contentType = imageTypes[path.extname(file).toLowerCase()];
    if (!contentType) return notFound();
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return notFound();
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': contentType,
      'Cache-Control': cacheControl,
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    return c.body(new Uint8Array(await readFile(file)), 200, headers);
  });

  return app;
}
