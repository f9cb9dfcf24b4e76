// Draws the demo catalog's images with sharp: flat genre colours, a few panel
// shapes and a big label, so a person can tell series, episodes and pages apart.
// Drawing is the slow part of seeding, so finished images are kept in a cache
// folder keyed by their description and linked into each data folder.
import { createHash } from 'node:crypto';
import { copyFile, link, mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import sharp, { type OverlayOptions } from 'sharp';

import { IMAGE_STYLE_VERSION, shade, type ImageSpec } from './catalog-plan';
import { createRandom } from './prng';

export function imageCacheDir(): string {
  return process.env.BACKEND_SEED_CACHE_DIR || path.join(tmpdir(), 'vorel-seed-images');
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Splits a title into lines of about `width` characters, on word breaks. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Font size that fits `text` on one line of `width` pixels (bold sans, ~0.62 em per glyph). */
function fittingSize(text: string, width: number, max: number): number {
  return Math.max(12, Math.min(max, Math.floor(width / (text.length * 0.62))));
}

function textSvg(width: number, height: number, body: string, backdrop?: string): Buffer {
  const fill = backdrop ? `<rect width="100%" height="100%" rx="18" fill="${backdrop}" fill-opacity="0.92"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${fill}` +
      `<g font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" text-anchor="middle">${body}</g></svg>`,
  );
}

function solid(width: number, height: number, colour: string, top: number, left: number): OverlayOptions {
  return { input: { create: { width, height, channels: 3, background: colour } }, top, left };
}

function pageLayers(spec: ImageSpec): OverlayOptions[] {
  const random = createRandom(spec.seed);
  const { width, height } = spec;
  const layers: OverlayOptions[] = [];
  // Comic panels down the strip, in lighter and darker tones of the base colour.
  const margin = 32;
  let y = margin;
  while (y < height - 160) {
    const panelHeight = Math.min(random.int(220, 420), height - margin - y);
    if (panelHeight < 120) break;
    const tone = shade(spec.colour, random.pick([0.45, 0.6, -0.3, -0.5]));
    layers.push(solid(width - 2 * margin, panelHeight, tone, y, margin));
    y += panelHeight + random.int(24, 60);
  }
  const boxWidth = width - 2 * margin;
  const boxHeight = 260;
  const headingSize = fittingSize(spec.heading, boxWidth - 40, 44);
  const pageMark = spec.heading.split('Page ')[1] ?? '';
  layers.push({
    input: textSvg(
      boxWidth,
      boxHeight,
      `<text x="${boxWidth / 2}" y="${40 + headingSize}" font-size="${headingSize}" fill="#101a2b">${escapeXml(spec.heading)}</text>` +
        `<text x="${boxWidth / 2}" y="${boxHeight - 36}" font-size="110" fill="${shade(spec.colour, -0.55)}">${escapeXml(pageMark)}</text>` +
        `<text x="${boxWidth - 20}" y="${boxHeight - 36}" font-size="34" text-anchor="end" fill="#7285a0">${escapeXml(spec.detail)}</text>`,
      '#ffffff',
    ),
    top: Math.floor((height - boxHeight) / 2),
    left: margin,
  });
  return layers;
}

function coverLayers(spec: ImageSpec): OverlayOptions[] {
  const { width, height } = spec;
  const lines = wrap(spec.heading, 14);
  const size = 64;
  const title = lines
    .map((line, i) => `<text x="${width / 2}" y="${height * 0.45 + i * (size + 10)}" font-size="${size}" fill="#ffffff">${escapeXml(line)}</text>`)
    .join('');
  const detail = `<text x="${width / 2}" y="${height - 60}" font-size="30" fill="#ffffff" fill-opacity="0.85">${escapeXml(spec.detail)}</text>`;
  return [
    solid(width, Math.floor(height * 0.35), shade(spec.colour, -0.35), Math.floor(height * 0.65), 0),
    solid(width - 80, 12, shade(spec.colour, 0.5), Math.floor(height * 0.3), 40),
    { input: textSvg(width, height, title + detail), top: 0, left: 0 },
  ];
}

function thumbnailLayers(spec: ImageSpec): OverlayOptions[] {
  const { width, height } = spec;
  const detailSize = fittingSize(spec.detail, width - 40, 28);
  return [
    solid(width, Math.floor(height / 3), shade(spec.colour, -0.4), height - Math.floor(height / 3), 0),
    {
      input: textSvg(
        width,
        height,
        `<text x="${width / 2}" y="${height * 0.5}" font-size="88" fill="#ffffff">${escapeXml(spec.heading)}</text>` +
          `<text x="${width / 2}" y="${height - 30}" font-size="${detailSize}" fill="#ffffff">${escapeXml(spec.detail)}</text>`,
      ),
      top: 0,
      left: 0,
    },
  ];
}

/** A QR-like square grid: not a working code, but looks the part on the paywall. */
function qrLayers(spec: ImageSpec): OverlayOptions[] {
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
  return [
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${spec.width}" height="${spec.height}"><g fill="#101a2b">${rects}</g>` +
          `<rect x="${spec.width / 2 - 70}" y="${spec.height / 2 - 26}" width="140" height="52" fill="#ffffff"/>` +
          `<text x="${spec.width / 2}" y="${spec.height / 2 + 14}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="36" text-anchor="middle" fill="${spec.colour}">DEMO</text></svg>`,
      ),
      top: 0,
      left: 0,
    },
  ];
}

const LAYERS: Record<ImageSpec['kind'], (spec: ImageSpec) => OverlayOptions[]> = {
  page: pageLayers,
  cover: coverLayers,
  thumbnail: thumbnailLayers,
  qr: qrLayers,
};

export async function renderImage(spec: ImageSpec): Promise<Buffer> {
  const background = spec.kind === 'qr' ? '#ffffff' : spec.colour;
  const image = sharp({ create: { width: spec.width, height: spec.height, channels: 3, background } }).composite(
    LAYERS[spec.kind](spec),
  );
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
