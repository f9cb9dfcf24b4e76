// The zoomable viewer around the strip: pinch up to 3 times, a double tap toggles
// 2 times at the touched point, a single tap is handed up (it toggles the controls).
// While zoomed, a sideways drag moves the strip; up and down stays the list's scroll.
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  centredTransform,
  clampTransform,
  doubleTapTarget,
  identityTransform,
  pinchTransform,
  type StripTransform,
} from './strip-zoom';

const zoomTiming = { duration: 220, easing: Easing.out(Easing.cubic) } as const;

export interface ZoomableStripProps {
  children: ReactNode;
  /** A single tap, with its height in the strip's own (unzoomed) coordinates of the viewer. */
  onSingleTap: (stripY: number) => void;
}

export function ZoomableStrip({ children, onSingleTap }: ZoomableStripProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const start = useSharedValue<StripTransform>(identityTransform);
  const startFocal = useSharedValue({ x: 0, y: 0 });
  const touch = useSharedValue({ x: 0, y: 0 });

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      width.set(event.nativeEvent.layout.width);
      height.set(event.nativeEvent.layout.height);
    },
    [width, height],
  );

  const tap = useCallback((stripY: number) => onSingleTap(stripY), [onSingleTap]);

  const pinch = Gesture.Pinch()
    .onStart((event) => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
      startFocal.value = { x: event.focalX, y: event.focalY };
    })
    .onUpdate((event) => {
      const next = pinchTransform(
        start.value,
        startFocal.value.x,
        startFocal.value.y,
        event.scale,
        event.focalX,
        event.focalY,
        width.value,
        height.value,
      );
      scale.value = next.scale;
      x.value = next.x;
      y.value = next.y;
    });

  const sideways = Gesture.Pan()
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    .onStart(() => {
      start.value = { scale: scale.value, x: x.value, y: y.value };
    })
    .onUpdate((event) => {
      const next = clampTransform({ ...start.value, x: start.value.x + event.translationX }, width.value, height.value);
      x.value = next.x;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onBegin((event) => {
      touch.value = { x: event.x, y: event.y };
    })
    .onEnd(() => {
      const target = doubleTapTarget({ scale: scale.value, x: x.value, y: y.value }, touch.value.x, touch.value.y);
      scale.value = withTiming(target.scale, zoomTiming);
      x.value = withTiming(target.x, zoomTiming);
      y.value = withTiming(target.y, zoomTiming);
    });

  const singleTap = Gesture.Tap()
    .numberOfTaps(1)
    .onEnd((event, success) => {
      if (success) scheduleOnRN(tap, (event.y - y.value) / scale.value);
    });

  const gesture = Gesture.Simultaneous(pinch, sideways, Gesture.Exclusive(doubleTap, singleTap));

  const zoomStyle = useAnimatedStyle(() => ({
    transform: centredTransform({ scale: scale.value, x: x.value, y: y.value }, width.value, height.value),
  }));

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={styles.viewer} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.viewer, zoomStyle]} testID="reader-zoom">
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, overflow: 'hidden' },
});
