// A row of equal segments, one of them selected (language, theme, detail tabs).
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

import { withOpacity } from './color-alpha';
import { choiceGroupProps, choiceProps } from './control-roles';
import { TargetPressable } from './touch-target';

export interface SegmentOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface SegmentedPillProps<T> {
  options: readonly SegmentOption<T>[];
  selected: T;
  onChange: (value: T) => void;
  /** Options of one setting, or tabs over the page part below. */
  kind?: 'radio' | 'tab';
}

const changeMs = 200;
/** The segments meet: each hit area grows up and down only. */
const besideEachOther = { left: 0, right: 0 };

export function SegmentedPill<T>({ options, selected, onChange, kind = 'radio' }: SegmentedPillProps<T>) {
  const colors = useAppColors();
  return (
    <View
      style={[styles.track, { backgroundColor: colors.surfaceMuted }]}
      {...choiceGroupProps(kind === 'tab' ? 'tablist' : 'radiogroup')}
    >
      {options.map((option, index) => {
        const isSelected = Object.is(option.value, selected);
        return (
          <Segment
            key={index}
            kind={kind}
            label={option.label}
            selected={isSelected}
            // Choosing what is already chosen is no change.
            onPress={isSelected ? undefined : () => onChange(option.value)}
          />
        );
      })}
    </View>
  );
}

function Segment({
  kind,
  label,
  selected,
  onPress,
}: {
  kind: 'radio' | 'tab';
  label: string;
  selected: boolean;
  onPress?: () => void;
}) {
  const colors = useAppColors();
  const on = useSharedValue(selected ? 1 : 0);

  useEffect(() => {
    on.value = withTiming(selected ? 1 : 0, { duration: changeMs });
  }, [on, selected]);

  const surfaceClear = withOpacity(colors.surface, 0);
  const fill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(on.value, [0, 1], [surfaceClear, colors.surface]),
  }));
  const labelColor = useAnimatedStyle(() => ({
    color: interpolateColor(on.value, [0, 1], [colors.textSecondary, colors.textPrimary]),
  }));

  return (
    <TargetPressable
      style={styles.segment}
      slopRoom={besideEachOther}
      onPress={onPress}
      accessibilityLabel={label}
      {...choiceProps(kind, selected, onPress)}
    >
      <Animated.View
        style={[styles.segmentFill, fill, selected ? { boxShadow: `0px 8px 20px 0px ${colors.shadow}` } : null]}
      >
        <Animated.Text style={[styles.label, labelColor]} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Animated.Text>
      </Animated.View>
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', padding: 3, borderRadius: 999 },
  segment: { flex: 1 },
  segmentFill: { borderRadius: 999, paddingVertical: 9, paddingHorizontal: 8, alignItems: 'center' },
  label: { fontFamily: fontFamilyFor(700), fontSize: 13 },
});
