// The floating pill-shaped tab bar: icons only, labels go to accessibility.
import { Ionicons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardShadow } from '@/core/theme/app-colors';
import { useAppTheme } from '@/core/theme/theme-context';
import { choiceGroupProps, choiceProps } from '@/shared/components/control-roles';
import { TargetPressable, touchSlop } from '@/shared/components/touch-target';

export interface PillNavItem {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
}

const barHeight = 60;
const sideMargin = 16;
const bottomMargin = 12;
const selectionMs = 200;

/** The space a tab page leaves at its end so its last item scrolls clear of the bar. */
export function useFloatingNavClearance(): number {
  const insets = useSafeAreaInsets();
  return barBottom(insets.bottom) + barHeight + 16;
}

function barBottom(bottomInset: number): number {
  return bottomInset + bottomMargin;
}

export function FloatingPillNav({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly PillNavItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      {...choiceGroupProps('tablist')}
      style={[
        styles.bar,
        { bottom: barBottom(insets.bottom), backgroundColor: colors.surfaceTranslucent },
        cardShadow(colors),
      ]}
    >
      {items.map((item, index) => (
        <PillButton key={item.icon} item={item} selected={index === selectedIndex} onPress={() => onSelect(index)} />
      ))}
    </View>
  );
}

function PillButton({ item, selected, onPress }: { item: PillNavItem; selected: boolean; onPress: () => void }) {
  const { colors } = useAppTheme();
  const progress = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(selected ? 1 : 0, { duration: selectionMs });
  }, [progress, selected]);
  const fill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], ['transparent', colors.accent]),
  }));
  return (
    <TargetPressable
      accessibilityLabel={item.label}
      {...choiceProps('tab', selected, onPress)}
      onPress={onPress}
      hitSlop={buttonSlop}
    >
      <Animated.View style={[styles.button, fill]}>
        <Ionicons name={item.icon} size={22} color={selected ? colors.onAccent : colors.textMuted} />
      </Animated.View>
    </TargetPressable>
  );
}

const buttonSize = 46;
const buttonSlop = touchSlop(buttonSize, buttonSize);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: sideMargin,
    right: sideMargin,
    height: barHeight,
    borderRadius: barHeight / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  button: { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2, alignItems: 'center', justifyContent: 'center' },
});
