// Picks one image from the gallery, at most 1280 pixels wide at quality 80, and reads it
// whole. Failures of the picker or of reading reach the tapping screen's handler.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync, type ImagePickerOptions, type ImagePickerResult } from 'expo-image-picker';

import { pickedImageExtension, type PickedImage, type PickedImageExtension } from './picked-image';
import { readFileBytes } from './read-file-bytes';

export const maxPickedWidth = 1280;
/** Image quality 80 of 100. */
export const pickedQuality = 0.8;

export const galleryPickerOptions: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: pickedQuality,
  allowsMultipleSelection: false,
  allowsEditing: false,
};

export interface GalleryPickerPorts {
  launch(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /** Scales the image down to the width, keeping its aspect; gives the new file's address. */
  shrinkToWidth(uri: string, width: number, extension: PickedImageExtension): Promise<string>;
  readBytes(uri: string): Promise<Uint8Array>;
}

async function shrinkToWidth(uri: string, width: number, extension: PickedImageExtension): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
  const saved = await image.saveAsync({
    compress: pickedQuality,
    format: extension === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  return saved.uri;
}

function lastPathSegment(uri: string): string {
  return uri.split(/[?#]/)[0].split('/').pop() ?? '';
}

export function createGalleryPicker(ports: GalleryPickerPorts): () => Promise<PickedImage | undefined> {
  return async () => {
    const result = await ports.launch(galleryPickerOptions);
    if (result.canceled) return undefined;
    const asset = result.assets[0];
    if (!asset) return undefined;
    const extension = pickedImageExtension(asset.fileName ?? asset.file?.name ?? lastPathSegment(asset.uri));
    // The picker has no width limit of its own, so wider images are scaled here.
    const uri = asset.width > maxPickedWidth ? await ports.shrinkToWidth(asset.uri, maxPickedWidth, extension) : asset.uri;
    return { bytes: await ports.readBytes(uri), extension };
  };
}

export const pickGalleryImage = createGalleryPicker({
  launch: launchImageLibraryAsync,
  shrinkToWidth,
  readBytes: readFileBytes,
});
