import type { ImageTransformConvention } from '../../../common/image-policy';

import { imageUrl, type ImageRequest } from './image-url';

const cdn = 'http://127.0.0.1:54321/cdn/series/moon/en/ep-1/page-001.png';
const storage = 'https://ref.supabase.co/storage/v1/object/public/catalog/moon/cover.jpg';
const at = (drawnWidth: number, pixelRatio: number, use: ImageRequest['use'] = 'fitted', originalWidth = 0): ImageRequest => ({
  drawnWidth,
  pixelRatio,
  use,
  originalWidth,
});

test.each<[string, string, ImageRequest, ImageTransformConvention, string]>([
  ['a cover drawn at 170 on a 3× screen: 510 snapped up to 640', cdn, at(170, 3), 'local', `${cdn}?width=640&quality=75&format=webp`],
  ['a page on a 1× screen', cdn, at(390, 1, 'fitted', 800), 'local', `${cdn}?width=480&quality=75&format=webp`],
  ['a page whose fitted width reaches the original: no width, never enlarged', cdn, at(390, 3, 'fitted', 800), 'local', `${cdn}?quality=75&format=webp`],
  ['past the largest step', cdn, at(1200, 3), 'local', `${cdn}?width=2048&quality=75&format=webp`],
  ['data saver: lower quality, at most 640 wide', cdn, at(390, 3, 'saver', 800), 'local', `${cdn}?width=640&quality=25&format=webp`],
  ['data saver: a cover drawn at 170 on a 3× screen, 510 snapped down to 480', cdn, at(170, 3, 'saver'), 'local', `${cdn}?width=480&quality=25&format=webp`],
  ['data saver on a small picture: the smallest step', cdn, at(60, 2, 'saver'), 'local', `${cdn}?width=160&quality=25&format=webp`],
  ['a download: fitted, reading quality, its own format', cdn, at(390, 2, 'download', 1080), 'local', `${cdn}?width=800&quality=75`],
  ['a download as wide as the original: the original itself', cdn, at(390, 3, 'download', 800), 'local', cdn],
  ['a URL that already has a query keeps it', `${cdn}?v=2`, at(170, 3), 'local', `${cdn}?v=2&width=640&quality=75&format=webp`],
  ['the none convention leaves URLs untouched', cdn, at(170, 3, 'saver'), 'none', cdn],
  ['a local file path is left alone', '/data/user/0/downloads/7/1.png', at(390, 3), 'local', '/data/user/0/downloads/7/1.png'],
  ['a file URL is left alone', 'file:///data/downloads/7/1.png', at(390, 3), 'local', 'file:///data/downloads/7/1.png'],
  ['an object URL is left alone', 'blob:http://localhost:8081/5d1c', at(390, 3), 'local', 'blob:http://localhost:8081/5d1c'],
  ['an empty address stays empty', '', at(390, 3), 'local', ''],
  ['no drawn width yet', cdn, at(0, 3), 'local', cdn],
  ['hosted storage: rendered, WebP chosen by the service', storage, at(170, 3), 'supabase', 'https://ref.supabase.co/storage/v1/render/image/public/catalog/moon/cover.jpg?width=640&quality=75'],
  ['hosted storage: a download keeps its format', storage, at(390, 2, 'download'), 'supabase', 'https://ref.supabase.co/storage/v1/render/image/public/catalog/moon/cover.jpg?width=800&quality=75&format=origin'],
  ['hosted storage: another host is not its to transform', cdn, at(170, 3), 'supabase', cdn],
])('%s', (_case, url, request, convention, expected) => {
  expect(imageUrl(url, request, convention)).toBe(expected);
});
