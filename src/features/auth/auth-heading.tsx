// The two-line page title (the second line in the accent colour) and the line under it.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { linkKeyProps } from '@/shared/components/control-roles';
import { outsetStyle, useMeasuredSlop } from '@/shared/components/touch-target';

export function AuthHeading({ first, second, subtitle }: { first: string; second: string; subtitle: string }) {
  const colors = useAppColors();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[textStyles.displayLarge, { color: colors.textPrimary }]}>
        {first}
        {'\n'}
        <Text style={{ color: colors.accent }}>{second}</Text>
      </Text>
      <Text style={[textStyles.bodyMedium, { color: colors.textSecondary }]}>{subtitle}</Text>
    </View>
  );
}

/** A line of text followed by a tappable link to the other page. */
export function AuthFooter({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  const colors = useAppColors();
  // A line of text is no finger's size: the link reaches out over its own padding.
  const { slop, onLayout } = useMeasuredSlop({}, true);
  return (
    <View style={styles.footer}>
      <Text style={[textStyles.bodySmall, { color: colors.textSecondary }]}>{text}</Text>
      <Text
        accessibilityRole="link"
        onPress={onPress}
        {...linkKeyProps(onPress)}
        suppressHighlighting
        onLayout={onLayout}
        style={[textStyles.labelLarge, { color: colors.accent }, outsetStyle(slop)]}
      >
        {link}
      </Text>
    </View>
  );
}

/** The failure or notice under the fields, announced when it appears. */
export function AuthMessage({ text, color, testID }: { text: string | undefined; color: string; testID: string }) {
  if (text === undefined) return null;
  return (
    <Text
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[textStyles.bodySmall, { color }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 8 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 },
});
