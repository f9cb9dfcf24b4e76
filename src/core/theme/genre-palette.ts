// A stable colour per genre for generated covers and genre tiles: the same name gives
// the same colour on every device.
import { argb } from './app-colors';

const palette = [argb('FFFF6B8A'), argb('FF5B8CFF'), argb('FFFFB547'), argb('FF9B7BFF')] as const;

const named: ReadonlyMap<string, string> = new Map([
  ['romance', palette[0]],
  ['action', palette[1]],
  ['comedy', palette[2]],
  ['fantasy', palette[3]],
]);

function forGenre(genre: string | null | undefined): string {
  const name = (genre ?? '').trim().toLowerCase();
  const fixed = named.get(name);
  if (fixed) return fixed;
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return palette[sum % palette.length];
}

export const GenrePalette = { forGenre } as const;
