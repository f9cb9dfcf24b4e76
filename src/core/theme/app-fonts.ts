// The font files of the text faces on the phone: the TTF files of the font packages. The
// web build takes WOFF2 copies of them instead (app-fonts.web.ts).
import {
  NotoSansMyanmar_400Regular,
  NotoSansMyanmar_600SemiBold,
  NotoSansMyanmar_700Bold,
  NotoSansMyanmar_800ExtraBold,
} from '@expo-google-fonts/noto-sans-myanmar';
import { Outfit_400Regular, Outfit_600SemiBold, Outfit_700Bold, Outfit_800ExtraBold } from '@expo-google-fonts/outfit';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { AppFaceName } from './face-names';

export const appFonts = {
  Outfit_400Regular,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
  NotoSansMyanmar_400Regular,
  NotoSansMyanmar_600SemiBold,
  NotoSansMyanmar_700Bold,
  NotoSansMyanmar_800ExtraBold,
} as const satisfies Record<AppFaceName, number>;

/** The icon font, by its family name. */
export const iconFont = Ionicons.font;
