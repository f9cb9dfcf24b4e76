// A location that matches no route; its button leads back to the start.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { BilingualText } from '@/core/i18n/translation';
import { textStyles } from '@/core/theme/text-styles';
import { useAppTheme } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import { PrimaryButton } from '@/shared/components/primary-button';

const title: BilingualText = { en: 'Page not found', mm: 'စာမျက်နှာ မတွေ့ပါ' };
const backToStart: BilingualText = { en: 'Go to start', mm: 'အစသို့ သွားရန်' };

export function NotFoundScreen() {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const router = useRouter();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[textStyles.headlineMedium, { color: colors.textPrimary }]}>
        {t(title)}
      </Text>
      <PrimaryButton label={t(backToStart)} onPress={() => router.replace('/')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
