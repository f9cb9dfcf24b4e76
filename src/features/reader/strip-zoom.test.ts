import { centredTransform, clampTransform, doubleTapTarget, identityTransform, pinchTransform } from './strip-zoom';

/** Where a strip point is drawn by a transformation turning about the view's centre. */
function drawnAt(t: ReturnType<typeof centredTransform>, width: number, height: number, px: number, py: number) {
  const [tx, ty, s] = t as [{ translateX: number }, { translateY: number }, { scale: number }];
  return [width / 2 + tx.translateX + s.scale * (px - width / 2), height / 2 + ty.translateY + s.scale * (py - height / 2)];
}

describe('double tap', () => {
  it('zooms an unzoomed strip to 2 around the touched point, which stays in place', () => {
    const target = doubleTapTarget(identityTransform, 120, 300);
    expect(target).toEqual({ scale: 2, x: -120, y: -300 });
    expect(drawnAt(centredTransform(target, 390, 700), 390, 700, 120, 300)).toEqual([120, 300]);
  });

  it.each([
    ['after a double tap', { scale: 2, x: -120, y: -300 }],
    ['after pinching past 1.01', { scale: 1.02, x: -2, y: -3 }],
  ])('returns to no zoom when zoomed (%s)', (_name, current) => {
    expect(doubleTapTarget(current, 50, 50)).toEqual(identityTransform);
  });

  it('treats a scale of 1.01 as unzoomed', () => {
    expect(doubleTapTarget({ scale: 1.01, x: 0, y: 0 }, 10, 20).scale).toBe(2);
  });
});

describe('pinch', () => {
  it('keeps the point under the fingers in place and stops at 3 times', () => {
    const t = pinchTransform(identityTransform, 200, 400, 1.5, 200, 400, 390, 700);
    expect(t.scale).toBe(1.5);
    expect([t.scale * 200 + t.x, t.scale * 400 + t.y]).toEqual([200, 400]);
    expect(pinchTransform(identityTransform, 200, 400, 10, 200, 400, 390, 700).scale).toBe(3);
  });

  it('never shrinks the strip below its width', () => {
    expect(pinchTransform({ scale: 2, x: -100, y: -100 }, 100, 100, 0.2, 100, 100, 390, 700)).toEqual(identityTransform);
  });

  it('leaves no empty band at the edges', () => {
    expect(clampTransform({ scale: 2, x: 50, y: -2000 }, 390, 700)).toEqual({ scale: 2, x: 0, y: -700 });
  });
});
