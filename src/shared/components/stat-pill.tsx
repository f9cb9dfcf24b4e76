// A small rounded figure: an icon and a short label (rating, follows, streak).
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

import type { IconName } from './icon-name';

export interface StatPillProps {
  icon: IconName;
  iconColor: string;
  label: string;
  fill?: string;
}

export function StatPill({ icon, iconColor, label, fill }: StatPillProps) {
  const colors = useAppColors();
  return (
    <View style={[styles.pill, { backgroundColor: fill ?? colors.surface }]}>
      <Ionicons name={icon} size={13} color={iconColor} />
      <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    gap: 4,
  },
  label: { fontFamily: fontFamilyFor(700), fontSize: 12 },
});
