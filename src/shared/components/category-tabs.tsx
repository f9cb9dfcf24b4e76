// A horizontally scrolling row of text tabs with a short accent bar under the chosen one.
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

import { choiceGroupProps, choiceProps } from './control-roles';

export interface CategoryTabsProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

const indicatorWidth = 16;
const changeMs = 200;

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
    <Pressable
      style={styles.tab}
      onPress={onPress}
      accessibilityLabel={label}
      {...choiceProps('tab', selected, onPress)}
    >
      <Text style={[styles.label, { color: selected ? colors.textPrimary : colors.textMuted }]} numberOfLines={1}>
        {label}
      </Text>
      <Animated.View style={[styles.indicator, { backgroundColor: colors.accent }, indicator]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Minimum heights: a larger font or Myanmar's taller lines make the tabs grow rather than cut.
  row: { minHeight: 34, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 18, alignItems: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center', minHeight: 34, gap: 5 },
  label: { fontFamily: fontFamilyFor(700), fontSize: 14, lineHeight: 18 },
  indicator: { height: 4, borderRadius: 9 },
});
