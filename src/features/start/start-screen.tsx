// A simple start page until the splash and sign-in screens take its place.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BilingualText } from '@/core/i18n/translation';
import { textStyles } from '@/core/theme/text-styles';
import { useAppTheme } from '@/core/theme/theme-context';
import { useAppContainer } from '@/main/container-context';
import type { ThemeMode } from '@/providers/settings-provider';
import { useThemeMode, useTranslation } from '@/providers/translation-hooks';

const tagline: BilingualText = {
  en: 'Vertical comics in English and Myanmar',
  mm: 'အင်္ဂလိပ်နှင့် မြန်မာဘာသာဖြင့် ဒေါင်လိုက်ကာတွန်းများ',
};
const languageLabel: BilingualText = { en: 'Language', mm: 'ဘာသာစကား' };
const themeLabel: BilingualText = { en: 'Theme', mm: 'အပြင်အဆင်' };
const themeModes: { mode: ThemeMode; text: BilingualText }[] = [
  { mode: 'system', text: { en: 'System', mm: 'စနစ်' } },
  { mode: 'light', text: { en: 'Light', mm: 'အလင်း' } },
  { mode: 'dark', text: { en: 'Dark', mm: 'အမှောင်' } },
];

export function StartScreen() {
  const { settingsNotifier } = useAppContainer();
  const { t, language } = useTranslation();
  const themeMode = useThemeMode();
  const { colors } = useAppTheme();

  const chip = (selected: boolean) => [
    styles.chip,
    { backgroundColor: selected ? colors.accent : colors.surfaceMuted },
  ];
  const chipText = (selected: boolean) => [styles.chipText, { color: selected ? colors.onAccent : colors.textPrimary }];

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
        Vorel Comic
      </Text>
      <Text testID="start-tagline" style={[styles.tagline, { color: colors.textSecondary }]}>
        {t(tagline)}
      </Text>

      <Text style={[styles.label, { color: colors.textMuted }]}>{t(languageLabel)}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {(['mm', 'en'] as const).map((option) => (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityState={{ selected: language === option }}
            accessibilityLabel={option === 'en' ? 'English' : 'မြန်မာ'}
            onPress={() => language !== option && settingsNotifier.setLanguage(option)}
            style={chip(language === option)}
          >
            <Text style={chipText(language === option)}>{option === 'en' ? 'English' : 'မြန်မာ'}</Text>
          </Pressable>
        ))}
      </View>

      <Text style={[styles.label, { color: colors.textMuted }]}>{t(themeLabel)}</Text>
      <View style={styles.row} accessibilityRole="radiogroup">
        {themeModes.map(({ mode, text }) => (
          <Pressable
            key={mode}
            accessibilityRole="radio"
            accessibilityState={{ selected: themeMode === mode }}
            accessibilityLabel={t(text)}
            onPress={() => settingsNotifier.setThemeMode(mode)}
            style={chip(themeMode === mode)}
          >
            <Text style={chipText(themeMode === mode)}>{t(text)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: textStyles.displayLarge,
  tagline: { ...textStyles.bodyMedium, textAlign: 'center', marginBottom: 16 },
  label: { ...textStyles.labelSmall, marginTop: 8 },
  row: { flexDirection: 'row', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: textStyles.titleMedium,
});
