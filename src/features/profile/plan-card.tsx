// The profile's plan card: free, payment under review, payment rejected or premium.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor, textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useLanguage } from '@/providers/translation-hooks';
import { withOpacity } from '@/shared/components/color-alpha';
import type { IconName } from '@/shared/components/icon-name';
import { PrimaryButton } from '@/shared/components/primary-button';
import { SoftCard } from '@/shared/components/soft-card';

import { planCardContent, type PlanCardInput, type PlanCardState } from './plan-card-state';

// Free and premium share the icon: the same plan, bought or not.
const stateIcons: Readonly<Record<PlanCardState, IconName>> = {
  free: 'diamond',
  active: 'diamond',
  underReview: 'time',
  rejected: 'close-circle',
};

export function PlanCard({ input, onOpenPaywall }: { input: PlanCardInput; onOpenPaywall: () => void }) {
  const colors = useAppColors();
  const language = useLanguage();
  const card = planCardContent(input, language);
  const tone = colors[card.tone];
  return (
    <SoftCard radius={22} shadow={false} testID={`plan-card-${card.state}`} style={styles.card}>
      <View style={styles.header}>
        <Ionicons name={stateIcons[card.state]} size={18} color={tone} />
        <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={1} testID="plan-card-title">
          {card.title}
        </Text>
        {card.tag ? (
          <View style={[styles.tag, { backgroundColor: withOpacity(tone, 0.15) }]}>
            <Text style={[styles.tagText, { color: tone }]}>{card.tag}</Text>
          </View>
        ) : null}
      </View>
      {card.lines.map((line, index) => (
        <Text key={index} style={[textStyles.bodySmall, { color: colors.textSecondary }]} testID="plan-card-line">
          {line}
        </Text>
      ))}
      {card.action ? (
        <PrimaryButton label={card.action} onPress={onOpenPaywall} style={styles.button} testID="plan-card-action" />
      ) : null}
    </SoftCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontFamily: fontFamilyFor(700), fontSize: 16 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontFamily: fontFamilyFor(700), fontSize: 11 },
  button: { marginTop: 8 },
});
