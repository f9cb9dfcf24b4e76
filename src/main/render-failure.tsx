import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { textStyles } from '@/core/theme/text-styles';
import { useAppTheme } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import { TargetPressable } from '@/shared/components/touch-target';
import { sharedTexts } from '@/shared/texts';
import { mainTexts } from './main-texts';

/** Shown in place of a page that failed to draw, once the app is running. */
export function RenderFailure({ retry }: { retry: () => void }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} accessibilityRole="alert">
      <Text style={[textStyles.titleLarge, { color: colors.textPrimary }]}>{t(mainTexts.somethingWentWrong)}</Text>
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel={t(sharedTexts.tryAgain)}
        onPress={retry}
        style={[styles.button, { backgroundColor: colors.accent }]}
      >
        <Text style={[textStyles.labelLarge, { color: colors.onAccent }]}>{t(sharedTexts.tryAgain)}</Text>
      </TargetPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  button: { borderRadius: 999, paddingHorizontal: 24, paddingVertical: 12 },
});
