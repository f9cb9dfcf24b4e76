// The one place the paywall and the payee settings get their image picker from, so it
// can be replaced in one place (tests hand the container another one).
import { useAppContainer } from '@/main/container-context';
import { pickGalleryImage } from '@/services/picker/pick-gallery-image';
import type { PickedImage } from '@/services/picker/picked-image';

export type ProofPicker = () => Promise<PickedImage | undefined>;

export function proofPickerProvider(): ProofPicker {
  return pickGalleryImage;
}

/** Read once per tap. */
export function useProofPicker(): ProofPicker {
  return (useAppContainer() as unknown as { imagePicker: ProofPicker }).imagePicker;
}
