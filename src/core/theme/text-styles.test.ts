import { AppColors } from './app-colors';
import { appFonts } from './app-fonts';
import { fontFamilyFor, textStyles, themedTextStyles } from './text-styles';

describe('text styles', () => {
  it.each([
    ['displayLarge', 30, 'Outfit_800ExtraBold', 36, -0.3],
    ['headlineMedium', 24, 'Outfit_800ExtraBold', 28.8, undefined],
    ['titleLarge', 20, 'Outfit_700Bold', 24, undefined],
    ['titleMedium', 17, 'Outfit_600SemiBold', 25.5, undefined],
    ['bodyLarge', 15, 'Outfit_400Regular', 22.5, undefined],
    ['bodyMedium', 15, 'Outfit_400Regular', 22.5, undefined],
    ['bodySmall', 13, 'Outfit_400Regular', 19.5, undefined],
    ['labelLarge', 14, 'Outfit_800ExtraBold', 16.8, undefined],
    ['labelSmall', 11, 'Outfit_600SemiBold', 16.5, 1.2],
  ] as const)('%s: %p px in %s', (name, fontSize, family, lineHeight, letterSpacing) => {
    const style = textStyles[name];
    expect(style).toMatchObject({ fontSize, lineHeight });
    expect(style.letterSpacing).toBe(letterSpacing);
    expect(String(style.fontFamily).split(', ')[0]).toBe(family);
  });

  it('name only families that are loaded, with the Myanmar fallback on the web', () => {
    for (const weight of [400, 600, 700, 800] as const) {
      for (const family of fontFamilyFor(weight, 'web').split(', ')) expect(appFonts).toHaveProperty(family);
    }
    expect(fontFamilyFor(800, 'web')).toBe('Outfit_800ExtraBold, NotoSansMyanmar_800ExtraBold');
    expect(fontFamilyFor(800, 'android')).toBe('Outfit_800ExtraBold');
  });

  it('take the main text colour of the theme', () => {
    expect(themedTextStyles(AppColors.light).bodySmall.color).toBe(AppColors.light.textPrimary);
    expect(themedTextStyles(AppColors.dark).displayLarge).toMatchObject({ ...textStyles.displayLarge, color: '#F4F0FFFF' });
  });
});
