// Every control can be hit over at least 48 × 48 whatever its drawn size: the room
// missing around the drawing becomes hit area, and nothing drawn moves.
// The phone takes `hitSlop`; the web ignores it, so there the same room is a
// transparent box inside the control that reaches out past its edges.
import { forwardRef, useCallback, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  TextInput,
  View,
  type Insets,
  type StyleProp,
  type SwitchProps,
  type TextInputProps,
  type LayoutChangeEvent,
  type PressableProps,
  type ViewStyle,
} from 'react-native';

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

/**
 * The slop of a control whose size comes from its text (which grows with the font
 * scale and differs between the languages), from its measured layout. With `outset`,
 * the slop is the control's own padding (`outsetStyle`), which the measure leaves out.
 */
export function useMeasuredSlop(
  room: Insets = {},
  outset = false,
): { slop: HitSlop; onLayout: (event: LayoutChangeEvent) => void } {
  const [slop, setSlop] = useState(noSlop);
  const current = useRef(slop);
  const { top, right, bottom, left } = room;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const was = outset ? current.current : noSlop;
      // The web measures in whole pixels, rounded either way: taken as half a pixel
      // smaller, and the slop in whole pixels, the hit area never falls short.
      const drawnWidth = width - was.left - was.right - measureRounding;
      const drawnHeight = height - was.top - was.bottom - measureRounding;
      const caps = { top, right, bottom, left };
      const next = wholePixels(touchSlop(drawnWidth, drawnHeight, caps), caps);
      if (sameSlop(next, current.current)) return;
      current.current = next;
      setSlop(next);
    },
    [outset, top, right, bottom, left],
  );
  return { slop, onLayout };
}

const measureRounding = 0.5;

function wholePixels(slop: HitSlop, caps: Insets): HitSlop {
  const side = (value: number, cap = Infinity) => Math.min(Math.ceil(value), cap);
  return {
    top: side(slop.top, caps.top),
    right: side(slop.right, caps.right),
    bottom: side(slop.bottom, caps.bottom),
    left: side(slop.left, caps.left),
  };
}

function sameSlop(a: HitSlop, b: HitSlop): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

const onWeb = Platform.OS === 'web';

/** On the web, the slop as a box inside the control reaching past its edges; nothing on the phone. */
export function WebHitArea({ slop }: { slop: HitSlop }) {
  if (!onWeb || sameSlop(slop, noSlop)) return null;
  return (
    <View
      aria-hidden
      style={[styles.area, { top: -slop.top, right: -slop.right, bottom: -slop.bottom, left: -slop.left }]}
      testID="hit-area"
    />
  );
}

export interface TargetPressableProps extends Omit<PressableProps, 'hitSlop'> {
  /** Without one, it comes from the control's measured size. */
  hitSlop?: HitSlop;
  /** How far the slop may reach on each side before it meets a neighbour's. */
  slopRoom?: Insets;
}

/** A `Pressable` of at least 48 × 48 to a finger, on the web as on the phone. */
export const TargetPressable = forwardRef<ComponentRef<typeof Pressable>, TargetPressableProps>(function TargetPressable(
  { hitSlop, slopRoom, onLayout, children, ...props },
  ref,
) {
  const { slop: measuredSlop, onLayout: measure } = useMeasuredSlop(slopRoom);
  const slop = hitSlop ?? measuredSlop;
  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      if (!hitSlop) measure(event);
      onLayout?.(event);
    },
    [hitSlop, measure, onLayout],
  );
  return (
    <Pressable ref={ref} hitSlop={slop} onLayout={layout} {...props}>
      {(state) => (
        <>
          <WebHitArea slop={slop} />
          {typeof children === 'function' ? children(state) : children}
        </>
      )}
    </Pressable>
  );
});

/**
 * A pressable box beneath a control that takes no slop of its own on either platform
 * (a switch, a text field), reaching out around it: a press there is a press on the
 * control. Assistive technology knows only the control.
 */
function RoomAround({
  onPress,
  slopRoom,
  style,
  testID,
  children,
}: {
  onPress: (() => void) | undefined;
  slopRoom?: Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const { slop, onLayout } = useMeasuredSlop(slopRoom);
  return (
    <View style={style} onLayout={onLayout}>
      <Pressable
        onPress={onPress}
        hitSlop={slop}
        style={StyleSheet.absoluteFill}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        tabIndex={-1}
        testID={testID === undefined ? undefined : `${testID}-room`}
      >
        <WebHitArea slop={slop} />
      </Pressable>
      {children}
    </View>
  );
}

export interface TargetSwitchProps extends Omit<SwitchProps, 'hitSlop'> {
  slopRoom?: Insets;
}

/** A `Switch` of at least 48 × 48 to a finger; the room around it flips it too. */
export function TargetSwitch({ slopRoom, value, onValueChange, disabled, ...props }: TargetSwitchProps) {
  return (
    <RoomAround
      onPress={disabled ? undefined : () => onValueChange?.(!value)}
      slopRoom={slopRoom}
      testID={props.testID}
    >
      <Switch value={value} onValueChange={onValueChange} disabled={disabled} {...props} />
    </RoomAround>
  );
}

export interface TargetFieldProps extends TextInputProps {
  slopRoom?: Insets;
  /** The wrapper's place in its row or column (`flex: 1` in a row); the field fills it. */
  placeStyle?: StyleProp<ViewStyle>;
}

/** A `TextInput` of at least 48 high to a finger; a press in the room around it types there. */
export const TargetField = forwardRef<TextInput, TargetFieldProps>(function TargetField(
  { slopRoom, placeStyle, editable, ...props },
  ref,
) {
  const input = useRef<TextInput | null>(null);
  const setRef = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <RoomAround
      onPress={editable === false ? undefined : () => input.current?.focus()}
      slopRoom={slopRoom}
      style={placeStyle}
      testID={props.testID}
    >
      <TextInput ref={setRef} editable={editable} {...props} />
    </RoomAround>
  );
});

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
