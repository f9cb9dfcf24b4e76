// One medal: a gradient disc with its icon, the title, the caption and a progress
// bar. A medal not yet reached is drawn in grey at reduced opacity.
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { AppColors, luminanceGrey } from '@/core/theme/app-colors';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { AppColorsScope, useAppColors } from '@/core/theme/theme-context';

import { white } from './color-alpha';
import type { IconName } from './icon-name';
import { ProgressBar } from './progress-bar';

export interface MedalBadgeProps {
  icon: IconName;
  gradient: readonly [string, string];
  title: string;
  /** 0 to 1. */
  fraction: number;
  unlocked: boolean;
  caption: string;
  /** The name of the medal's progress bar. */
  progressLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const lockedOpacity = 0.55;

export function MedalBadge({ unlocked, style, testID, ...medal }: MedalBadgeProps) {
  const colors = useAppColors();
  if (unlocked) {
    return (
      <View style={[styles.cell, style]} testID={testID}>
        <MedalCard {...medal} />
      </View>
    );
  }
  // Locked: every colour inside, the bar and texts included, becomes its grey.
  return (
    <View style={[styles.cell, style, { opacity: lockedOpacity }]} testID={testID}>
      <AppColorsScope colors={AppColors.grey(colors)}>
        <MedalCard {...medal} gradient={[luminanceGrey(medal.gradient[0]), luminanceGrey(medal.gradient[1])]} />
      </AppColorsScope>
    </View>
  );
}

function MedalCard({ icon, gradient, title, fraction, caption, progressLabel }: Omit<MedalBadgeProps, 'unlocked' | 'style' | 'testID'>) {
  const colors = useAppColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.disc}>
        <Ionicons name={icon} size={22} color={white} />
      </LinearGradient>
      <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <Text style={[styles.caption, { color: colors.textSecondary }]} numberOfLines={2} ellipsizeMode="tail">
        {caption}
      </Text>
      <ProgressBar fraction={fraction} accessibilityLabel={progressLabel} style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flexDirection: 'column' },
  // Fills its cell, so the two badges of a row are equally tall.
  card: { flexGrow: 1, borderRadius: 18, padding: 14, alignItems: 'center', gap: 6 },
  disc: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamilyFor(700), fontSize: 14, textAlign: 'center', alignSelf: 'stretch' },
  caption: { fontFamily: fontFamilyFor(400), fontSize: 12, textAlign: 'center', minHeight: 32 },
  bar: { alignSelf: 'stretch', marginTop: 'auto' },
});
