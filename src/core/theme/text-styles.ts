// The app's nine text styles, all Outfit with Myanmar drawn by Noto Sans Myanmar.
//
// Each weight is its own loaded family ("Outfit_800ExtraBold"), so styles name the family
// and set no fontWeight (which would make the platform fake a bolder face). The fallback:
// on the web the family is a CSS list, so the browser draws Myanmar with the loaded Noto
// Sans Myanmar of the same weight. React Native on the phone takes one family only; there
// the platform's own font fallback draws the Myanmar glyphs Outfit lacks (Android ships
// Noto Sans Myanmar as its system font for the script).
import { Platform, type TextStyle } from 'react-native';

import type { AppColors } from './app-colors';

export type FontWeight = 400 | 600 | 700 | 800;

const weightNames: Readonly<Record<FontWeight, string>> = {
  400: '400Regular',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
};

/** The font family for one weight, with the Myanmar fallback where the platform takes a list. */
export function fontFamilyFor(weight: FontWeight, platform: string = Platform.OS): string {
  const outfit = `Outfit_${weightNames[weight]}`;
  return platform === 'web' ? `${outfit}, NotoSansMyanmar_${weightNames[weight]}` : outfit;
}

function style(fontSize: number, weight: FontWeight, lineHeight: number, letterSpacing?: number): TextStyle {
  return {
    fontFamily: fontFamilyFor(weight),
    fontSize,
    // React Native takes the line height in pixels, not as a multiple of the size.
    lineHeight: Math.round(fontSize * lineHeight * 100) / 100,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

export const textStyles = {
  displayLarge: style(30, 800, 1.2, -0.3),
  headlineMedium: style(24, 800, 1.2),
  titleLarge: style(20, 700, 1.2),
  titleMedium: style(17, 600, 1.5),
  bodyLarge: style(15, 400, 1.5),
  bodyMedium: style(15, 400, 1.5),
  bodySmall: style(13, 400, 1.5),
  labelLarge: style(14, 800, 1.2),
  labelSmall: style(11, 600, 1.5, 1.2),
} as const satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof textStyles;

// Myanmar marks stack above and below the letters further than Latin ones do, and a set
// line height places the baseline by the first font of the family (Outfit) whichever face
// draws the glyphs: its ascent and descent (1.0 and 0.26 em) centred in the line. Noto
// Sans Myanmar's ink reaches 1.02 em above the baseline and 0.55 em below it (ကျွန်ုပ်,
// ချွှေး; measured in the loaded faces, every weight), so a line needs at least
// 2 × 0.55 + (1.0 − 0.26) = 1.84 em to hold the deepest of them, and the top
// (2 × 1.02 − 0.74 = 1.30 em) then fits too. The Parts' 1.2 and 1.5 suit Latin only.
const outfitAscent = 1.0;
const outfitDescent = 0.26;
const myanmarInkAscent = 1.02;
const myanmarInkDescent = 0.55;

/** The smallest line height, as a multiple of the size, that holds Myanmar marks uncut. */
export const myanmarLineHeightRatio = Math.max(
  2 * myanmarInkAscent - (outfitAscent - outfitDescent),
  2 * myanmarInkDescent + (outfitAscent - outfitDescent),
);

/**
 * The line height a text is drawn with: the style's own, or for Myanmar text one with
 * room for the script's marks when the style's is tighter. Without a set line height
 * the faces' own metrics make the line, which already holds them.
 */
export function lineHeightForText(
  fontSize: number,
  lineHeight: number | undefined,
  myanmar: boolean,
): number | undefined {
  if (!myanmar || lineHeight === undefined) return lineHeight;
  return Math.max(lineHeight, Math.round(fontSize * myanmarLineHeightRatio * 100) / 100);
}

/** The text styles in the theme's main text colour. */
export function themedTextStyles(colors: AppColors): Record<TextStyleName, TextStyle> {
  const themed = {} as Record<TextStyleName, TextStyle>;
  for (const name of Object.keys(textStyles) as TextStyleName[]) {
    themed[name] = { ...textStyles[name], color: colors.textPrimary };
  }
  return themed;
}
