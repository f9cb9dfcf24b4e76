// Every control can be hit over at least 48 × 48 whatever its drawn size: the room
// missing around the drawing becomes hit area, and nothing drawn moves.
// The phone takes `hitSlop`; the web ignores it, so there the same room is a
// transparent box inside the control that reaches out past its edges.
import { forwardRef, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type Insets, type PressableProps, type ViewStyle } from 'react-native';

/** The smallest side of a hit area, in dp. */
export const minTouchTarget = 48;

export type HitSlop = Required<Insets>;

export const noSlop: HitSlop = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The room around a control drawn `width` × `height` that makes it `minTouchTarget`
 * on each side. `room` caps a side where a neighbour is near (half the gap to it, so
 * the nearer control wins every point between them); the other side of that axis
 * then takes what is left, as far as its own cap allows.
 */
export function touchSlop(width: number, height: number, room: Insets = {}): HitSlop {
  const [left, right] = spread(minTouchTarget - width, room.left, room.right);
  const [top, bottom] = spread(minTouchTarget - height, room.top, room.bottom);
  return { top, right, bottom, left };
}

function spread(missing: number, capA = Infinity, capB = Infinity): [number, number] {
  if (missing <= 0) return [0, 0];
  const b = Math.min(capB, missing - Math.min(capA, missing / 2));
  return [Math.min(capA, missing - b), b];
}

/**
 * Padding that grows the hit area with a negative margin of the same size, so the
 * layout and the drawing stay where they were: for a control that draws no box of its
 * own (a text link, a bare icon), on both platforms alike.
 */
export function outsetStyle(slop: HitSlop): ViewStyle {
  return {
    paddingTop: slop.top,
    paddingRight: slop.right,
    paddingBottom: slop.bottom,
    paddingLeft: slop.left,
    marginTop: -slop.top,
    marginRight: -slop.right,
    marginBottom: -slop.bottom,
    marginLeft: -slop.left,
  };
}

const onWeb = Platform.OS === 'web';

/** On the web, the slop as a box inside the control reaching past its edges; nothing on the phone. */
export function WebHitArea({ slop }: { slop: HitSlop }) {
  if (!onWeb || slop === noSlop || (slop.top === 0 && slop.right === 0 && slop.bottom === 0 && slop.left === 0)) return null;
  return (
    <View
      aria-hidden
      style={[styles.area, { top: -slop.top, right: -slop.right, bottom: -slop.bottom, left: -slop.left }]}
      testID="hit-area"
    />
  );
}

export interface TargetPressableProps extends Omit<PressableProps, 'hitSlop'> {
  hitSlop: HitSlop;
}

/** A `Pressable` whose slop is hit on the web as on the phone. */
export const TargetPressable = forwardRef<ComponentRef<typeof Pressable>, TargetPressableProps>(function TargetPressable(
  { hitSlop, children, ...props },
  ref,
) {
  return (
    <Pressable ref={ref} hitSlop={hitSlop} {...props}>
      {(state) => (
        <>
          <WebHitArea slop={hitSlop} />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
