import { photoPicker, type PickedPhoto } from '../../platform/photo_picker';

export type { PickedPhoto };

/**
 * One picture from the system gallery, scaled to fit 512 x 512 and
 * re-encoded at quality 70; null when the user closes the picker without
 * choosing. Failures of the picker reach the caller.
 */
export function pickPhotoFromGallery(): Promise<PickedPhoto | null> {
  return photoPicker().pickFromGallery({ maxWidth: 512, maxHeight: 512, quality: 70 });
}
