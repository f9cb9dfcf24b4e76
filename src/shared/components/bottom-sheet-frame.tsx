// A sheet rising from the bottom over a dimmed, see-through page: a tap on the dimmed
// part closes it, and so does dragging the sheet down by its handle and heading. On the
// web the keyboard gets a dialog: see sheet-focus.
import { useEffect, useMemo, type ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppColors } from '@/core/theme/theme-context';

import { useSheetFocus } from './sheet-focus';

/** The share of the screen height the sheet may take at most. */
export const sheetMaxHeightShare = 0.75;

/** How far (points) or how fast (points per second) a downward drag must go to close the sheet. */
const closeDistance = 120;
const closeVelocity = 900;
const slideTiming = { duration: 220, easing: Easing.out(Easing.cubic) } as const;

export function dragCloses(translationY: number, velocityY: number): boolean {
  'worklet';
  return translationY > closeDistance || (translationY > 0 && velocityY > closeVelocity);
}

export interface BottomSheetFrameProps {
  /** What the handle and the heading hold; dragging them moves the sheet. */
  header: ReactNode;
  children?: ReactNode;
  /** What the sheet is called to assistive technology. */
  label: string;
  onClose: () => void;
  testID?: string;
}

export function BottomSheetFrame({ header, children, label, onClose, testID }: BottomSheetFrameProps) {
  const colors = useAppColors();
  const { ref: sheetRef, props: dialogProps } = useSheetFocus<View>({ label, onClose });
  const { height } = useWindowDimensions();
  const offset = useSharedValue(height);

  useEffect(() => {
    offset.set(withTiming(0, slideTiming));
  }, [offset]);

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('sheet-drag')
        .activeOffsetY(8)
        .failOffsetX([-24, 24])
        .onUpdate((event) => {
          offset.set(Math.max(0, event.translationY));
        })
        .onEnd((event) => {
          if (dragCloses(event.translationY, event.velocityY)) {
            // Out of sight first, then the page goes.
            offset.set(
              withTiming(height, slideTiming, (finished) => {
                if (finished) scheduleOnRN(onClose);
              }),
            );
          } else {
            offset.set(withTiming(0, slideTiming));
          }
        }),
    [height, offset, onClose],
  );

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {/* A view of its own: the keyboard-avoiding one is no page element on the web. */}
      <View ref={sheetRef} style={styles.page} testID={testID} {...dialogProps}>
        {/* The heading's close button serves assistive technology; this is for a finger. */}
        <Pressable
          style={[styles.scrim, { backgroundColor: colors.scrim }]}
          onPress={onClose}
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID="sheet-scrim"
        />
        <Animated.View
          style={[
            styles.sheet,
            { maxHeight: height * sheetMaxHeightShare, backgroundColor: colors.background },
            sheetStyle,
          ]}
          accessibilityViewIsModal
        >
          <GestureDetector gesture={drag}>
            <View testID="sheet-drag-area">
              <View style={styles.handleRow}>
                <View style={[styles.handle, { backgroundColor: colors.divider }]} />
              </View>
              {header}
            </View>
          </GestureDetector>
          {children}
        </Animated.View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, justifyContent: 'flex-end' },
  // The dimmed part fills what the sheet leaves; it reaches under the sheet's rounded corners.
  scrim: StyleSheet.absoluteFill,
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handleRow: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 42, height: 5, borderRadius: 3 },
});
