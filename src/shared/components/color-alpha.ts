// Colours here are CSS "#RRGGBBAA" (see core/theme/app-colors); a role at a lower
// opacity keeps its channels and scales its alpha.
import { lerpColor } from '@/core/theme/app-colors';

const cssColor = /^#[0-9a-fA-F]{8}$/;

export function withOpacity(color: string, opacity: number): string {
  if (!cssColor.test(color)) throw new TypeError(`expected a colour "#RRGGBBAA", got "${color}"`);
  const alpha = parseInt(color.slice(7, 9), 16);
  const scaled = Math.round(alpha * Math.min(1, Math.max(0, opacity)));
  return `${color.slice(0, 7)}${scaled.toString(16).toUpperCase().padStart(2, '0')}`;
}

export const white = '#FFFFFFFF';
export const black = '#000000FF';

/** The colour moved `fraction` of the way toward black. */
export function darken(color: string, fraction: number): string {
  return lerpColor(color, black, fraction);
}
