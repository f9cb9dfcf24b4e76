// A location that matches no route; its button leads back to the start.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { useAppNavigation } from '@/core/router/navigation';
import { locationOf } from '@/core/router/routes';
import { textStyles } from '@/core/theme/text-styles';
import { useAppTheme } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import { PrimaryButton } from '@/shared/components/primary-button';
import { shellTexts } from './shell-texts';

export function NotFoundScreen() {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const { replace } = useAppNavigation();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
        {t(shellTexts.pageNotFound)}
      </Text>
      <PrimaryButton label={t(shellTexts.goToStart)} onPress={() => replace(locationOf('splash'))} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
