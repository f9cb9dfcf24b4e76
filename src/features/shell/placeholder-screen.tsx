// Holds a route's place until its screen is built, so every location is reachable.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import type { BilingualText } from '@/core/i18n/translation';
import { textStyles } from '@/core/theme/text-styles';
import { useAppTheme } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import { shellTexts } from './shell-texts';

export function PlaceholderScreen({ title }: { title: BilingualText }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
        {t(title)}
      </Text>
      <Text style={[textStyles.bodyMedium, { color: colors.textSecondary }]}>{t(shellTexts.comingSoon)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});
