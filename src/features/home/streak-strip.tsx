// The streak card: the current run of reading days and a bar for each of the last seven.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { withN } from '@/core/i18n/translation';
import { argb } from '@/core/theme/app-colors';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import { SoftCard } from '@/shared/components/soft-card';
import { homeTexts } from './home-texts';

const amber = argb('FFFFB547');

export function StreakStrip({ streak, days }: { streak: number; days: readonly boolean[] }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const flameGradient = [amber, colors.highlight] as const;
  return (
    <SoftCard style={styles.card}>
      <View style={styles.row}>
        <LinearGradient colors={flameGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
          <Ionicons name="flame" size={22} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.texts}>
          <Text style={[styles.streak, { color: colors.textPrimary }]} testID="streak-card-text">
            {withN(t(homeTexts.streak), streak)}
          </Text>
          <Text style={[styles.line, { color: colors.textSecondary }]} numberOfLines={1}>
            {t(homeTexts.keepGoing)}
          </Text>
        </View>
        <View style={styles.bars} testID="streak-days">
          {days.map((active, index) =>
            active ? (
              <LinearGradient
                key={index}
                colors={flameGradient}
                start={{ x: 0.5, y: 0 }}
                end={{ x: 0.5, y: 1 }}
                style={styles.bar}
                testID="streak-day-active"
              />
            ) : (
              <View key={index} style={[styles.bar, { backgroundColor: colors.track }]} testID="streak-day-idle" />
            ),
          )}
        </View>
      </View>
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  streak: { fontFamily: fontFamilyFor(800), fontSize: 16 },
  line: { fontFamily: fontFamilyFor(400), fontSize: 12 },
  bars: { flexDirection: 'row', gap: 4, alignItems: 'flex-end' },
  bar: { width: 8, height: 26, borderRadius: 4 },
});
