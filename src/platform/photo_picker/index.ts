import { definePort } from '../port';

/** A picked picture, already scaled and re-encoded, as a local file. */
export interface PickedPhoto {
  uri: string;
  width: number;
  height: number;
  mimeType: string;
}

export interface PhotoPickOptions {
  /** The picture is scaled down, keeping its proportions, to fit this box. */
  maxWidth: number;
  maxHeight: number;
  /** Re-encoding quality, 0 to 100. */
  quality: number;
}

/** The system's gallery picker. */
export interface PhotoPicker {
  /** One picture from the gallery, or null when the user closes the picker. */
  pickFromGallery(options: PhotoPickOptions): Promise<PickedPhoto | null>;
  /** The picked file's bytes in standard base64 (RFC 4648 alphabet, padded, no line breaks). */
  readAsBase64(photo: PickedPhoto): Promise<string>;
}

export const photoPickerPort = definePort<PhotoPicker>('photo_picker');

export function photoPicker(): PhotoPicker {
  return photoPickerPort.get();
}

/** The size that fits (w, h) into the box without enlarging it. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const DATA_ADDRESS = /^data:[^,]*;base64,/i;

/** The base64 part of a data address, or null when the address holds no base64 data. */
export function base64OfDataAddress(uri: string): string | null {
  const prefix = DATA_ADDRESS.exec(uri);
  return prefix === null ? null : uri.slice(prefix[0].length);
}
