// The zoom of the reader's strip as one transformation: a point p of the strip is
// drawn at scale × p + (x, y), measured from the viewer's top-left corner. Worklets,
// so the gestures run them on the UI thread.

export interface StripTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: StripTransform = { scale: 1, x: 0, y: 0 };
export const maxZoom = 3;
export const doubleTapZoom = 2;
/** Above this the strip counts as zoomed, so a double tap returns to no zoom. */
export const zoomedThreshold = 1.01;

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/** Keeps the zoomed strip covering the viewer: no empty band at any edge. */
export function clampTransform(t: StripTransform, width: number, height: number): StripTransform {
  'worklet';
  const scale = clamp(t.scale, 1, maxZoom);
  return {
    scale,
    x: clamp(t.x, width * (1 - scale), 0),
    y: clamp(t.y, height * (1 - scale), 0),
  };
}

/**
 * Double tap: back to no zoom when zoomed, else twice the size around the touched
 * point (given in the strip's own coordinates), which stays where it is.
 */
export function doubleTapTarget(current: StripTransform, touchX: number, touchY: number): StripTransform {
  'worklet';
  if (current.scale > zoomedThreshold) return identityTransform;
  return { scale: doubleTapZoom, x: -touchX, y: -touchY };
}

/**
 * Pinch: the strip point under the focal point at the start stays under the focal
 * point as it moves, at the start scale times the pinch factor (at most 3).
 */
export function pinchTransform(
  start: StripTransform,
  startFocalX: number,
  startFocalY: number,
  factor: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): StripTransform {
  'worklet';
  const scale = clamp(start.scale * factor, 1, maxZoom);
  const pointX = (startFocalX - start.x) / start.scale;
  const pointY = (startFocalY - start.y) / start.scale;
  return clampTransform({ scale, x: focalX - scale * pointX, y: focalY - scale * pointY }, width, height);
}

/** The same transformation for a view whose transforms turn about its centre. */
export function centredTransform(t: StripTransform, width: number, height: number) {
  'worklet';
  return [
    { translateX: t.x + ((t.scale - 1) * width) / 2 },
    { translateY: t.y + ((t.scale - 1) * height) / 2 },
    { scale: t.scale },
  ];
}
