/*
 * Checks the Android picker against a mocked dialog, then the fake picker and `pickedValue`. Each
 * Android test starts a pick, takes the callbacks handed to the latest `open` call and fires them
 * by hand, as the dialog would. The expected dates are built in local time, like those of
 * `pickedValue`, so the results do not depend on the machine's zone.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { pickedValue } from './';
import { FakeDateTimePicker } from './fake';
import { androidDateTimePicker } from './native';

// Jest hoists this call above the imports, so the adapter gets the mocked `open`.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

type OpenArgs = {
  mode: string;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  is24Hour?: boolean;
  onValueChange: (event: unknown, date: Date) => void;
  onDismiss: () => void;
  onError: (error: Error) => void;
};
/**
 * Works right after `pick` without awaiting: a Promise executor runs synchronously, so `open` has
 * already been called.
 */
const lastOpen = () => jest.mocked(DateTimePickerAndroid.open).mock.calls.at(-1)![0] as unknown as OpenArgs;

const initial = new Date(2026, 2, 7, 9, 0);

describe('the Android picker', () => {
  it('opens the dialog with the range and answers the chosen day at midnight', async () => {
    const minimum = new Date(2026, 2, 5);
    const answer = androidDateTimePicker.pick({ mode: 'date', initial, minimum, maximum: initial });
    expect(lastOpen()).toMatchObject({
      mode: 'date',
      value: initial,
      minimumDate: minimum,
      maximumDate: initial,
      is24Hour: true,
    });
    lastOpen().onValueChange({}, new Date(2026, 2, 6, 17, 45));
    lastOpen().onDismiss(); // a late second event changes nothing
    await expect(answer).resolves.toEqual(new Date(2026, 2, 6));
  });

  it('in time mode keeps the initial day with the chosen hour and minute', async () => {
    const answer = androidDateTimePicker.pick({ mode: 'time', initial });
    // Only 14:05 counts here; the 1970 date is replaced by the initial day, 7 March 2026.
    lastOpen().onValueChange({}, new Date(1970, 0, 1, 14, 5));
    await expect(answer).resolves.toEqual(new Date(2026, 2, 7, 14, 5));
  });

  it.each([
    ['dismissed', (a: OpenArgs) => a.onDismiss()],
    ['failing', (a: OpenArgs) => a.onError(new Error('no activity'))],
  ])('answers null when %s', async (_, end) => {
    const answer = androidDateTimePicker.pick({ mode: 'date', initial });
    end(lastOpen());
    await expect(answer).resolves.toBeNull();
  });

  it('answers null when the dialog cannot open', async () => {
    // Replaces a single call, so later picks get the plain mock again.
    jest.mocked(DateTimePickerAndroid.open).mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    await expect(androidDateTimePicker.pick({ mode: 'date', initial })).resolves.toBeNull();
  });
});

it('the fake answers in the shape of the mode, oldest pick first', async () => {
  const fake = new FakeDateTimePicker();
  const first = fake.pick({ mode: 'time', initial });
  const second = fake.pick({ mode: 'date', initial });
  // Answers `first`, the time pick, which leaves `second` for `dismiss`.
  fake.choose(new Date(2000, 0, 1, 8, 30));
  fake.dismiss();
  await expect(first).resolves.toEqual(new Date(2026, 2, 7, 8, 30));
  await expect(second).resolves.toBeNull();
  expect(fake.isOpen).toBe(false);
  expect(pickedValue('date', initial, new Date(2026, 0, 31, 23, 59))).toEqual(new Date(2026, 0, 31));
});
