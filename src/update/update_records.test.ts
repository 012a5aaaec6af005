/*
 * Checks that the reader of the version document returns plain values for odd fields and an empty
 * document for bodies it can't use. The cases start from one valid document and swap single
 * fields, or replace the whole body.
 */
import { JUNK_VALUES } from '../../test/support/junk_fields';
import { junkReadFaults } from '../../test/support/record_leaves';
import { buildNumberOf, readVersionDocument } from './update_records';

const document = {
  buildNumber: 58,
  version: '1.4.0',
  apkUrl: 'https://update.example/app/varnel.apk',
  sha256: 'A'.repeat(64),
  notes: 'Tezroq',
};

describe('the version document', () => {
  it('keeps every text and number plain, whatever a field holds, as a map or as the text it came as', () => {
    expect(junkReadFaults(document, readVersionDocument)).toEqual([]);
    expect(junkReadFaults(document, (body) => readVersionDocument(JSON.stringify(body)))).toEqual([]);
  });

  // The array holds a build number of 99, yet an array is no JSON object here, so the 99 must not
  // surface.
  it.each([...JUNK_VALUES, 'not json {', '[{"buildNumber": 99}]'])('a body of %j offers nothing', (body) => {
    expect(readVersionDocument(body)).toEqual({
      buildNumber: 0,
      version: '',
      apkUrl: '',
      sha256: null,
      notes: '',
    });
  });

  it('reads the checksum in lower case, and refuses one that is not 64 hexadecimal digits', () => {
    // The base document has upper-case digits; they are lowered before the pattern, which knows
    // lower case only, is tried.
    expect(readVersionDocument(document).sha256).toBe('a'.repeat(64));
    expect(readVersionDocument({ ...document, sha256: 'g'.repeat(64) }).sha256).toBeNull();
    expect(readVersionDocument({ ...document, sha256: 'a'.repeat(63) }).sha256).toBeNull();
  });

  // '9007199254740993' is 2^53 + 1, which a number can't hold exactly, so it gives 0 instead of a
  // neighbouring build.
  it.each<[unknown, number]>([
    [57, 57],
    ['57', 57],
    [' +57 ', 57],
    [-3, -3],
    ['58a', 0],
    ['58.5', 0],
    [58.5, 0],
    ['1e3', 0],
    ['0x10', 0],
    [1e21, 0],
    ['9007199254740993', 0],
    ['', 0],
    [undefined, 0],
  ])('the build number of %p is %p', (value, expected) => {
    expect(buildNumberOf(value)).toBe(expected);
  });
});
