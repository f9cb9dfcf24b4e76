// One plan on sale: the selection mark, its months and bonus, its price and, for
// longer plans, what a month comes to.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import type { PaymentPlan } from '@/data/models/payment';
import { useTranslation } from '@/providers/translation-hooks';
import { choiceProps } from '@/shared/components/control-roles';
import { PressScale } from '@/shared/components/press-scale';

import { bonusLabel, monthsLabel, perMonthLabel, priceLabel } from './plan-labels';

const borderChangeMs = 160;

export function PlanCard({ plan, selected, onPress }: { plan: PaymentPlan; selected: boolean; onPress: () => void }) {
  const colors = useAppColors();
  const { language } = useTranslation();
  const on = useSharedValue(selected ? 1 : 0);

  useEffect(() => {
    on.value = withTiming(selected ? 1 : 0, { duration: borderChangeMs });
  }, [on, selected]);

  const border = useAnimatedStyle(() => ({
    borderColor: interpolateColor(on.value, [0, 1], [colors.surface, colors.accent]),
  }));

  const months = monthsLabel(language, plan.months);
  const bonus = plan.bonusMonths > 0 ? bonusLabel(language, plan.bonusMonths) : undefined;
  const price = priceLabel(language, plan.priceMmk);
  const perMonth = perMonthLabel(language, plan);

  return (
    <PressScale
      onPress={onPress}
      accessibilityLabel={[months, bonus, price, perMonth].filter(Boolean).join(', ')}
      {...choiceProps('radio', selected, onPress)}
      testID={`plan-${plan.id}`}
    >
      <Animated.View style={[styles.card, { backgroundColor: colors.surface }, border]}>
        <View
          style={[
            styles.mark,
            selected ? { borderWidth: 6, borderColor: colors.accent } : { borderWidth: 2, borderColor: colors.divider },
          ]}
        />
        <View style={styles.middle}>
          <Text style={[styles.months, { color: colors.textPrimary }]}>{months}</Text>
          {bonus ? (
            <View style={[styles.bonusPill, { backgroundColor: colors.highlight }]}>
              <Text style={[styles.bonusText, { color: colors.onAccent }]}>{bonus}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={[styles.price, { color: colors.textPrimary }]}>{price}</Text>
          {perMonth ? <Text style={[styles.perMonth, { color: colors.textMuted }]}>{perMonth}</Text> : null}
        </View>
      </Animated.View>
    </PressScale>
  );
}

// The months and the price share a line while both fit at their own widths; with a
// larger font the price moves under the months, at the right, instead of over them.
const styles = StyleSheet.create({
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, borderRadius: 20, borderWidth: 2, padding: 16 },
  mark: { width: 20, height: 20, borderRadius: 10 },
  middle: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', gap: 6 },
  months: { fontFamily: fontFamilyFor(700), fontSize: 16 },
  bonusPill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  bonusText: { fontFamily: fontFamilyFor(700), fontSize: 11 },
  right: { flexShrink: 1, marginLeft: 'auto', alignItems: 'flex-end', gap: 2 },
  price: { fontFamily: fontFamilyFor(800), fontSize: 16, fontVariant: ['tabular-nums'] },
  perMonth: { fontFamily: fontFamilyFor(400), fontSize: 12 },
});
