import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { createGalleryPicker, type GalleryPickerPorts } from './pick-gallery-image';
import { pickedImageExtension } from './picked-image';

it.each([
  ['proof.png', 'png'],
  ['PROOF.PNG', 'png'],
  ['shot.Png', 'png'],
  ['photo.jpeg', 'jpg'],
  ['photo.heic', 'jpg'],
  ['photo.webp', 'jpg'],
  ['png', 'jpg'],
  ['', 'jpg'],
  [null, 'jpg'],
])('a gallery file named %j is stored as %s', (name, extension) => {
  expect(pickedImageExtension(name)).toBe(extension);
});

describe('pickGalleryImage', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  function picker(result: ImagePickerResult) {
    const asked: ImagePickerOptions[] = [];
    const shrunk: [string, number, string][] = [];
    const read: string[] = [];
    const ports: GalleryPickerPorts = {
      launch: async (options) => {
        asked.push(options);
        return result;
      },
      shrinkToWidth: async (uri, width, extension) => {
        shrunk.push([uri, width, extension]);
        return `${uri}#small`;
      },
      readBytes: async (uri) => {
        read.push(uri);
        return bytes;
      },
    };
    return { pick: createGalleryPicker(ports), asked, shrunk, read };
  }

  const asset = (fields: Partial<ImagePickerAsset>): ImagePickerAsset => ({ uri: 'file:///p/IMG_1.PNG', width: 1000, height: 2000, ...fields });

  it('asks for one gallery image at quality 80 and gives nothing when cancelled', async () => {
    const { pick, asked, read } = picker({ canceled: true, assets: null });
    expect(await pick()).toBeUndefined();
    expect(asked).toEqual([expect.objectContaining({ mediaTypes: ['images'], quality: 0.8, allowsMultipleSelection: false })]);
    expect(read).toEqual([]);
  });

  it('reads a narrow image as picked, with the extension of its file name', async () => {
    const { pick, shrunk, read } = picker({ canceled: false, assets: [asset({ fileName: 'IMG_1.PNG' })] });
    expect(await pick()).toEqual({ bytes, extension: 'png' });
    expect(shrunk).toEqual([]);
    expect(read).toEqual(['file:///p/IMG_1.PNG']);
  });

  it('scales an image wider than 1280 pixels down before reading it', async () => {
    const { pick, shrunk, read } = picker({ canceled: false, assets: [asset({ uri: 'file:///p/wide.jpg', width: 4000, fileName: null })] });
    expect(await pick()).toEqual({ bytes, extension: 'jpg' });
    expect(shrunk).toEqual([['file:///p/wide.jpg', 1280, 'jpg']]);
    expect(read).toEqual(['file:///p/wide.jpg#small']);
  });
});
