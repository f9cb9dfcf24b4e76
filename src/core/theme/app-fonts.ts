// The font files loaded before the first screen, one per weight the text styles use.
// Their keys are the family names the styles refer to.
import {
  NotoSansMyanmar_400Regular,
  NotoSansMyanmar_600SemiBold,
  NotoSansMyanmar_700Bold,
  NotoSansMyanmar_800ExtraBold,
} from '@expo-google-fonts/noto-sans-myanmar';
import { Outfit_400Regular, Outfit_600SemiBold, Outfit_700Bold, Outfit_800ExtraBold } from '@expo-google-fonts/outfit';

export const appFonts = {
  Outfit_400Regular,
  Outfit_600SemiBold,
  Outfit_700Bold,
  Outfit_800ExtraBold,
  NotoSansMyanmar_400Regular,
  NotoSansMyanmar_600SemiBold,
  NotoSansMyanmar_700Bold,
  NotoSansMyanmar_800ExtraBold,
} as const;
