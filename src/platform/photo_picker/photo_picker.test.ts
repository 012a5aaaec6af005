/*
 * Checks the two pure helpers the gallery pickers share: fitting a size into a box, and taking the
 * base64 text out of a data address.
 */
import { base64OfDataAddress, fitWithin } from './';

// 4000 x 100 scales by 0.128, so the height 12.8 rounds to 13; 5000 x 1 keeps a height of 1
// instead of rounding to 0.
it.each([
  [
    [1024, 768],
    [512, 384],
  ],
  [
    [768, 1024],
    [384, 512],
  ],
  [
    [4000, 100],
    [512, 13],
  ],
  [
    [300, 200],
    [300, 200],
  ],
  [
    [512, 512],
    [512, 512],
  ],
  [
    [5000, 1],
    [512, 1],
  ],
  [
    [0, 0],
    [0, 0],
  ],
])('fitWithin(%p) into 512 x 512 is %p', ([w, h], [ew, eh]) => {
  expect(fitWithin(w!, h!, 512, 512)).toEqual({ width: ew, height: eh });
});

it.each([
  ['data:image/jpeg;base64,/9j/4AA=', '/9j/4AA='],
  ['DATA:image/png;base64,iVBOR', 'iVBOR'],
  ['data:image/jpeg,notbase64', null],
  ['file:///x.jpg', null],
  ['blob:http://localhost/1', null],
])('base64OfDataAddress(%p) is %p', (uri, expected) => {
  expect(base64OfDataAddress(uri)).toBe(expected);
});
