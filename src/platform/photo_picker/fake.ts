import { FakeFailures } from '../fake_failures';
import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './';

type PhotoPickerOp = 'pick' | 'read';

/**
 * The gallery for tests: `nextPicks` holds what the user will choose (null
 * closes the picker without choosing); an empty queue means the user cancels.
 * `contents` holds each picture's bytes as base64, by address; a picture
 * without an entry reads as `defaultBase64`.
 */
export class FakePhotoPicker implements PhotoPicker {
  readonly failures = new FakeFailures<PhotoPickerOp>();
  readonly nextPicks: (PickedPhoto | null)[] = [];
  readonly calls: PhotoPickOptions[] = [];
  readonly contents = new Map<string, string>();
  readonly reads: string[] = [];
  defaultBase64 = '/9j/4AAQSkZJRg==';

  async pickFromGallery(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    this.calls.push({ ...options });
    this.failures.check('pick');
    return this.nextPicks.shift() ?? null;
  }

  async readAsBase64(photo: PickedPhoto): Promise<string> {
    this.reads.push(photo.uri);
    this.failures.check('read');
    return this.contents.get(photo.uri) ?? this.defaultBase64;
  }
}
