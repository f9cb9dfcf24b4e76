// The font faces the sign-in page draws: its bodies and fields in 400, the language
// toggle in 700, the title, button and links in 800, each in Outfit with Myanmar in Noto
// Sans Myanmar. The web page preloads these files and the icon font's from its head, and
// the first screen waits for these only; the other faces follow once it is up.
import type { AppFaceName } from './face-names';

export const firstScreenFaces = [
  'Outfit_400Regular',
  'Outfit_700Bold',
  'Outfit_800ExtraBold',
  'NotoSansMyanmar_400Regular',
  'NotoSansMyanmar_700Bold',
  'NotoSansMyanmar_800ExtraBold',
] as const satisfies readonly AppFaceName[];

/** The icon font's file name (its family is "ionicons"), drawn by every first screen. */
export const iconFontFile = 'Ionicons';
