// A round surface button holding one icon (back, close, filter, send).
import Ionicons from '@expo/vector-icons/Ionicons';

import { cardShadow } from '@/core/theme/app-colors';
import { useAppColors } from '@/core/theme/theme-context';

import type { IconName } from './icon-name';
import { PressScale } from './press-scale';
import { touchSlop } from './touch-target';

export interface IconCircleButtonProps {
  icon: IconName;
  onPress?: () => void;
  diameter?: number;
  iconColor?: string;
  fill?: string;
  accessibilityLabel: string;
  testID?: string;
}

export function IconCircleButton({
  icon,
  onPress,
  diameter = 44,
  iconColor,
  fill,
  accessibilityLabel,
  testID,
}: IconCircleButtonProps) {
  const colors = useAppColors();
  return (
    <PressScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!onPress}
      testID={testID}
      hitSlop={touchSlop(diameter, diameter)}
      style={[
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: fill ?? colors.surface,
          alignItems: 'center',
          justifyContent: 'center',
        },
        cardShadow(colors),
      ]}
    >
      <Ionicons name={icon} size={diameter * 0.48} color={iconColor ?? colors.textPrimary} />
    </PressScale>
  );
}
