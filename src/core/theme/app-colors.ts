// The colour roles of the light and dark themes. Values are written as 32-bit ARGB
// hex ("FF1C1633": alpha, red, green, blue) and turned into CSS "#RRGGBBAA", which
// React Native accepts on the phone and on the web.
import type { ViewStyle } from 'react-native';

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function toCss({ r, g, b, a }: Rgba): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** "FF1C1633" (ARGB) to "#1C1633FF" (CSS). */
export function argb(value: string): string {
  if (!/^[0-9a-fA-F]{8}$/.test(value)) throw new TypeError(`argb expects eight hex digits, got "${value}"`);
  const channel = (at: number) => parseInt(value.slice(at, at + 2), 16);
  return toCss({ a: channel(0), r: channel(2), g: channel(4), b: channel(6) });
}

function parseCss(color: string): Rgba {
  const match = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color);
  if (!match) throw new TypeError(`expected a colour "#RRGGBBAA", got "${color}"`);
  const [, r, g, b, a] = match.map((part) => parseInt(part, 16));
  return { r, g, b, a };
}

/** One colour between two, at fraction t (clamped to 0..1). */
export function lerpColor(from: string, to: string, t: number): string {
  const f = Math.min(1, Math.max(0, t));
  const a = parseCss(from);
  const b = parseCss(to);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * f);
  return toCss({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

export interface AppColors {
  readonly backgroundGlow: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly divider: string;
  readonly coverBorder: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly highlight: string;
  readonly gradientStart: string;
  readonly gradientEnd: string;
  readonly track: string;
  readonly gold: string;
  readonly premium: string;
  readonly onPremium: string;
  readonly shadow: string;
  readonly readerBackground: string;
  readonly surfaceTranslucent: string;
  readonly scrim: string;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
  readonly info: string;
}

export type ColorRole = keyof AppColors;

const white = 'FFFFFFFF';
const black = 'FF000000';

function colorSet(values: Record<ColorRole, string>): AppColors {
  const set = {} as Record<ColorRole, string>;
  for (const role of Object.keys(values) as ColorRole[]) set[role] = argb(values[role]);
  return Object.freeze(set);
}

const dark = colorSet({
  backgroundGlow: 'FF1C1633',
  background: 'FF0D0B12',
  surface: 'FF1B1824',
  surfaceMuted: 'FF26222F',
  divider: 'FF2A2535',
  coverBorder: 'FF2A2535',
  textPrimary: 'FFF4F0FF',
  textSecondary: 'FF9C94B0',
  textMuted: 'FF6F6784',
  accent: 'FF9B7BFF',
  onAccent: white,
  highlight: 'FFFF3D8B',
  gradientStart: 'FFFF3D8B',
  gradientEnd: 'FF9B7BFF',
  track: 'FF2E2A38',
  gold: 'FFFFC94D',
  premium: 'FFFFC94D',
  onPremium: 'FF101A2B',
  shadow: '73000000',
  readerBackground: black,
  surfaceTranslucent: 'EB1B1824',
  scrim: '990D0B12',
  success: 'FF34D399',
  warning: 'FFFBBF24',
  danger: 'FFFF5C6C',
  info: 'FF6FC3FF',
});

const light = colorSet({
  backgroundGlow: 'FFD6E9FF',
  background: 'FFF3EEFF',
  surface: white,
  surfaceMuted: 'FFEEF1FF',
  divider: 'FFE4E2F2',
  coverBorder: white,
  textPrimary: 'FF101A2B',
  textSecondary: 'FF7285A0',
  textMuted: 'FF8FA3BD',
  accent: 'FF7B5CFF',
  onAccent: white,
  highlight: 'FFFF6B5A',
  gradientStart: 'FF3DA5FF',
  gradientEnd: 'FF7B5CFF',
  track: 'FFE1E3F5',
  gold: 'FFFFC94D',
  premium: 'FF9A6200',
  onPremium: white,
  shadow: '293C328C',
  readerBackground: black,
  surfaceTranslucent: 'EBFFFFFF',
  scrim: '66101A2B',
  success: 'FF22C55E',
  warning: 'FFF59E0B',
  danger: 'FFEF4444',
  info: 'FF3DA5FF',
});

/** Every role interpolated between two sets (the theme change animation); without `other`, `colors` unchanged. */
function lerp(colors: AppColors, other: AppColors | undefined, t: number): AppColors {
  if (!other) return colors;
  const set = {} as Record<ColorRole, string>;
  for (const role of Object.keys(colors) as ColorRole[]) set[role] = lerpColor(colors[role], other[role], t);
  return Object.freeze(set);
}

/** The colour's luminance as a grey (0.2126 red, 0.7152 green, 0.0722 blue), alpha kept. */
export function luminanceGrey(color: string): string {
  const { r, g, b, a } = parseCss(color);
  const y = Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
  return toCss({ r: y, g: y, b: y, a });
}

/** Every role turned to its grey (a locked medal is drawn with these). */
function grey(colors: AppColors): AppColors {
  const set = {} as Record<ColorRole, string>;
  for (const role of Object.keys(colors) as ColorRole[]) set[role] = luminanceGrey(colors[role]);
  return Object.freeze(set);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its companion value share one name
export const AppColors = { dark, light, lerp, grey } as const;

/** The card shadow: colour `shadow`, 8 down, blur 20, no spread. */
export function cardShadow(colors: AppColors): ViewStyle {
  return { boxShadow: `0px 8px 20px 0px ${colors.shadow}` };
}

/** The progress gradient's colours, left to right. */
export function progressGradient(colors: AppColors): readonly [string, string] {
  return [colors.gradientStart, colors.gradientEnd];
}
