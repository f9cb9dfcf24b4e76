// A modal sheet rising from the bottom edge: a grab handle, a dimmed backdrop, and
// three ways out that hand nothing back (dragging it down, tapping the backdrop, the
// back gesture). It sits above the keyboard and the bottom safe area.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppColors } from '@/core/theme/theme-context';

export interface BottomSheetProps {
  visible: boolean;
  /** Called when the reader closes the sheet without its own action. */
  onDismiss: () => void;
  /** The name of the backdrop for assistive technology. */
  dismissLabel: string;
  children: ReactNode;
  testID?: string;
}

/** A drag past this share of the sheet's height, or a fling this fast, closes it. */
const dismissShare = 0.3;
const dismissVelocity = 900;
const slideTiming = { duration: 220, easing: Easing.out(Easing.cubic) } as const;
/** Until measured the sheet is held below the screen. */
const unmeasuredHeight = 2000;

export function BottomSheet({ visible, onDismiss, dismissLabel, children, testID = 'bottom-sheet' }: BottomSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      {/* A modal is its own window on Android: gestures need a root of their own there. */}
      <GestureHandlerRootView style={styles.fill}>
        {visible ? (
          <SheetBody onDismiss={onDismiss} dismissLabel={dismissLabel} testID={testID}>
            {children}
          </SheetBody>
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

function SheetBody({ onDismiss, dismissLabel, children, testID }: Omit<BottomSheetProps, 'visible'>) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const height = useSharedValue(0);
  // How far below its resting place the sheet is: its height when hidden, 0 when open.
  const offset = useSharedValue(unmeasuredHeight);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    const first = height.value === 0;
    height.value = measured;
    if (first) {
      offset.value = measured;
      offset.value = withTiming(0, slideTiming);
    }
  };

  const drag = Gesture.Pan()
    .withTestId(`${testID}-drag`)
    .activeOffsetY(8)
    .onUpdate((event) => {
      offset.value = Math.max(0, event.translationY);
    })
    .onEnd((event) => {
      if (event.translationY > height.value * dismissShare || event.velocityY > dismissVelocity) {
        offset.value = withTiming(height.value, slideTiming, (finished) => {
          if (finished) scheduleOnRN(onDismiss);
        });
      } else {
        offset.value = withTiming(0, slideTiming);
      }
    });

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: height.value === 0 ? 0 : interpolate(offset.value, [0, height.value], [1, 0], 'clamp'),
  }));

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }, backdropStyle]}>
        <Pressable
          style={styles.fill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          testID={`${testID}-backdrop`}
        />
      </Animated.View>
      <View style={styles.bottom} pointerEvents="box-none">
        <GestureDetector gesture={drag} touchAction="none">
          <Animated.View
            testID={testID}
            accessibilityViewIsModal
            onLayout={onLayout}
            style={[
              styles.sheet,
              { backgroundColor: colors.surface, paddingBottom: insets.bottom + 16 },
              sheetStyle,
            ]}
          >
            <View style={styles.handleArea} testID={`${testID}-handle`}>
              <View style={[styles.handle, { backgroundColor: colors.divider }]} />
            </View>
            {children}
          </Animated.View>
        </GestureDetector>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 20, maxHeight: '90%' },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 14 },
  handle: { width: 44, height: 5, borderRadius: 3 },
});
