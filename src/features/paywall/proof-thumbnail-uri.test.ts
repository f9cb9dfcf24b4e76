import { proofThumbnailUri } from './proof-thumbnail-uri';

it('gives the bytes as a data address of their type', () => {
  expect(proofThumbnailUri({ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), extension: 'png' })).toBe(
    'data:image/png;base64,iVBORw==',
  );
  expect(proofThumbnailUri({ bytes: new Uint8Array([0xff, 0xd8]), extension: 'jpg' })).toBe('data:image/jpeg;base64,/9g=');
});

it('encodes an image larger than one chunk whole', () => {
  const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 31) % 256);
  const uri = proofThumbnailUri({ bytes, extension: 'jpg' });
  expect(Buffer.from(uri.split(',')[1], 'base64').equals(Buffer.from(bytes))).toBe(true);
});
