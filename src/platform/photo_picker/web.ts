/**
 * The gallery picker in the browser: the page's file chooser for one image,
 * scaled on a canvas and re-encoded as JPEG. The picked photo's address is
 * a base64 data address, so reading it needs no second trip.
 */
import { base64OfDataAddress, fitWithin, type PhotoPicker, type PickedPhoto } from './';

/** Opens the browser's file chooser; null when it is closed without a file. */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Both outcomes of the chooser end here, so the hidden input leaves the page whether or not a
    // file was picked.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    // Without the cancel listener below, closing the chooser would leave the promise pending and
    // pickFromGallery waiting.
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // An object URL keeps the file's data alive until it is revoked, so the load and the error
    // handler each revoke it before settling.
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a readable image'));
    };
    // Set after both handlers are in place, so neither outcome can be missed.
    image.src = url;
  });
}

function blobAsDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export const webPhotoPicker: PhotoPicker = {
  async pickFromGallery({ maxWidth, maxHeight, quality }): Promise<PickedPhoto | null> {
    const file = await chooseImageFile();
    if (file === null) return null;
    const image = await loadImage(file);
    // The natural size is the picture's own pixel size, independent of any layout; the image is
    // never added to the page.
    const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to scale the picture on');
    context.drawImage(image, 0, 0, size.width, size.height);
    const uri = canvas.toDataURL('image/jpeg', quality / 100);
    return { uri, width: size.width, height: size.height, mimeType: 'image/jpeg' };
  },

  async readAsBase64(photo) {
    // A photo from pickFromGallery carries its data inline and returns here. Another address, such
    // as a blob: one, is fetched, turned into a data address and put through the same parser.
    const inline = base64OfDataAddress(photo.uri);
    if (inline !== null) return inline;
    const answer = await fetch(photo.uri);
    const address = await blobAsDataAddress(await answer.blob());
    const base64 = base64OfDataAddress(address);
    // Reached when the data address built from the fetched blob is not one the parser accepts.
    if (base64 === null) throw new Error('The picture could not be read');
    return base64;
  },
};
