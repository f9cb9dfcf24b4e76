import { parseImageTransformConvention, saverMaxWidth, snapImageWidth, snapImageWidthDown } from './image-policy';

test.each<[number, number, number]>([
  // [width, snapped up, snapped down]
  [1, 160, 160],
  [160, 160, 160],
  [161, 320, 160],
  [510, 640, 480],
  [640, 640, 640],
  [1170, 1280, 1080],
  [2048, 2048, 2048],
  [5000, 2048, 2048],
])('%i px: up to %i, down to %i', (width, up, down) => {
  expect(snapImageWidth(width)).toBe(up);
  expect(snapImageWidthDown(width)).toBe(down);
});

test('the saver limit is a step', () => {
  expect(snapImageWidth(saverMaxWidth)).toBe(saverMaxWidth);
});

test('a convention setting: local when empty, refused when unknown', () => {
  expect(parseImageTransformConvention('SETTING', undefined)).toBe('local');
  expect(parseImageTransformConvention('SETTING', '')).toBe('local');
  expect(parseImageTransformConvention('SETTING', 'supabase')).toBe('supabase');
  expect(() => parseImageTransformConvention('SETTING', 'imgix')).toThrow('SETTING must be local, supabase or none, got "imgix"');
});
