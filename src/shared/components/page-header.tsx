// The header of a page above a tab root: a round back button, the title on one
// line, and room for one action at the right.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { textStyles } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import { sharedTexts } from '@/shared/texts';

import { IconCircleButton } from './icon-circle-button';

export interface PageHeaderProps {
  title: string;
  onBack: () => void;
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function PageHeader({ title, onBack, action, style }: PageHeaderProps) {
  const colors = useAppColors();
  const { t } = useTranslation();
  return (
    <View style={[styles.header, style]}>
      <IconCircleButton icon="chevron-back" diameter={40} onPress={onBack} accessibilityLabel={t(sharedTexts.back)} />
      <Text
        accessibilityRole="header"
        style={[textStyles.titleLarge, styles.title, { color: colors.textPrimary }]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
});
