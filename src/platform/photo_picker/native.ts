/** The gallery picker over expo-image-picker, scaled and re-encoded with expo-image-manipulator. */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { base64OfDataAddress, fitWithin, type PhotoPicker } from './';

export const expoPhotoPicker: PhotoPicker = {
  async pickFromGallery({ maxWidth, maxHeight, quality }) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    // A cancelled picker and an empty asset list both end as undefined here, so the caller gets
    // null for either.
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const context = ImageManipulator.manipulate(asset.uri);
    const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
    // A photo that already fits, such as 300 x 200 in a 512 x 512 box, skips the resize but is
    // still re-encoded as JPEG.
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    // Quality arrives as a percentage and leaves as a fraction: 80 becomes 0.8.
    const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  },

  async readAsBase64(photo) {
    return base64OfDataAddress(photo.uri) ?? (await new File(photo.uri).base64());
  },
};
