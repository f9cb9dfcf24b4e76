// The app's main call to action: a rounded accent bar that shows a spinner while busy.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Text } from '@/core/theme/app-text';
import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

import { withOpacity } from './color-alpha';
import type { IconName } from './icon-name';
import { PressScale } from './press-scale';
import { SpinnerRing } from './spinner-ring';

export interface PrimaryButtonProps {
  label: string;
  /** Without one the button is disabled. */
  onPress?: () => void;
  icon?: IconName;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const fadeMs = 150;
const disabledOpacity = 0.5;

export function PrimaryButton({ label, onPress, icon, loading = false, style, testID }: PrimaryButtonProps) {
  const colors = useAppColors();
  const enabled = onPress !== undefined && !loading;
  // A busy button keeps full opacity: it is working, not unavailable.
  const targetOpacity = enabled || loading ? 1 : disabledOpacity;
  const opacity = useSharedValue(targetOpacity);

  useEffect(() => {
    opacity.value = withTiming(targetOpacity, { duration: fadeMs });
  }, [opacity, targetOpacity]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View style={[fade, style]}>
      <PressScale
        onPress={enabled ? onPress : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        aria-busy={loading}
        testID={testID}
        style={[
          styles.bar,
          { backgroundColor: colors.accent, boxShadow: `0px 8px 18px 0px ${withOpacity(colors.accent, 0.35)}` },
        ]}
      >
        {loading ? (
          <SpinnerRing size={20} strokeWidth={2.4} color={colors.onAccent} />
        ) : (
          <View style={styles.content}>
            {icon ? <Ionicons name={icon} size={18} color={colors.onAccent} style={styles.icon} /> : null}
            <Text style={[textStyles.labelLarge, { color: colors.onAccent }]} numberOfLines={1} ellipsizeMode="tail">
              {label}
            </Text>
          </View>
        )}
      </PressScale>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // At least 50 high: a larger font makes the bar grow rather than cut its label.
  bar: { minHeight: 50, borderRadius: 25, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  icon: { marginRight: 6 },
});
