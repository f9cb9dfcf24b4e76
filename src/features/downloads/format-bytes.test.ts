import { formatBytes } from './format-bytes';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '2 KB'],
  [1048575, '1024 KB'],
  [1048576, '1.0 MB'],
  [5.5 * 1048576, '5.5 MB'],
  [Math.round(5.55 * 1048576), '5.6 MB'],
])('formatBytes(%d) is %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
