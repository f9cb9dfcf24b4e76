// The demo catalog's pictures: covers with a scene per genre and a title block, episode
// thumbnails, and pages laid out as comic panels with people and speech bubbles. Each
// picture is one SVG, drawn by librsvg, with its lettering embedded as images (one
// drawing pass is cheaper than compositing the lines afterwards).
import type { ImageSpec } from '../catalog-plan';
import { shade } from '../catalog-plan';
import { createRandom, type Random } from '../prng';
import { fontForLanguage, letter, type Lettered } from './lettering';
import { burst, castFor, GROUND, paletteFor, person, sceneFor, type Box, type Palette } from './scenes';
import { speechLines } from './speech';

/** A whole picture as an SVG document. */
export type Drawing = string;

const INK = '#12101c';
const PAPER = '#fbf8f1';
const f = (n: number) => n.toFixed(1);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function document(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

function at(l: Lettered, left: number, top: number): string {
  return `<image x="${Math.round(left)}" y="${Math.round(top)}" width="${l.width}" height="${l.height}" href="data:image/png;base64,${l.png.toString('base64')}"/>`;
}

/** People of a genre's cast across a box, on its ground line. */
function cast(b: Box, genre: string, height: number, ground: number): { svg: string; heads: { x: number; y: number }[] } {
  const poses = castFor(genre);
  const count = poses.length > 1 || b.random.chance(0.4) ? 2 : 1;
  let svg = '';
  const heads: { x: number; y: number }[] = [];
  for (let i = 0; i < count; i++) {
    const x = count === 1 ? b.w * (0.35 + b.random.next() * 0.3) : b.w * (i === 0 ? 0.3 : 0.7);
    const facing: 1 | -1 = count === 1 ? (b.random.chance(0.5) ? 1 : -1) : i === 0 ? 1 : -1;
    const pose = poses[i % poses.length];
    const tone = i === 0 ? b.palette.ink : shade(b.palette.base, -0.82);
    svg += person(x, ground, height, tone, facing, pose);
    heads.push({ x, y: ground - height + height * 0.11 });
  }
  return { svg, heads };
}

export async function drawCover(spec: ImageSpec): Promise<Drawing> {
  const { width: w, height: h } = spec;
  const genre = spec.genre ?? 'drama';
  const b: Box = { w, h, id: 'c', random: createRandom(spec.seed), palette: paletteFor(spec.colour) };
  const people = cast(b, genre, h * 0.4, h * 0.8);
  const band =
    `<defs><linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${INK}" stop-opacity="0"/>` +
    `<stop offset="0.45" stop-color="${INK}" stop-opacity="0.8"/><stop offset="1" stop-color="${INK}" stop-opacity="0.95"/></linearGradient></defs>` +
    `<rect y="${f(h * 0.52)}" width="${w}" height="${f(h * 0.48)}" fill="url(#band)"/>`;
  const frame = `<rect x="14" y="14" width="${w - 28}" height="${h - 28}" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="5"/>`;
  const stripe = `<rect x="40" y="${f(h - 64)}" width="${f(w * 0.22)}" height="8" rx="4" fill="${b.palette.light}"/>`;

  const [title, shadow, detail] = await Promise.all([
    letter(spec.heading, { font: 'latin', size: 70, colour: '#ffffff', maxWidth: w - 80 }),
    letter(spec.heading, { font: 'latin', size: 70, colour: shade(spec.colour, -0.6), maxWidth: w - 80 }),
    letter(spec.detail, { font: 'latin', size: 28, colour: b.palette.light, maxWidth: w - 80 }),
  ]);
  const titleTop = h - 84 - detail.height - title.height;
  const lettering =
    at(shadow, (w - title.width) / 2 + 4, titleTop + 5) +
    at(title, (w - title.width) / 2, titleTop) +
    at(detail, (w - detail.width) / 2, h - 76 - detail.height);
  return document(w, h, sceneFor(genre)(b) + people.svg + band + frame + stripe + lettering);
}

export async function drawThumbnail(spec: ImageSpec): Promise<Drawing> {
  const { width: w, height: h } = spec;
  const genre = spec.genre ?? 'drama';
  const b: Box = { w, h, id: 't', random: createRandom(spec.seed), palette: paletteFor(spec.colour) };
  const people = cast(b, genre, h * 0.62, h * GROUND);
  const [heading, detail] = await Promise.all([
    letter(spec.heading, { font: 'latin', size: 40, colour: INK, maxWidth: w * 0.6 }),
    letter(spec.detail, { font: 'latin', size: 22, colour: '#ffffff', maxWidth: w - 40 }),
  ]);
  const sticker = `<rect x="18" y="18" width="${heading.width + 36}" height="${heading.height + 16}" rx="12" fill="${b.palette.light}" stroke="${INK}" stroke-width="4"/>`;
  const strip = `<rect y="${h - detail.height - 20}" width="${w}" height="${detail.height + 20}" fill="${INK}" fill-opacity="0.7"/>`;
  const lettering = at(heading, 36, 26) + at(detail, (w - detail.width) / 2, h - detail.height - 10);
  return document(w, h, sceneFor(genre)(b) + people.svg + strip + sticker + lettering);
}

interface Panel {
  points: [number, number][];
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Rows of one or two panels down the page, some split on a slant. */
function layoutPanels(w: number, h: number, random: Random): Panel[] {
  const margin = Math.round(w * 0.04);
  const gutter = Math.round(w * 0.03);
  const panels: Panel[] = [];
  let y = margin;
  while (y < h - margin - 1) {
    let rowH = random.int(Math.round(w * 0.42), Math.round(w * 0.72));
    if (h - margin - (y + rowH) < w * 0.36) rowH = h - margin - y;
    const x0 = margin;
    const x1 = w - margin;
    const y1 = y + rowH;
    if (random.chance(0.5)) {
      const split = x0 + (x1 - x0) * (0.38 + random.next() * 0.24);
      const slant = random.chance(0.5) ? random.int(-Math.round(w * 0.06), Math.round(w * 0.06)) : 0;
      const g = gutter / 2;
      panels.push({ points: [[x0, y], [split + slant - g, y], [split - slant - g, y1], [x0, y1]], x: x0, y, w: split + Math.abs(slant) - g - x0, h: rowH });
      const left = split - Math.abs(slant) + g;
      panels.push({ points: [[split + slant + g, y], [x1, y], [x1, y1], [split - slant + g, y1]], x: left, y, w: x1 - left, h: rowH });
    } else {
      panels.push({ points: [[x0, y], [x1, y], [x1, y1], [x0, y1]], x: x0, y, w: x1 - x0, h: rowH });
    }
    y = y1 + gutter;
  }
  return panels;
}

const SOUNDS = ['WHAM!', 'BOOM!', 'ZOOM!', 'CRASH!', 'POW!'];

/** One panel's picture in its own box, and the head a bubble may point at. */
function panelPicture(b: Box, genre: string): { svg: string; speaker?: { x: number; y: number } } {
  const shot = b.random.pick(['wide', 'wide', 'close', 'action'] as const);
  if (shot === 'close') {
    // Head and shoulders, large, over halftone: the camera is close.
    const p: Palette = b.palette;
    const height = b.h * 1.05;
    const x = b.w * (0.3 + b.random.next() * 0.4);
    const ground = b.h * 1.25;
    const bg = `<rect width="${f(b.w)}" height="${f(b.h)}" fill="${shade(p.base, 0.45)}"/>` + burst(b, x, b.h * 0.3, '#ffffff', 22);
    return { svg: bg + person(x, ground, height, p.ink, b.random.chance(0.5) ? 1 : -1), speaker: { x, y: ground - height + height * 0.11 } };
  }
  if (shot === 'action') {
    const x = b.w * (0.35 + b.random.next() * 0.3);
    const ground = b.h * 0.92;
    const height = b.h * 0.72;
    const sound = b.random.pick(SOUNDS);
    const size = Math.min(b.w * 0.16, b.h * 0.2);
    const sfx =
      `<text x="${f(b.w * 0.08)}" y="${f(b.h * 0.28)}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${f(size)}" ` +
      `fill="#ffd23f" stroke="${INK}" stroke-width="${f(size * 0.06)}" transform="rotate(-12 ${f(b.w * 0.08)} ${f(b.h * 0.28)})">${sound}</text>`;
    const bg = `<rect width="${f(b.w)}" height="${f(b.h)}" fill="${b.palette.light}"/>` + burst(b, x, b.h * 0.45, shade(b.palette.base, 0.1), 34);
    return { svg: bg + person(x, ground, height, b.palette.ink, 1, castFor(genre)[0]) + sfx };
  }
  const people = cast(b, genre, b.h * 0.5, b.h * GROUND);
  return { svg: sceneFor(genre)(b) + people.svg, speaker: people.heads[0] };
}

export async function drawPage(spec: ImageSpec): Promise<Drawing> {
  const { width: w, height: h } = spec;
  const random = createRandom(spec.seed);
  const palette = paletteFor(spec.colour);
  const genre = spec.genre ?? 'drama';
  const font = fontForLanguage(spec.language);
  const lines = speechLines(spec.language);
  const panels = layoutPanels(w, h, random);

  let art = `<rect width="${w}" height="${h}" fill="${PAPER}"/>`;
  const talks: { panel: Panel; head: { x: number; y: number }; line: string }[] = [];
  panels.forEach((panel, i) => {
    const box: Box = { w: panel.w, h: panel.h, id: `p${i}`, random, palette };
    const picture = panelPicture(box, genre);
    const points = panel.points.map(([x, y]) => `${f(x)},${f(y)}`).join(' ');
    art +=
      `<defs><clipPath id="k${i}"><polygon points="${points}"/></clipPath></defs>` +
      `<g clip-path="url(#k${i})"><g transform="translate(${f(panel.x)} ${f(panel.y)})">${picture.svg}</g></g>` +
      `<polygon points="${points}" fill="none" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>`;
    if (picture.speaker && (talks.length === 0 || random.chance(0.7))) {
      // No line twice on one page while there are others left.
      const unused = lines.filter((line) => !talks.some((talk) => talk.line === line));
      const line = random.pick(unused.length > 0 ? unused : lines);
      talks.push({ panel, head: { x: panel.x + picture.speaker.x, y: panel.y + picture.speaker.y }, line });
    }
  });

  const size = Math.round(w * 0.036);
  const [caption, ...lettered] = await Promise.all([
    letter(spec.heading, { font, size: Math.round(size * 0.75), colour: INK, maxWidth: w * 0.5 }),
    ...talks.map((talk) => letter(talk.line, { font, size, colour: INK, maxWidth: Math.min(talk.panel.w * 0.6, w * 0.42) })),
  ]);

  // The caption box names the episode and page, as a narrator's box in the first panel.
  const first = panels[0];
  const pad = Math.round(size * 0.35);
  const captionBottom = first.y + 10 + caption.height + pad * 2;
  let bubbles = `<rect x="${f(first.x + 10)}" y="${f(first.y + 10)}" width="${caption.width + pad * 2}" height="${caption.height + pad * 2}" fill="#fff3b0" stroke="${INK}" stroke-width="3"/>`;
  let lettering = at(caption, first.x + 10 + pad, first.y + 10 + pad);
  talks.forEach((talk, i) => {
    const text = lettered[i];
    const { panel, head } = talk;
    const rx = text.width * 0.62 + size * 0.9;
    const ry = text.height * 0.62 + size * 0.7;
    if (rx * 2 > panel.w - 20 || ry * 2 > panel.h - 20) return;
    const side = head.x < panel.x + panel.w / 2 ? 1 : -1;
    const cx = clamp(head.x + side * panel.w * 0.12, panel.x + rx + 10, panel.x + panel.w - rx - 10);
    // Below the caption box in the first panel.
    const top = (panel === first ? captionBottom : panel.y) + ry + 12;
    if (top > panel.y + panel.h - ry - 12) return;
    const cy = clamp(head.y - ry - size * 2.2, top, panel.y + panel.h - ry - 12);
    const tip = { x: cx + (head.x - cx) * 0.55, y: Math.max(cy + ry + size, cy + (head.y - cy) * 0.6) };
    const base = Math.min(rx * 0.22, size * 0.9);
    bubbles +=
      `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="#ffffff" stroke="${INK}" stroke-width="4"/>` +
      `<path d="M${f(cx - base)} ${f(cy + ry * 0.86)} L${f(tip.x)} ${f(tip.y)} L${f(cx + base)} ${f(cy + ry * 0.86)}" fill="#ffffff" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
    lettering += at(text, cx - text.width / 2, cy - text.height / 2);
  });

  return document(w, h, art + bubbles + lettering);
}
