// A thin bar filled with the progress gradient to a fraction of its width.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { progressGradient } from '@/core/theme/app-colors';
import { useAppColors } from '@/core/theme/theme-context';

/** 0..1; anything that is not a number counts as 0. */
export function clampFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export const progressFillTiming = { duration: 600, easing: Easing.out(Easing.cubic) } as const;

export interface ProgressBarProps {
  fraction: number;
  /** What the bar measures, in the interface language: a screen reader names the bar with it. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

export function ProgressBar({ fraction, accessibilityLabel, style }: ProgressBarProps) {
  const colors = useAppColors();
  const target = clampFraction(fraction);
  // The fill grows from empty when the bar first appears.
  const shown = useSharedValue(0);

  useEffect(() => {
    shown.value = withTiming(target, progressFillTiming);
  }, [shown, target]);

  const fill = useAnimatedStyle(() => ({ width: `${shown.value * 100}%` }));

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
      style={[styles.track, { backgroundColor: colors.track }, style]}
    >
      <Animated.View testID="progress-fill" style={[styles.fill, fill]}>
        <LinearGradient
          colors={progressGradient(colors)}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 5, borderRadius: 5, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, overflow: 'hidden' },
});
