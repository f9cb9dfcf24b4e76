// An image the reader chose: the whole file as read, and the extension it is stored under.

export type PickedImageExtension = 'png' | 'jpg';

export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly extension: PickedImageExtension;
}

/** "png" for a name ending in ".png" in any letter case; "jpg" for everything else. */
export function pickedImageExtension(fileName: string | null | undefined): PickedImageExtension {
  return (fileName ?? '').toLowerCase().endsWith('.png') ? 'png' : 'jpg';
}
