// Scenes for the demo art as SVG fragments drawn in a box of w × h from the origin:
// a sky, a setting per genre, and silhouettes of people. Everything comes from the
// random stream it is given, so one seed always draws the same picture.
import { shade } from '../catalog-plan';
import type { Random } from '../prng';

export interface Palette {
  base: string;
  skyTop: string;
  skyBottom: string;
  ground: string;
  light: string;
  ink: string;
}

export function paletteFor(base: string): Palette {
  return {
    base,
    skyTop: shade(base, -0.6),
    skyBottom: shade(base, 0.25),
    ground: shade(base, -0.78),
    light: shade(base, 0.75),
    ink: '#12101c',
  };
}

const f = (n: number) => n.toFixed(1);

export interface Box {
  w: number;
  h: number;
  /** Unique prefix for the ids of gradients and patterns inside one document. */
  id: string;
  random: Random;
  palette: Palette;
}

function sky(b: Box, top = b.palette.skyTop, bottom = b.palette.skyBottom): string {
  return (
    `<defs><linearGradient id="${b.id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${f(b.w)}" height="${f(b.h)}" fill="url(#${b.id}s)"/>`
  );
}

function stars(b: Box, count: number, below = 0.6): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = b.random.next() * 1.8 + 0.6;
    out += `<circle cx="${f(b.random.next() * b.w)}" cy="${f(b.random.next() * b.h * below)}" r="${f(r)}" fill="#fff" fill-opacity="${f(0.4 + b.random.next() * 0.6)}"/>`;
  }
  return out;
}

function glowDisc(b: Box, cx: number, cy: number, r: number, colour: string): string {
  return (
    `<defs><radialGradient id="${b.id}g"><stop offset="0.45" stop-color="${colour}" stop-opacity="0.55"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 2.2)}" fill="url(#${b.id}g)"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${colour}"/>`
  );
}

/** A rolling horizon from left to right at about `level` of the height. */
function hills(b: Box, level: number, colour: string, bumps = 3): string {
  const y = b.h * level;
  let d = `M0 ${f(b.h)} L0 ${f(y)}`;
  const step = b.w / bumps;
  for (let i = 0; i < bumps; i++) {
    const peak = y - b.h * (0.03 + b.random.next() * 0.08);
    d += ` Q${f(step * i + step / 2)} ${f(peak)} ${f(step * (i + 1))} ${f(y + (b.random.next() - 0.5) * b.h * 0.04)}`;
  }
  return `<path d="${d} L${f(b.w)} ${f(b.h)} Z" fill="${colour}"/>`;
}

export type Pose = 'stand' | 'reach' | 'sword' | 'umbrella' | 'hat';

/** A person's silhouette standing on `ground`, `h` tall, facing right (1) or left (-1). */
export function person(x: number, ground: number, h: number, fill: string, facing: 1 | -1, pose: Pose = 'stand'): string {
  const head = h * 0.11;
  const neck = ground - h + head * 2;
  const hip = ground - h * 0.45;
  const sw = h * 0.085;
  const torso = `M${f(x - h * 0.13)} ${f(neck + head * 0.3)} Q${f(x)} ${f(neck - head * 0.2)} ${f(x + h * 0.13)} ${f(neck + head * 0.3)} L${f(x + h * 0.1)} ${f(hip)} L${f(x - h * 0.1)} ${f(hip)} Z`;
  const legs = `<path d="M${f(x - h * 0.05)} ${f(hip)} L${f(x - h * 0.08)} ${f(ground)} M${f(x + h * 0.05)} ${f(hip)} L${f(x + h * 0.08)} ${f(ground)}" stroke="${fill}" stroke-width="${f(sw)}" stroke-linecap="round"/>`;
  const shoulder = neck + head * 0.6;
  const hand = (dx: number, dy: number) => `M${f(x + facing * h * 0.1)} ${f(shoulder)} L${f(x + facing * dx)} ${f(shoulder + dy)}`;
  let arms = `M${f(x - facing * h * 0.1)} ${f(shoulder)} L${f(x - facing * h * 0.16)} ${f(hip)}`;
  let extra = '';
  switch (pose) {
    case 'reach':
      arms += hand(h * 0.42, -h * 0.05);
      break;
    case 'sword':
      arms += hand(h * 0.3, -h * 0.22);
      extra = `<path d="M${f(x + facing * h * 0.3)} ${f(shoulder - h * 0.22)} L${f(x + facing * h * 0.62)} ${f(shoulder - h * 0.7)}" stroke="${fill}" stroke-width="${f(sw * 0.45)}" stroke-linecap="round"/>`;
      break;
    case 'umbrella': {
      arms += hand(h * 0.12, -h * 0.28);
      const top = neck - head * 3.4;
      extra =
        `<path d="M${f(x + facing * h * 0.12)} ${f(shoulder - h * 0.28)} L${f(x + facing * h * 0.12)} ${f(top)}" stroke="${fill}" stroke-width="${f(sw * 0.3)}"/>` +
        `<path d="M${f(x + facing * h * 0.12 - h * 0.42)} ${f(top + h * 0.1)} Q${f(x + facing * h * 0.12)} ${f(top - h * 0.28)} ${f(x + facing * h * 0.12 + h * 0.42)} ${f(top + h * 0.1)} Z" fill="${fill}"/>`;
      break;
    }
    case 'hat':
      arms += hand(h * 0.16, h * 0.5);
      extra =
        `<rect x="${f(x - head * 1.7)}" y="${f(neck - head * 1.6)}" width="${f(head * 3.4)}" height="${f(head * 0.35)}" rx="${f(head * 0.15)}" fill="${fill}"/>` +
        `<rect x="${f(x - head * 1)}" y="${f(neck - head * 2.7)}" width="${f(head * 2)}" height="${f(head * 1.2)}" rx="${f(head * 0.3)}" fill="${fill}"/>` +
        `<path d="M${f(x - h * 0.15)} ${f(neck + head * 0.4)} L${f(x - h * 0.2)} ${f(ground - h * 0.12)} L${f(x + h * 0.2)} ${f(ground - h * 0.12)} L${f(x + h * 0.15)} ${f(neck + head * 0.4)} Z" fill="${fill}"/>`;
      break;
    default:
      arms += hand(h * 0.16, h * 0.5);
  }
  return (
    `<g><circle cx="${f(x)}" cy="${f(neck - head * 0.9)}" r="${f(head)}" fill="${fill}"/><path d="${torso}" fill="${fill}"/>` +
    `<path d="${arms}" stroke="${fill}" stroke-width="${f(sw * 0.8)}" stroke-linecap="round" fill="none"/>${legs}${extra}</g>`
  );
}

/** Speed lines radiating from a point, alternately light and clear. */
export function burst(b: Box, cx: number, cy: number, colour: string, rays = 28): string {
  const reach = Math.hypot(b.w, b.h);
  let d = '';
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2;
    const a2 = a + (Math.PI / rays) * (0.4 + b.random.next() * 0.5);
    d += `M${f(cx)} ${f(cy)} L${f(cx + Math.cos(a) * reach)} ${f(cy + Math.sin(a) * reach)} L${f(cx + Math.cos(a2) * reach)} ${f(cy + Math.sin(a2) * reach)} Z`;
  }
  return `<path d="${d}" fill="${colour}" fill-opacity="0.55"/>`;
}

function skyline(b: Box, base: number, colour: string, lit: string): string {
  let out = '';
  let x = -10;
  while (x < b.w) {
    const bw = b.w * (0.08 + b.random.next() * 0.1);
    const bh = b.h * (0.15 + b.random.next() * 0.35);
    out += `<rect x="${f(x)}" y="${f(base - bh)}" width="${f(bw)}" height="${f(bh + 2)}" fill="${colour}"/>`;
    for (let wy = base - bh + 10; wy < base - 12; wy += 18) {
      for (let wx = x + 6; wx < x + bw - 10; wx += 14) {
        if (b.random.chance(0.35)) out += `<rect x="${f(wx)}" y="${f(wy)}" width="6" height="9" fill="${lit}"/>`;
      }
    }
    x += bw + 2;
  }
  return out;
}

function pagoda(x: number, ground: number, h: number, colour: string): string {
  let d = '';
  const tiers = 4;
  for (let i = 0; i < tiers; i++) {
    const y = ground - (i / tiers) * h * 0.75;
    const half = h * 0.3 * (1 - i / (tiers + 1));
    d += `M${f(x - half)} ${f(y)} L${f(x - half * 0.8)} ${f(y - h * 0.16)} L${f(x + half * 0.8)} ${f(y - h * 0.16)} L${f(x + half)} ${f(y)} Z`;
  }
  d += `M${f(x - h * 0.03)} ${f(ground - h * 0.75)} L${f(x)} ${f(ground - h)} L${f(x + h * 0.03)} ${f(ground - h * 0.75)} Z`;
  return `<path d="${d}" fill="${colour}"/>`;
}

function tree(x: number, ground: number, h: number, colour: string, random: Random): string {
  let d = '';
  const branch = (x0: number, y0: number, length: number, angle: number, depth: number) => {
    const x1 = x0 + Math.cos(angle) * length;
    const y1 = y0 + Math.sin(angle) * length;
    d += `M${f(x0)} ${f(y0)} L${f(x1)} ${f(y1)}`;
    if (depth === 0) return;
    branch(x1, y1, length * 0.7, angle - 0.45 - random.next() * 0.3, depth - 1);
    branch(x1, y1, length * 0.68, angle + 0.4 + random.next() * 0.3, depth - 1);
  };
  branch(x, ground, h * 0.38, -Math.PI / 2, 4);
  return `<path d="${d}" stroke="${colour}" stroke-width="${f(h * 0.025)}" stroke-linecap="round" fill="none"/>`;
}

function rain(b: Box, colour: string, drops = 70): string {
  let d = '';
  for (let i = 0; i < drops; i++) {
    const x = b.random.next() * b.w;
    const y = b.random.next() * b.h;
    const l = b.h * 0.04;
    d += `M${f(x)} ${f(y)} l${f(-l * 0.25)} ${f(l)}`;
  }
  return `<path d="${d}" stroke="${colour}" stroke-opacity="0.6" stroke-width="2"/>`;
}

function halftone(b: Box, colour: string): string {
  const s = Math.max(10, Math.round(Math.min(b.w, b.h) / 28));
  return (
    `<defs><pattern id="${b.id}h" width="${s}" height="${s}" patternUnits="userSpaceOnUse">` +
    `<circle cx="${s / 2}" cy="${s / 2}" r="${f(s * 0.22)}" fill="${colour}"/></pattern></defs>` +
    `<rect width="${f(b.w)}" height="${f(b.h)}" fill="url(#${b.id}h)" fill-opacity="0.5"/>`
  );
}

/** Where people stand in a scene: the ground line, as a fraction of the height. */
export const GROUND = 0.86;

type Scene = (b: Box) => string;

const scenes: Record<string, Scene> = {
  romance: (b) => {
    const { w, h, palette: p } = b;
    const moon = glowDisc(b, w * (0.3 + b.random.next() * 0.4), h * 0.3, Math.min(w, h) * 0.17, p.light);
    let petals = '';
    for (let i = 0; i < 14; i++) {
      petals += `<ellipse cx="${f(b.random.next() * w)}" cy="${f(b.random.next() * h * 0.8)}" rx="${f(w * 0.012)}" ry="${f(w * 0.006)}" fill="${shade(p.base, 0.55)}" transform="rotate(${b.random.int(0, 180)})"/>`;
    }
    return sky(b) + stars(b, 40) + moon + hills(b, 0.8, p.ground, 2) + petals;
  },
  action: (b) => {
    const { w, h, palette: p } = b;
    return sky(b, shade(p.base, -0.3), shade(p.base, 0.5)) + burst(b, w * 0.5, h * 0.42, p.light) + glowDisc(b, w * 0.5, h * 0.42, Math.min(w, h) * 0.12, '#fff6d8') + hills(b, 0.84, p.ground, 4);
  },
  'sci-fi': (b) => {
    const { w, h, palette: p } = b;
    const r = Math.min(w, h) * 0.2;
    const cx = w * 0.68;
    const cy = h * 0.3;
    const planet =
      `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${shade(p.base, 0.35)}"/><circle cx="${f(cx - r * 0.3)}" cy="${f(cy - r * 0.3)}" r="${f(r * 0.5)}" fill="${shade(p.base, 0.55)}" fill-opacity="0.6"/>` +
      `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r * 1.7)}" ry="${f(r * 0.35)}" fill="none" stroke="${p.light}" stroke-width="${f(r * 0.08)}" transform="rotate(-15 ${f(cx)} ${f(cy)})"/>`;
    const ship = `<path d="M${f(w * 0.18)} ${f(h * 0.5)} l${f(w * 0.16)} ${f(-h * 0.05)} l${f(-w * 0.05)} ${f(h * 0.05)} l${f(w * 0.05)} ${f(h * 0.05)} Z" fill="${p.light}"/>`;
    return sky(b, '#070914', shade(p.base, -0.35)) + stars(b, 80, 0.8) + planet + ship + hills(b, 0.85, '#0b0d18', 5);
  },
  comedy: (b) => {
    const { w, h, palette: p } = b;
    const bowlY = h * 0.62;
    const steam = [0.4, 0.5, 0.6]
      .map((x) => `<path d="M${f(w * x)} ${f(bowlY - h * 0.05)} q${f(w * 0.04)} ${f(-h * 0.06)} 0 ${f(-h * 0.12)} t0 ${f(-h * 0.12)}" stroke="#fff" stroke-width="${f(w * 0.015)}" fill="none" stroke-linecap="round"/>`)
      .join('');
    const bowl = `<path d="M${f(w * 0.25)} ${f(bowlY)} A${f(w * 0.25)} ${f(h * 0.16)} 0 0 0 ${f(w * 0.75)} ${f(bowlY)} Z" fill="${shade(p.base, -0.5)}"/><rect x="${f(w * 0.23)}" y="${f(bowlY - h * 0.012)}" width="${f(w * 0.54)}" height="${f(h * 0.024)}" rx="6" fill="${p.ink}"/>`;
    return sky(b, shade(p.base, 0.3), shade(p.base, 0.6)) + halftone(b, shade(p.base, -0.1)) + burst(b, w * 0.5, h * 0.5, '#ffffff', 18) + steam + bowl;
  },
  horror: (b) => {
    const { w, h } = b;
    return sky(b, '#0b1210', '#3a4a43') + glowDisc(b, w * 0.72, h * 0.22, Math.min(w, h) * 0.12, '#e9f1d9') + tree(w * 0.2, h * 0.86, h * 0.8, '#050807', b.random) + hills(b, 0.86, '#050807', 3) + rain(b, '#c9d6cf', 30);
  },
  thriller: (b) => {
    const { w, h, palette: p } = b;
    const cone = `<path d="M${f(w * 0.5)} 0 L${f(w * 0.25)} ${f(h)} L${f(w * 0.75)} ${f(h)} Z" fill="#fff8d0" fill-opacity="0.22"/>`;
    return sky(b, '#080b18', shade(p.base, -0.3)) + skyline(b, h * 0.86, '#05060d', '#ffd97a') + cone + `<rect y="${f(h * 0.86)}" width="${f(w)}" height="${f(h * 0.14)}" fill="#05060d"/>`;
  },
  'slice of life': (b) => {
    const { w, h, palette: p } = b;
    const hx = w * (0.55 + b.random.next() * 0.15);
    const hy = h * 0.8;
    const hw = w * 0.3;
    const house =
      `<rect x="${f(hx - hw / 2)}" y="${f(hy - h * 0.18)}" width="${f(hw)}" height="${f(h * 0.18)}" fill="${shade(p.base, -0.55)}"/>` +
      `<path d="M${f(hx - hw * 0.65)} ${f(hy - h * 0.17)} L${f(hx)} ${f(hy - h * 0.32)} L${f(hx + hw * 0.65)} ${f(hy - h * 0.17)} Z" fill="${shade(p.base, -0.7)}"/>` +
      `<rect x="${f(hx - hw * 0.3)}" y="${f(hy - h * 0.12)}" width="${f(hw * 0.2)}" height="${f(h * 0.07)}" fill="#ffe39a"/><rect x="${f(hx + hw * 0.1)}" y="${f(hy - h * 0.12)}" width="${f(hw * 0.2)}" height="${f(h * 0.07)}" fill="#ffe39a"/>`;
    let birds = '';
    for (let i = 0; i < 4; i++) {
      const bx = b.random.next() * w;
      const by = h * (0.1 + b.random.next() * 0.25);
      birds += `<path d="M${f(bx)} ${f(by)} q${f(w * 0.02)} ${f(-h * 0.02)} ${f(w * 0.04)} 0 q${f(w * 0.02)} ${f(-h * 0.02)} ${f(w * 0.04)} 0" stroke="${p.ink}" stroke-width="3" fill="none"/>`;
    }
    return sky(b, shade(p.base, 0.35), '#fff2d6') + glowDisc(b, w * 0.25, h * 0.28, Math.min(w, h) * 0.1, '#fff7c2') + hills(b, 0.78, shade(p.base, -0.25), 3) + house + hills(b, 0.86, shade(p.base, -0.45), 2) + birds;
  },
  adventure: (b) => {
    const { w, h, palette: p } = b;
    let mountains = '';
    for (let layer = 0; layer < 2; layer++) {
      let d = `M0 ${f(h * 0.75)}`;
      for (let x = 0; x <= w; x += w / 4) d += ` L${f(x + w / 8)} ${f(h * (0.35 + layer * 0.15 + b.random.next() * 0.12))} L${f(x + w / 4)} ${f(h * 0.72)}`;
      mountains += `<path d="${d} L${f(w)} ${f(h)} L0 ${f(h)} Z" fill="${shade(p.base, -0.3 - layer * 0.25)}"/>`;
    }
    const river = `<path d="M${f(w * 0.45)} ${f(h * 0.74)} C${f(w * 0.2)} ${f(h * 0.82)} ${f(w * 0.9)} ${f(h * 0.88)} ${f(w * 0.4)} ${f(h)} L${f(w * 0.75)} ${f(h)} C${f(w * 1.05)} ${f(h * 0.88)} ${f(w * 0.4)} ${f(h * 0.82)} ${f(w * 0.55)} ${f(h * 0.74)} Z" fill="${p.light}" fill-opacity="0.8"/>`;
    return sky(b, shade(p.base, 0.2), '#ffe0b0') + mountains + pagoda(w * 0.22, h * 0.74, h * 0.3, p.ground) + pagoda(w * 0.82, h * 0.74, h * 0.22, p.ground) + river;
  },
  fantasy: (b) => {
    const { w, h, palette: p } = b;
    const ix = w * 0.5;
    const iy = h * 0.5;
    const iw = w * 0.42;
    const island =
      `<path d="M${f(ix - iw)} ${f(iy)} L${f(ix + iw)} ${f(iy)} L${f(ix + iw * 0.3)} ${f(iy + h * 0.22)} L${f(ix)} ${f(iy + h * 0.3)} L${f(ix - iw * 0.4)} ${f(iy + h * 0.18)} Z" fill="${shade(p.base, -0.65)}"/>` +
      `<rect x="${f(ix - w * 0.12)}" y="${f(iy - h * 0.16)}" width="${f(w * 0.24)}" height="${f(h * 0.16)}" fill="${shade(p.base, -0.5)}"/>` +
      [-0.14, 0, 0.14].map((dx, i) => `<rect x="${f(ix + w * dx - w * 0.035)}" y="${f(iy - h * (0.24 + (i === 1 ? 0.08 : 0)))}" width="${f(w * 0.07)}" height="${f(h * 0.24)}" fill="${shade(p.base, -0.55)}"/><path d="M${f(ix + w * dx - w * 0.05)} ${f(iy - h * (0.24 + (i === 1 ? 0.08 : 0)))} L${f(ix + w * dx)} ${f(iy - h * (0.32 + (i === 1 ? 0.08 : 0)))} L${f(ix + w * dx + w * 0.05)} ${f(iy - h * (0.24 + (i === 1 ? 0.08 : 0)))} Z" fill="${p.ink}"/>`).join('') +
      `<rect x="${f(ix + iw * 0.45)}" y="${f(iy)}" width="${f(w * 0.025)}" height="${f(h * 0.5)}" fill="${p.light}" fill-opacity="0.7"/>`;
    return sky(b) + stars(b, 50, 0.9) + glowDisc(b, w * 0.18, h * 0.18, Math.min(w, h) * 0.06, p.light) + island + hills(b, 0.9, p.ground, 3);
  },
  drama: (b) => {
    const { w, h, palette: p } = b;
    const lx = w * 0.78;
    const lamp =
      `<path d="M${f(lx)} ${f(h * 0.3)} L${f(lx - w * 0.3)} ${f(h * 0.88)} L${f(lx + w * 0.3)} ${f(h * 0.88)} Z" fill="#ffe9a8" fill-opacity="0.28"/>` +
      `<rect x="${f(lx - 4)}" y="${f(h * 0.28)}" width="8" height="${f(h * 0.6)}" fill="${p.ink}"/><circle cx="${f(lx)}" cy="${f(h * 0.29)}" r="${f(w * 0.03)}" fill="#ffe9a8"/>`;
    return sky(b, shade(p.base, -0.5), shade(p.base, -0.1)) + lamp + `<rect y="${f(h * 0.86)}" width="${f(w)}" height="${f(h * 0.14)}" fill="${p.ground}"/>` + rain(b, '#dfe7ff');
  },
};
scenes.mystery = scenes.thriller;

/** Who stands in a scene of this genre, and how. */
const CAST: Record<string, Pose[]> = {
  romance: ['stand', 'reach'],
  action: ['sword'],
  drama: ['umbrella'],
  mystery: ['hat'],
  thriller: ['hat'],
  adventure: ['reach'],
};

export function castFor(genre: string): Pose[] {
  return CAST[genre] ?? ['stand'];
}

export function sceneFor(genre: string): Scene {
  return scenes[genre] ?? scenes.drama;
}

/** The genre key a scene is chosen by (the first genre, lower case). */
export function sceneKey(genres: string): string {
  return (genres.split('·')[0] ?? '').trim().toLowerCase();
}
