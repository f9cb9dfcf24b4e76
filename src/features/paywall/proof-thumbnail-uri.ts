// A picked screenshot is bytes in memory; the image view wants an address.
import type { PickedImage } from '@/services/picker/picked-image';

const chunkSize = 0x8000;

/** The bytes as a data: address of their image type. */
export function proofThumbnailUri({ bytes, extension }: PickedImage): string {
  let binary = '';
  // In chunks: one call with every byte as an argument overflows the stack for large images.
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return `data:image/${extension === 'png' ? 'png' : 'jpeg'};base64,${btoa(binary)}`;
}
