// The font files of the web build: WOFF2 copies of the phone's faces and the icon font
// cut down to the icons the app draws, made by scripts/web/web-fonts.ts.
import type { AppFaceName } from './face-names';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes a font file only by require */
export const appFonts = {
  Outfit_400Regular: require('../../../assets/fonts/web/Outfit_400Regular.woff2'),
  Outfit_600SemiBold: require('../../../assets/fonts/web/Outfit_600SemiBold.woff2'),
  Outfit_700Bold: require('../../../assets/fonts/web/Outfit_700Bold.woff2'),
  Outfit_800ExtraBold: require('../../../assets/fonts/web/Outfit_800ExtraBold.woff2'),
  NotoSansMyanmar_400Regular: require('../../../assets/fonts/web/NotoSansMyanmar_400Regular.woff2'),
  NotoSansMyanmar_600SemiBold: require('../../../assets/fonts/web/NotoSansMyanmar_600SemiBold.woff2'),
  NotoSansMyanmar_700Bold: require('../../../assets/fonts/web/NotoSansMyanmar_700Bold.woff2'),
  NotoSansMyanmar_800ExtraBold: require('../../../assets/fonts/web/NotoSansMyanmar_800ExtraBold.woff2'),
} as const satisfies Record<AppFaceName, number>;

/**
 * The icon font under the family the icons ask for: loaded first, it is the one their
 * own loading finds, so the full font is never fetched.
 */
export const iconFont: Record<string, number> = { ionicons: require('../../../assets/fonts/web/Ionicons.woff2') };
/* eslint-enable @typescript-eslint/no-require-imports */
