// A round avatar whose colours follow from a seed, so one user always looks the same.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { argb } from '@/core/theme/app-colors';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

const gradientPairs: readonly (readonly [string, string])[] = [
  ['FFB49CFF', 'FF7B5CFF'],
  ['FF7BD8FF', 'FFB49CFF'],
  ['FFD6FF5C', 'FF8C9E3E'],
  ['FFFF6B9D', 'FF7B5CFF'],
  ['FF9B82FF', 'FF7BD8FF'],
  ['FFFFD700', 'FFFF6B9D'],
].map(([start, end]) => [argb(start), argb(end)] as const);

/** The pair for a seed: the sum of its UTF-16 code units modulo 6 (an empty seed sums to 0). */
export function avatarGradient(seed: string): readonly [string, string] {
  let sum = 0;
  for (let i = 0; i < seed.length; i++) sum += seed.charCodeAt(i);
  return gradientPairs[sum % gradientPairs.length];
}

export function GradientAvatar({ seed, text, diameter }: { seed: string; text: string; diameter: number }) {
  const colors = useAppColors();
  return (
    <LinearGradient
      colors={avatarGradient(seed)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
    >
      <Text style={[styles.text, { color: colors.onAccent, fontSize: diameter * 0.4 }]} numberOfLines={1}>
        {text}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { fontFamily: fontFamilyFor(700), textAlign: 'center' },
});
