import { base64Of, pickedImageUri } from './picked-image-uri';

it.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foobar', 'Zm9vYmFy'],
])('base64 of %j is %j', (text, encoded) => {
  expect(base64Of(new TextEncoder().encode(text))).toBe(encoded);
});

it('encodes every byte value as Node does', () => {
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
  expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});

it('names the picked image by its extension', () => {
  expect(pickedImageUri({ bytes: new Uint8Array([1, 2]), extension: 'png' })).toBe('data:image/png;base64,AQI=');
  expect(pickedImageUri({ bytes: new Uint8Array([1, 2]), extension: 'jpg' })).toBe('data:image/jpeg;base64,AQI=');
});
