// A surface card, the common container of the screens.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { cardShadow } from '@/core/theme/app-colors';
import { useAppColors } from '@/core/theme/theme-context';

import { PressScale, type PressScaleProps } from './press-scale';

export interface SoftCardProps extends Omit<PressScaleProps, 'style' | 'children'> {
  children?: ReactNode;
  /** Inner inset on every side. */
  padding?: number;
  radius?: number;
  shadow?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function SoftCard({ children, padding = 16, radius = 24, shadow = true, style, ...press }: SoftCardProps) {
  const colors = useAppColors();
  return (
    <PressScale
      {...press}
      style={[
        { backgroundColor: colors.surface, borderRadius: radius, padding },
        shadow ? cardShadow(colors) : null,
        style,
      ]}
    >
      {children}
    </PressScale>
  );
}
