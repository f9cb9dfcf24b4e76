// The app's pressed feedback (the theme has no ripple): the content shrinks to 96 %
// while a finger is down and comes back after.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { WebHitArea, type HitSlop } from './touch-target';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export const pressedScale = 0.96;
export const pressScaleTiming = { duration: 120, easing: Easing.out(Easing.ease) } as const;

type AccessibilityProps = Pick<
  PressableProps,
  | 'accessibilityRole'
  | 'role'
  | 'accessibilityLabel'
  | 'accessibilityHint'
  | 'accessibilityState'
  | 'accessibilityActions'
  | 'onAccessibilityAction'
  | 'accessible'
  | 'testID'
>;

export interface PressScaleProps extends AccessibilityProps {
  children?: ReactNode;
  /** Without one, the content is shown as it is and does not react. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Hit area beyond the drawn shape (`touchSlop`). */
  hitSlop?: HitSlop;
}

export function PressScale({ children, onPress, style, hitSlop, ...accessibility }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const scale = useSharedValue(1);

  useEffect(() => {
    scale.value = withTiming(pressed ? pressedScale : 1, pressScaleTiming);
  }, [pressed, scale]);

  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const pressIn = useCallback(() => setPressed(true), []);
  const pressOut = useCallback(() => setPressed(false), []);

  if (!onPress) {
    // A disabled control is still one element for assistive technology.
    const accessible =
      accessibility.accessible ?? (accessibility.accessibilityRole ?? accessibility.role) !== undefined;
    return (
      <View style={style} {...accessibility} accessible={accessible}>
        {children}
      </View>
    );
  }
  return (
    <AnimatedPressable
      style={[style, animatedStyle]}
      onPress={onPress}
      onPressIn={pressIn}
      onPressOut={pressOut}
      hitSlop={hitSlop}
      {...accessibility}
    >
      {hitSlop ? <WebHitArea slop={hitSlop} /> : null}
      {children}
    </AnimatedPressable>
  );
}
