// The Myanmar / English switch at the top of the sign-in pages.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { AppLanguage } from '@/core/i18n/translation';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useAppContainer } from '@/providers/app-container';
import { withOpacity } from '@/shared/components/color-alpha';
import { choiceGroupProps, choiceProps } from '@/shared/components/control-roles';
import { useLanguage } from '@/providers/translation-hooks';
import { TargetPressable } from '@/shared/components/touch-target';

// Each segment names its own language, the same in both interface languages.
const segments: readonly { language: AppLanguage; label: string }[] = [
  { language: 'mm', label: 'မြန်မာ' },
  { language: 'en', label: 'EN' },
];

const highlightMs = 200;

export function AuthLanguageToggle() {
  const colors = useAppColors();
  const { settingsNotifier } = useAppContainer();
  const current = useLanguage();
  return (
    <View
      style={[styles.track, { backgroundColor: colors.surface, borderColor: colors.divider }]}
      {...choiceGroupProps('radiogroup')}
    >
      {segments.map(({ language, label }) => (
        <ToggleSegment
          key={language}
          label={label}
          selected={language === current}
          onPress={language === current ? undefined : () => settingsNotifier.setLanguage(language)}
        />
      ))}
    </View>
  );
}

function ToggleSegment({ label, selected, onPress }: { label: string; selected: boolean; onPress?: () => void }) {
  const colors = useAppColors();
  const on = useSharedValue(selected ? 1 : 0);

  useEffect(() => {
    on.value = withTiming(selected ? 1 : 0, { duration: highlightMs });
  }, [on, selected]);

  const accentClear = withOpacity(colors.accent, 0);
  const fill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [accentClear, colors.accent]),
  }));
  const text = useAnimatedStyle(() => ({
    color: interpolateColor(on.value, [0, 1], [colors.textSecondary, colors.onAccent]),
  }));

  return (
    <TargetPressable
      onPress={onPress}
      // The two segments meet: each hit area grows up and down only.
      slopRoom={{ left: 0, right: 0 }}
      accessibilityLabel={label}
      {...choiceProps('radio', selected, onPress)}
    >
      <Animated.View style={[styles.segment, fill]}>
        <Animated.Text style={[styles.label, text]} numberOfLines={1}>
          {label}
        </Animated.Text>
      </Animated.View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: 3, borderRadius: 999, borderWidth: StyleSheet.hairlineWidth },
  segment: { borderRadius: 999, paddingVertical: 6, paddingHorizontal: 12, alignItems: 'center' },
  label: { fontFamily: fontFamilyFor(700), fontSize: 12 },
});
