// Renders every icon and splash image from the one brand drawing, coloured from the app
// theme, so the launcher, the splash and the in-app splash screen show the same mark.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

import { AppColors } from '../../src/core/theme/app-colors';
import { brandColors, opaqueHex } from './brand-colors';

export const projectRoot = path.resolve(__dirname, '../..');
export const brandDrawing = 'assets/brand/brand-mark.svg';

type Style = 'light' | 'dark' | 'monochrome';

function styleSheet(style: Style): string {
  if (style === 'monochrome') {
    // White shapes, with a dark gap around the front page and a dark letter: both turn
    // transparent when brightness becomes alpha, so the outline survives without colour.
    return `
      .card { fill: #FFFFFF; }
      .front { filter: none; stroke: #000000; stroke-width: 7; paint-order: stroke; }
      .letter { stroke: #000000; }`;
  }
  const c = AppColors[style];
  return `
      .back-left { fill: ${opaqueHex(c.gradientStart)}; }
      .back-right { fill: ${opaqueHex(c.highlight)}; }
      .front { fill: ${opaqueHex(c.accent)}; }
      .letter { stroke: ${opaqueHex(c.onAccent)}; }
      #shadow feDropShadow { flood-color: ${opaqueHex(c.shadow)}; }`;
}

interface Drawing {
  /** The root element's viewBox: min x, min y, width, height. */
  readonly viewBox: readonly [number, number, number, number];
  /** Everything inside the root element. */
  readonly inner: string;
}

function readDrawing(): Drawing {
  const text = readFileSync(path.join(projectRoot, brandDrawing), 'utf8');
  const root = /<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>([\s\S]*)<\/svg>\s*$/.exec(text);
  if (!root) throw new Error(`${brandDrawing}: no <svg> root with a viewBox`);
  const viewBox = root[1].trim().split(/[\s,]+/).map(Number);
  if (viewBox.length !== 4 || viewBox.some((n) => !Number.isFinite(n))) throw new Error(`${brandDrawing}: bad viewBox "${root[1]}"`);
  return { viewBox: viewBox as unknown as Drawing['viewBox'], inner: root[2] };
}

/** The drawing in one style, placed at (x, y) with the given scale (pixels per drawing unit). */
function placedMark(drawing: Drawing, style: Style, x: number, y: number, scale: number): string {
  const [minX, minY, w, h] = drawing.viewBox;
  return `<svg x="${x}" y="${y}" width="${w * scale}" height="${h * scale}" viewBox="${minX} ${minY} ${w} ${h}">
    ${drawing.inner}<style>${styleSheet(style)}</style></svg>`;
}

function renderSvg(svg: string): Sharp {
  return sharp(Buffer.from(svg));
}

interface MarkExtent {
  /** Centre of the drawn shapes, in drawing units. */
  readonly cx: number;
  readonly cy: number;
  /** Distance from that centre to the farthest drawn pixel, in drawing units. */
  readonly radius: number;
}

/** Where the mark's shapes are, so every image can centre it and keep it inside its safe circle. */
async function measureMark(drawing: Drawing): Promise<MarkExtent> {
  const size = 1024;
  const [minX, minY, w] = drawing.viewBox;
  const scale = size / w;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${placedMark(drawing, 'light', 0, 0, scale)}</svg>`;
  const { data, info } = await renderSvg(svg).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Faint shadow edges do not count as part of the shape.
  const solid = (i: number) => data[i * info.channels + 3] > 32;
  let left = info.width, right = -1, top = info.height, bottom = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (!solid(y * info.width + x)) continue;
      left = Math.min(left, x); right = Math.max(right, x);
      top = Math.min(top, y); bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error(`${brandDrawing}: draws nothing`);
  const cx = (left + right + 1) / 2, cy = (top + bottom + 1) / 2;
  let radius = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      if (solid(y * info.width + x)) radius = Math.max(radius, Math.hypot(x + 0.5 - cx, y + 0.5 - cy));
    }
  }
  return { cx: minX + cx / scale, cy: minY + cy / scale, radius: radius / scale };
}

interface ImageSpec {
  readonly file: string;
  readonly size: number;
  readonly style: Style;
  /** The mark's farthest pixel from the centre, as a fraction of the image size. */
  readonly markRadius: number;
  /** Opaque background; transparent without one. */
  readonly background?: string;
}

// Adaptive icons are 108 dp with a 66 dp circle that no launcher mask cuts into, and the
// Android 12 splash icon keeps the circle of two thirds of its size: 0.3 keeps the mark
// inside both. The plain icon is shown uncut by old launchers, so the mark may be larger.
export const brandImages: readonly ImageSpec[] = [
  { file: 'assets/images/icon.png', size: 1024, style: 'light', markRadius: 0.4, background: brandColors.iconBackground },
  { file: 'assets/images/adaptive-icon-foreground.png', size: 1024, style: 'light', markRadius: 0.3 },
  { file: 'assets/images/adaptive-icon-monochrome.png', size: 1024, style: 'monochrome', markRadius: 0.3 },
  { file: 'assets/images/splash-icon-light.png', size: 1024, style: 'light', markRadius: 0.3 },
  { file: 'assets/images/splash-icon-dark.png', size: 1024, style: 'dark', markRadius: 0.3 },
  { file: 'assets/images/favicon.png', size: 48, style: 'light', markRadius: 0.5 },
];

/** Monochrome icons are read by their alpha only: brightness times coverage becomes alpha. */
async function brightnessToAlpha(image: Sharp): Promise<Sharp> {
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i++) {
    const [r, g, b, a] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]];
    out.set([255, 255, 255, Math.round(((0.2126 * r + 0.7152 * g + 0.0722 * b) * a) / 255)], i * 4);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } });
}

async function renderImage(drawing: Drawing, extent: MarkExtent, spec: ImageSpec): Promise<Buffer> {
  const { size } = spec;
  const scale = (spec.markRadius * size) / extent.radius;
  const [minX, minY] = drawing.viewBox;
  const x = size / 2 - (extent.cx - minX) * scale;
  const y = size / 2 - (extent.cy - minY) * scale;
  const background = spec.background ? `<rect width="${size}" height="${size}" fill="${spec.background}"/>` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${background}${placedMark(drawing, spec.style, x, y, scale)}</svg>`;
  let image = renderSvg(svg);
  if (spec.style === 'monochrome') image = await brightnessToAlpha(image);
  // Fixed encoder settings, so the same drawing gives the same bytes.
  return image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
}

/** Every brand image, by its path in the project. */
export async function renderBrandImages(): Promise<Map<string, Buffer>> {
  const drawing = readDrawing();
  const extent = await measureMark(drawing);
  const images = new Map<string, Buffer>();
  for (const spec of brandImages) images.set(spec.file, await renderImage(drawing, extent, spec));
  return images;
}

/** Same pixels, give or take the rounding another build of the SVG renderer may do. */
async function samePixels(a: Buffer, b: Buffer): Promise<boolean> {
  const [x, y] = await Promise.all([a, b].map((image) => sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) return false;
  for (let i = 0; i < x.data.length; i++) if (Math.abs(x.data[i] - y.data[i]) > 2) return false;
  return true;
}

/** The committed brand images that are missing or no longer what the drawing gives. */
export async function staleBrandImages(): Promise<string[]> {
  const stale: string[] = [];
  for (const [file, bytes] of await renderBrandImages()) {
    const committed = path.join(projectRoot, file);
    if (!existsSync(committed) || !(await samePixels(readFileSync(committed), bytes))) stale.push(file);
  }
  return stale;
}
