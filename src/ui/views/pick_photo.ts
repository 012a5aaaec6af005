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

/**
 * The picked picture's bytes in standard base64 (RFC 4648 alphabet, no line
 * breaks, whatever the platform's reader gives); fails when the file cannot
 * be read.
 */
export async function readPickedPhotoBase64(photo: PickedPhoto): Promise<string> {
  const base64 = await photoPicker().readAsBase64(photo);
  return base64.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
}
