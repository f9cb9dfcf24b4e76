// "Or continue with" and the three social sign-in buttons.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import type { OAuthProviderId } from '@/data/repositories/auth-repository';
import { cardShadow } from '@/core/theme/app-colors';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { PressScale } from '@/shared/components/press-scale';

// The marks and names are the providers' own, the same in both languages.
const providers: readonly { provider: OAuthProviderId; mark: string; name: string }[] = [
  { provider: 'google', mark: 'G', name: 'Google' },
  { provider: 'facebook', mark: 'f', name: 'Facebook' },
  { provider: 'twitter', mark: 'X', name: 'X' },
];

const buttonSize = 56;

export function SocialSignInRow({ label, onProvider }: { label: string; onProvider: (provider: OAuthProviderId) => void }) {
  const colors = useAppColors();
  return (
    <View style={styles.row}>
      <View style={styles.labelLine}>
        <View style={[styles.line, { backgroundColor: colors.divider }]} />
        <Text style={[textStyles.bodySmall, { color: colors.textSecondary }]}>{label}</Text>
        <View style={[styles.line, { backgroundColor: colors.divider }]} />
      </View>
      <View style={styles.buttons}>
        {providers.map(({ provider, mark, name }) => (
          <PressScale
            key={provider}
            onPress={() => onProvider(provider)}
            accessibilityRole="button"
            accessibilityLabel={name}
            style={[styles.button, { backgroundColor: colors.surface }, cardShadow(colors)]}
          >
            <Text style={[styles.mark, { color: colors.textPrimary }]}>{mark}</Text>
          </PressScale>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 16 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  button: {
    width: buttonSize,
    height: buttonSize,
    borderRadius: buttonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { fontFamily: fontFamilyFor(800), fontSize: 20 },
});
