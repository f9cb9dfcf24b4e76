// A swipeable deck of cards: the front card upright and full size, its neighbours
// smaller, lower and tilted away. Swiping moves the deck page by page; a tap on the
// front card opens it, a tap on a neighbour brings that one to the front.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { PressScale } from '@/shared/components/press-scale';

export interface CoverDeckProps {
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  height: number;
  /** Called with the new front index each time the deck settles on another card. */
  onPageChanged?: (index: number) => void;
  /** Called with the front card's index when it is tapped. */
  onTap?: (index: number) => void;
  /** The share of the width each page takes. */
  viewportFraction?: number;
  /** What assistive technology reads for a card. */
  itemAccessibilityLabel?: (index: number) => string;
}

export const deckMoveTiming = { duration: 320, easing: Easing.out(Easing.cubic) } as const;
/** Finger speed (points per second) above which a release moves on to the next card. */
const flingVelocity = 300;
const dragStartDistance = 10;

/** The index kept inside 0..count − 1 (0 for an empty deck). */
export function clampDeckIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, index));
}

export interface CardPose {
  translateY: number;
  rotateDegrees: number;
  scale: number;
}

/** How a card is drawn at distance d from the deck's position (clamped to −1…1). */
export function cardPose(distance: number): CardPose {
  'worklet';
  const d = Math.min(1, Math.max(-1, distance));
  const away = Math.abs(d);
  return { translateY: 12 * away, rotateDegrees: 7 * d, scale: 1 - 0.12 * away };
}

/**
 * Where a released drag comes to rest: the nearest card, or the next one in the
 * direction of a quick fling. `velocity` is in pages per second, positive toward
 * higher indexes.
 */
export function settlePage(position: number, velocity: number, flingPagesPerSecond: number, count: number): number {
  'worklet';
  let page = position;
  if (velocity > flingPagesPerSecond) page += 0.5;
  else if (velocity < -flingPagesPerSecond) page -= 0.5;
  return Math.min(count - 1, Math.max(0, Math.round(page)));
}

export function CoverDeck({
  itemCount,
  renderItem,
  height,
  onPageChanged,
  onTap,
  viewportFraction = 0.56,
  itemAccessibilityLabel,
}: CoverDeckProps) {
  const [width, setWidth] = useState(0);
  const [settled, setSettled] = useState(0);
  // A shorter list (a refresh, another genre) may leave the settled card beyond its end.
  const front = clampDeckIndex(settled, itemCount);
  if (front !== settled) setSettled(front);
  // The front index as the gesture sees it.
  const frontIndex = useSharedValue(0);
  // The deck's position in pages; fractional while a card moves.
  const position = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const pageWidth = useSharedValue(0);
  // Set when a touch turns into a drag, so the release of a swipe is not also taken as
  // a tap (on the web the card's press still ends in a click after a drag).
  const dragged = useSharedValue(false);

  const callbacks = useRef({ onPageChanged, onTap });
  const reported = useRef(0);
  useLayoutEffect(() => {
    callbacks.current = { onPageChanged, onTap };
  });

  useEffect(() => {
    frontIndex.set(front);
    if (position.get() > Math.max(0, itemCount - 1)) {
      cancelAnimation(position);
      position.set(front);
    }
    if (front === reported.current) return;
    reported.current = front;
    callbacks.current.onPageChanged?.(front);
  }, [front, frontIndex, itemCount, position]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const measured = event.nativeEvent.layout.width;
      setWidth(measured);
      pageWidth.set(measured * viewportFraction);
    },
    [pageWidth, viewportFraction],
  );

  const moveTo = useCallback(
    (page: number) => {
      position.set(
        withTiming(page, deckMoveTiming, (finished) => {
          if (finished) scheduleOnRN(setSettled, page);
        }),
      );
    },
    [position],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('cover-deck-pan')
        .activeOffsetX([-dragStartDistance, dragStartDistance])
        // A mostly vertical drag belongs to the page's scrolling.
        .failOffsetY([-dragStartDistance, dragStartDistance])
        .onBegin(() => {
          dragged.set(false);
        })
        .onStart(() => {
          cancelAnimation(position);
          dragStart.set(position.get());
          dragged.set(true);
        })
        .onUpdate((event) => {
          const page = pageWidth.get();
          if (page <= 0) return;
          const next = dragStart.get() - event.translationX / page;
          position.set(Math.min(itemCount - 1, Math.max(0, next)));
        })
        .onEnd((event) => {
          const page = pageWidth.get();
          if (page <= 0) return;
          const target = settlePage(position.get(), -event.velocityX / page, flingVelocity / page, itemCount);
          position.set(
            withTiming(target, deckMoveTiming, (finished) => {
              if (finished) scheduleOnRN(setSettled, target);
            }),
          );
        }),
    [dragStart, dragged, itemCount, pageWidth, position],
  );

  const tapCard = useCallback(
    (index: number) => {
      if (dragged.get()) {
        dragged.set(false);
        return;
      }
      if (index === frontIndex.get()) callbacks.current.onTap?.(index);
      else moveTo(index);
    },
    [dragged, frontIndex, moveTo],
  );

  if (itemCount <= 0) return <View />;

  const cardWidth = width * viewportFraction;

  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.deck, { height }]} onLayout={onLayout} testID="cover-deck">
        {Array.from({ length: itemCount }, (_, index) => (
          <DeckCard
            key={index}
            index={index}
            position={position}
            pageWidth={pageWidth}
            left={(width - cardWidth) / 2}
            width={cardWidth}
            height={height}
            front={index === front}
            accessibilityLabel={itemAccessibilityLabel?.(index)}
            onPress={() => tapCard(index)}
          >
            {renderItem(index)}
          </DeckCard>
        ))}
      </View>
    </GestureDetector>
  );
}

interface DeckCardProps {
  index: number;
  position: SharedValue<number>;
  pageWidth: SharedValue<number>;
  left: number;
  width: number;
  height: number;
  front: boolean;
  accessibilityLabel?: string;
  onPress: () => void;
  children: ReactNode;
}

function DeckCard({
  index,
  position,
  pageWidth,
  left,
  width,
  height,
  front,
  accessibilityLabel,
  onPress,
  children,
}: DeckCardProps) {
  const pose = useAnimatedStyle(() => {
    const distance = index - position.value;
    const { translateY, rotateDegrees, scale } = cardPose(distance);
    return {
      // Nearer cards are drawn over farther ones.
      zIndex: Math.round(100 - Math.abs(distance) * 10),
      transform: [
        { translateX: distance * pageWidth.value },
        { translateY },
        { rotate: `${rotateDegrees}deg` },
        { scale },
      ],
    };
  });

  return (
    <Animated.View style={[styles.page, { left, width, height }, pose]}>
      <PressScale
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        // Which card is in front, for the web's assistive technology (a button has no selected state).
        aria-current={front ? 'true' : undefined}
        testID={`deck-card-${index}`}
      >
        {children}
      </PressScale>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  deck: { width: '100%', overflow: 'visible' },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
});
