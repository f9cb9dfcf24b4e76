// The page background: the page colour with a glow band across the top.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppColors } from '@/core/theme/theme-context';

const glowHeight = 380;

export function ScreenBackground({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const colors = useAppColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <LinearGradient
        colors={[colors.backgroundGlow, colors.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.glow}
        pointerEvents="none"
      />
      <View style={[styles.page, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: glowHeight },
});
