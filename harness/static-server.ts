// Serves the exported web build on loopback, compressed when the browser takes gzip.
//
// A path without a file extension is a location in the app and gets index.html, so a
// typed URL or a reload opens the app there; a missing file is a 404, never the page.
// A file whose name carries a content hash never changes under that name and is cached
// for good; anything else (the page above all) is checked with the server on each use,
// so a new build is seen at once.
//
// A build inlines its backend's address. `rewrite` swaps it in every text file served,
// so one export serves several backends, each server giving the build made for its own.
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

/**
 * The export names bundles and assets by their content: `entry-<hash>.js`,
 * `Ionicons.<hash>.ttf` (a hash is 16 or more hex digits between dots or hyphens).
 */
const contentHashedName = /(?:^|[.-])[0-9a-f]{16,}(?=[.-]|$)/i;

export function cacheControlFor(file: string): string {
  return contentHashedName.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Already-compressed formats gain nothing from gzip. */
const incompressible = new Set(['.png', '.jpg', '.woff2']);

interface Body {
  raw: Buffer;
  gzip?: Buffer;
  mtimeMs: number;
}

function fileOrUndefined(file: string): { mtimeMs: number } | undefined {
  try {
    const info = statSync(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Text the server changes in what it serves: every `from` in a text file becomes `to`. */
export interface Rewrite {
  from: string;
  to: string;
}

const textExtensions = new Set(['.html', '.js', '.css', '.json', '.map']);

export interface ServeOptions {
  /** `false` serves every file as it is on disk (a benchmark's baseline). */
  compress?: boolean;
  rewrite?: Rewrite;
}

export function serveStatic(root: string, port: number, options: ServeOptions = {}): Promise<http.Server> {
  const compress = options.compress ?? true;
  const { rewrite } = options;
  const base = path.resolve(root);
  // The build does not change under a running server; each file is read and compressed once.
  const bodies = new Map<string, Body>();
  const bodyOf = (file: string, mtimeMs: number): Body => {
    const known = bodies.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const stored = readFileSync(file);
    const raw =
      rewrite && textExtensions.has(path.extname(file))
        ? Buffer.from(stored.toString('utf8').replaceAll(rewrite.from, rewrite.to))
        : stored;
    const body = { raw, gzip: incompressible.has(path.extname(file)) ? undefined : gzipSync(raw), mtimeMs };
    bodies.set(file, body);
    return body;
  };

  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, `.${urlPath}`);
    let info = file.startsWith(base) ? fileOrUndefined(file) : undefined;
    if (!info && path.extname(urlPath) === '') {
      file = path.join(base, 'index.html');
      info = fileOrUndefined(file);
    }
    if (!info) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Not Found');
      return;
    }
    const body = bodyOf(file, info.mtimeMs);
    const gzip = compress && body.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const payload = gzip ? body.gzip! : body.raw;
    res.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'content-length': payload.length,
      'cache-control': cacheControlFor(file),
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : payload);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
