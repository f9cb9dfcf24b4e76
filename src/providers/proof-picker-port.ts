// The one place the paywall and the payee settings get their image picker from, so it
// can be replaced in one place: start-up hands the container `pickGalleryImage`,
// tests another one.
import { useAppContainer } from '@/providers/app-container';
import type { PickedImage } from '@/services/picker/picked-image';

export type ProofPicker = () => Promise<PickedImage | undefined>;

/** Read once per tap. */
export function useProofPicker(): ProofPicker {
  return useAppContainer().imagePicker;
}
