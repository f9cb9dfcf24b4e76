// Font and icon samples: each line drawn the way the app draws that weight, so a
// missing face or a synthesised bold shows at a glance.
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor, type FontWeight } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

type SampleWeight = 400 | 500 | 600 | 700 | 800 | 900;
type SampleColour = 'primary' | 'muted';

interface FontSample {
  text: string;
  size: number;
  weight: SampleWeight;
  colour: SampleColour;
  letterSpacing?: number;
  /** Drawn with the Myanmar face itself instead of Outfit with its fallback. */
  myanmarFace?: boolean;
}

export const fontSamples: readonly FontSample[] = [
  { text: 'Outfit 700 — heading', size: 24, weight: 800, colour: 'primary' },
  { text: 'Outfit 400 — body copy', size: 15, weight: 400, colour: 'muted' },
  { text: 'Outfit caption — 0123456789', size: 13, weight: 500, colour: 'muted', letterSpacing: 0.6 },
  { text: 'ဝပ်တွန် မြန်မာ — မြန်မာစာ စမ်းသပ်ချက်', size: 17, weight: 600, colour: 'primary', myanmarFace: true },
  { text: 'မြန်မာ 400 — fallback', size: 15, weight: 400, colour: 'primary' },
  { text: 'မြန်မာ 500 — fallback', size: 15, weight: 500, colour: 'primary' },
  { text: 'မြန်မာ 600 — fallback', size: 15, weight: 600, colour: 'primary' },
  { text: 'မြန်မာ 700 — fallback', size: 15, weight: 700, colour: 'primary' },
  { text: 'မြန်မာ 800 — fallback (nearest real face is 700)', size: 15, weight: 800, colour: 'primary' },
  { text: 'မြန်မာ 900 — fallback (nearest real face is 700)', size: 15, weight: 900, colour: 'primary' },
  { text: 'နာမည်ကြီး — screenTitle tracking', size: 22, weight: 800, colour: 'primary', letterSpacing: -0.3 },
  { text: 'Episode ၁၂ — mixed script baseline', size: 17, weight: 600, colour: 'primary' },
];

/** The loaded face for a weight: each weight is its own family, so a weight without one falls to the next lower. */
function loadedWeight(weight: SampleWeight): FontWeight {
  if (weight >= 800) return 800;
  if (weight >= 700) return 700;
  if (weight >= 600) return 600;
  return 400;
}

const myanmarFamilies: Readonly<Record<FontWeight, string>> = {
  400: 'NotoSansMyanmar_400Regular',
  600: 'NotoSansMyanmar_600SemiBold',
  700: 'NotoSansMyanmar_700Bold',
  800: 'NotoSansMyanmar_800ExtraBold',
};

export function FontSampleLines() {
  const colors = useAppColors();
  const colourOf = (colour: SampleColour) =>
    colour === 'muted' ? colors.textMuted : colors.textPrimary;
  return (
    <View style={styles.lines}>
      {fontSamples.map((sample) => {
        const weight = loadedWeight(sample.weight);
        const style: TextStyle = {
          fontFamily: sample.myanmarFace ? myanmarFamilies[weight] : fontFamilyFor(weight, Platform.OS),
          fontSize: sample.size,
          color: colourOf(sample.colour),
          ...(sample.letterSpacing === undefined ? {} : { letterSpacing: sample.letterSpacing }),
        };
        return (
          <Text key={sample.text} style={style}>
            {sample.text}
          </Text>
        );
      })}
    </View>
  );
}

/** Ionicons by code point, so a missing icon font shows as empty boxes rather than a fallback glyph. */
export const iconSamples: readonly { codePoint: number; name: string }[] = [
  { codePoint: 0xf1a6, name: 'book-outline' },
  { codePoint: 0xf313, name: 'flame' },
  { codePoint: 0xf36a, name: 'heart' },
  { codePoint: 0xf595, name: 'star' },
  { codePoint: 0xf544, name: 'ribbon' },
  { codePoint: 0xf563, name: 'search-outline' },
];

/** The family name the icon set registers its font under. */
const iconFontFamily = 'ionicons';

export function IconSamples() {
  const colors = useAppColors();
  return (
    <View style={styles.icons}>
      {iconSamples.map((icon) => (
        <Text
          key={icon.codePoint}
          accessibilityLabel={`${icon.name} U+${icon.codePoint.toString(16).toUpperCase()}`}
          style={{ fontFamily: iconFontFamily, fontSize: 22, color: colors.textPrimary }}
        >
          {String.fromCodePoint(icon.codePoint)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 6 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
