// Draws the demo catalog's images with sharp (the comic art itself is in art/).
// Drawing is the slow part of seeding, so finished images are kept in a cache
// folder keyed by their description and the style version, and linked into each
// data folder.
import { createHash } from 'node:crypto';
import { copyFile, link, mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { drawCover, drawPage, drawThumbnail, type Drawing } from './art/comic-art';
import { IMAGE_STYLE_VERSION, type ImageSpec } from './catalog-plan';
import { createRandom } from './prng';

export function imageCacheDir(): string {
  return process.env.BACKEND_SEED_CACHE_DIR || path.join(tmpdir(), 'vorel-seed-images');
}

/** A QR-like square grid: not a working code, but looks the part on the paywall. */
function drawQr(spec: ImageSpec): Promise<Drawing> {
  const random = createRandom(spec.seed);
  const modules = 29;
  const cell = Math.floor((spec.width - 40) / modules);
  const origin = Math.floor((spec.width - cell * modules) / 2);
  const far = modules - 7;
  const inFinder = (r: number, c: number) => (r < 7 && c < 7) || (r < 7 && c >= far) || (r >= far && c < 7);
  let rects = '';
  for (let r = 0; r < modules; r++) {
    for (let c = 0; c < modules; c++) {
      let dark: boolean;
      if (inFinder(r, c)) {
        const lr = r < 7 ? r : r - far;
        const lc = c < 7 ? c : c - far;
        const ring = Math.min(lr, lc, 6 - lr, 6 - lc);
        dark = ring !== 1;
      } else {
        dark = random.chance(0.5);
      }
      if (dark) rects += `<rect x="${origin + c * cell}" y="${origin + r * cell}" width="${cell}" height="${cell}"/>`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}"><rect width="100%" height="100%" fill="#ffffff"/><g fill="#101a2b">${rects}</g>` +
    `<rect x="${spec.width / 2 - 70}" y="${spec.height / 2 - 26}" width="140" height="52" fill="#ffffff"/>` +
    `<text x="${spec.width / 2}" y="${spec.height / 2 + 14}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="36" text-anchor="middle" fill="${spec.colour}">DEMO</text></svg>`;
  return Promise.resolve(svg);
}

const DRAW: Record<ImageSpec['kind'], (spec: ImageSpec) => Promise<Drawing>> = {
  page: drawPage,
  cover: drawCover,
  thumbnail: drawThumbnail,
  qr: drawQr,
};

export async function renderImage(spec: ImageSpec): Promise<Buffer> {
  const image = sharp(Buffer.from(await DRAW[spec.kind](spec))).flatten({ background: '#ffffff' });
  switch (spec.format) {
    case 'png':
      return image.png({ compressionLevel: 4 }).toBuffer();
    case 'jpeg':
      return image.jpeg({ quality: 72, mozjpeg: false }).toBuffer();
    case 'webp':
      return image.webp({ quality: 70, effort: 1 }).toBuffer();
  }
}

function cacheKey(spec: ImageSpec): string {
  const { path: _path, ...drawing } = spec;
  return createHash('sha256')
    .update(JSON.stringify({ version: IMAGE_STYLE_VERSION, ...drawing }))
    .digest('hex')
    .slice(0, 32);
}

async function exists(file: string): Promise<boolean> {
  try {
    await stat(file);
    return true;
  } catch {
    return false;
  }
}

/** Writes via a temporary name and a rename, so concurrent seeders never see half a file. */
async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}

async function placeFile(source: string, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true });
  await unlink(target).catch(() => undefined);
  try {
    await link(source, target);
  } catch {
    // Another file system, or links not allowed: a copy does the same job.
    await copyFile(source, target);
  }
}

async function runPool<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Makes sure every image exists under `cdnDir`, drawing only those the cache lacks. */
export async function ensureImages(specs: readonly ImageSpec[], cdnDir: string, cacheDir = imageCacheDir()): Promise<void> {
  await mkdir(cacheDir, { recursive: true });
  // libvips draws one image on one thread unless told otherwise, and only a few
  // images run at once on Node's small thread pool: let each image use a few.
  const previousThreads = sharp.concurrency();
  sharp.concurrency(Math.max(1, Math.min(4, availableParallelism() >> 2)));
  try {
    await runPool(specs, 16, async (spec) => {
      const cached = path.join(cacheDir, `${cacheKey(spec)}.${spec.format}`);
      if (!(await exists(cached))) await writeAtomically(cached, await renderImage(spec));
      await placeFile(cached, path.join(cdnDir, spec.path));
    });
  } finally {
    sharp.concurrency(previousThreads);
  }
}
