import { FakeFailures } from '../fake_failures';
import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from './';

export type PhotoPickerOp = 'pick';

/**
 * The gallery for tests: `nextPicks` holds what the user will choose (null
 * closes the picker without choosing); an empty queue means the user cancels.
 */
export class FakePhotoPicker implements PhotoPicker {
  readonly failures = new FakeFailures<PhotoPickerOp>();
  readonly nextPicks: (PickedPhoto | null)[] = [];
  readonly calls: PhotoPickOptions[] = [];

  async pickFromGallery(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    this.calls.push({ ...options });
    this.failures.check('pick');
    return this.nextPicks.shift() ?? null;
  }
}
