import { argb } from '@/core/theme/app-colors';

import { avatarGradient } from './gradient-avatar';

// Seeds with known code-unit sums: "" is 0, "a" 97, "ab" 195, "e" 101, "guest" 552.
test.each([
  ['', 0, ['FFB49CFF', 'FF7B5CFF']],
  ['a', 97 % 6, ['FF7BD8FF', 'FFB49CFF']],
  ['ab', 195 % 6, ['FFFF6B9D', 'FF7B5CFF']],
  ['e', 101 % 6, ['FFFFD700', 'FFFF6B9D']],
  ['guest', 552 % 6, ['FFB49CFF', 'FF7B5CFF']],
])('seed "%s" (pair %i) gives the same colours every time', (seed, _pair, [start, end]) => {
  expect(avatarGradient(seed)).toEqual([argb(start), argb(end)]);
});
