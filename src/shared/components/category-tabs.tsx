// A horizontally scrolling row of text tabs with a short accent bar under the chosen one.
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

import { choiceGroupProps, choiceProps } from './control-roles';
import { minTouchTarget, TargetPressable } from './touch-target';

export interface CategoryTabsProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

const indicatorWidth = 16;
const changeMs = 200;
const tabHeight = 34;
const tabGap = 18;
/**
 * The row is a finger high, its extra height taken back by a negative margin, so the
 * tabs' hit areas reach past the drawn row without the row clipping them.
 */
const rowSlop = (minTouchTarget - tabHeight) / 2;
const tabRoom = { top: rowSlop, bottom: rowSlop, left: tabGap / 2, right: tabGap / 2 };

export function CategoryTabs({ labels, selectedIndex, onSelect }: CategoryTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      {...choiceGroupProps('tablist')}
    >
      {labels.map((label, index) => (
        <Tab key={index} label={label} selected={index === selectedIndex} onPress={() => onSelect(index)} />
      ))}
    </ScrollView>
  );
}

function Tab({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const colors = useAppColors();
  const width = useSharedValue(selected ? indicatorWidth : 0);

  useEffect(() => {
    width.value = withTiming(selected ? indicatorWidth : 0, { duration: changeMs });
  }, [width, selected]);

  const indicator = useAnimatedStyle(() => ({ width: width.value }));

  return (
    <TargetPressable
      style={styles.tab}
      slopRoom={tabRoom}
      onPress={onPress}
      accessibilityLabel={label}
      {...choiceProps('tab', selected, onPress)}
    >
      <Text style={[styles.label, { color: selected ? colors.textPrimary : colors.textMuted }]} numberOfLines={1}>
        {label}
      </Text>
      <Animated.View style={[styles.indicator, { backgroundColor: colors.accent }, indicator]} />
    </TargetPressable>
  );
}

const styles = StyleSheet.create({
  // Minimum heights: a larger font or Myanmar's taller lines make the tabs grow rather than cut.
  row: { minHeight: tabHeight + 2 * rowSlop, marginVertical: -rowSlop, flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingVertical: rowSlop, gap: tabGap, alignItems: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center', minHeight: tabHeight, gap: 5 },
  label: { fontFamily: fontFamilyFor(700), fontSize: 14, lineHeight: 18 },
  indicator: { height: 4, borderRadius: 9 },
});
