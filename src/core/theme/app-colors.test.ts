import { AppColors, argb, cardShadow, lerpColor, progressGradient } from './app-colors';

describe('argb', () => {
  it.each([
    ['FF1C1633', '#1C1633FF'],
    ['73000000', '#00000073'],
    ['ebffffff', '#FFFFFFEB'],
  ])('%s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each(['FFF', '#FF1C1633', 'GG000000'])('refuses %p', (value) => {
    expect(() => argb(value)).toThrow(TypeError);
  });
});

describe('the colour sets', () => {
  it('have the same 26 roles in both sets', () => {
    expect(Object.keys(AppColors.dark)).toHaveLength(26);
    expect(Object.keys(AppColors.light)).toEqual(Object.keys(AppColors.dark));
  });

  it.each([
    ['dark', 'background', '#0D0B12FF'],
    ['dark', 'shadow', '#00000073'],
    ['dark', 'scrim', '#0D0B1299'],
    ['dark', 'readerBackground', '#000000FF'],
    ['light', 'surface', '#FFFFFFFF'],
    ['light', 'shadow', '#3C328C29'],
    ['light', 'premium', '#9A6200FF'],
    ['light', 'gradientStart', '#3DA5FFFF'],
  ] as const)('%s %s is %s', (set, role, css) => {
    expect(AppColors[set][role]).toBe(css);
  });
});

describe('lerp', () => {
  it('gives each end at 0 and 1 and the midpoint between', () => {
    expect(AppColors.lerp(AppColors.dark, AppColors.light, 0)).toEqual(AppColors.dark);
    expect(AppColors.lerp(AppColors.dark, AppColors.light, 1)).toEqual(AppColors.light);
    expect(lerpColor('#00000000', '#FF6420C8', 0.5)).toBe('#80321064');
  });

  it('leaves the set unchanged without another', () => {
    expect(AppColors.lerp(AppColors.light, undefined, 0.5)).toBe(AppColors.light);
  });
});

it('card shadow and progress gradient come from the set', () => {
  expect(cardShadow(AppColors.dark)).toEqual({ boxShadow: '0px 8px 20px 0px #00000073' });
  expect(progressGradient(AppColors.light)).toEqual(['#3DA5FFFF', '#7B5CFFFF']);
});
