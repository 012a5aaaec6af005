/*
 * Feeds the sign-in and captcha readers with junk and checks the plain records they return. The
 * first group takes a valid sample per answer kind and lets junkReadFaults look for faults in what
 * the reader makes of it, after `shown` has removed the parts that are not displayed. The later
 * groups pin exact results for chosen odd answers: refusals, account lists, user ids, picture
 * sizes and tokens. No service is involved; each reader is called directly with a body.
 */
import { junkReadFaults } from '../../test/support/record_leaves';
import {
  readCaptchaAnswer,
  readCaptchaToken,
  readStudentLogin,
  readTeacherLogin,
  readTokenAnswer,
  type CaptchaChallenge,
} from './auth_records';

/**
 * The readers look for the "base64," mark and decode what follows without checking that it is a
 * picture. The twelve characters here, one of them padding, give 8 bytes, which is enough for a
 * challenge to be accepted.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A record without the parts no screen shows (the images, the proof-of-work task as it came). */
function shown(record: unknown): unknown {
  // Readers may also return null or the text 'switchedOff'; null needs its own check because its
  // typeof is 'object'.
  if (typeof record !== 'object' || record === null) return record;
  const { pow: _pow, background: _bg, piece: _piece, ...rest } = record as CaptchaChallenge;
  return rest;
}

describe('every text and number of a sign-in record stays plain, whatever a field holds', () => {
  // Each row holds a title, a valid answer and its reader. The captcha row passes a fixed clock,
  // so fetchTime is 1234 on each read and cannot differ between runs.
  const samples: [string, unknown, (body: unknown) => unknown][] = [
    [
      'student signed in',
      { data: { token: 't', refreshToken: 'r', student: { isDemo: true } } },
      readStudentLogin,
    ],
    [
      'student accounts',
      { code: 'MULTIPLE_ACCOUNTS', accounts: [{ fullname: 'A', username: 'a' }], message: 'Tanlang' },
      readStudentLogin,
    ],
    ['student refused', { message: 'Bloklangan' }, readStudentLogin],
    ['teacher code step', { requires2FA: true, userId: 7, message: 'Kod yuborildi' }, readTeacherLogin],
    ['teacher signed in', { token: 'tt' }, readTeacherLogin],
    ['code step', { token: 'tt2', message: 'ok' }, readTokenAnswer],
    ['captcha token', { data: { token: 'tok' } }, readCaptchaToken],
    [
      'captcha challenge',
      {
        data: {
          id: 'c1',
          bg: PNG,
          piece: PNG,
          pow: { salt: 's' },
          width: 280,
          height: 150,
          pieceSize: 50,
          pieceY: 9,
          expiresIn: 90,
        },
      },
      (body) => readCaptchaAnswer(body, () => 1234),
    ],
  ];

  it.each(samples)('%s', (_name, sample, read) => {
    // Only a refresh token that is there but no text fails the read.
    const mayFail = (name: string, error: unknown) =>
      error instanceof TypeError && name.includes('refreshToken');
    // An empty list means no fault was found.
    expect(junkReadFaults(sample, read, { shown, mayFail })).toEqual([]);
  });
});

describe('what the sign-in readers make of odd answers', () => {
  // A refusal separates null, where the request shows its own text, from '', which the service
  // really sent. With several accounts the message is '' instead of null, and a list entry that is
  // no map, such as '  ', is dropped while a map with junk names stays with empty ones.
  it.each([
    ['a whole answer of junk', null, { kind: 'refused', message: null }],
    ['"null" as message', { message: 'null' }, { kind: 'refused', message: null }],
    ['an empty message is what the service said', { message: '' }, { kind: 'refused', message: '' }],
    ['a list', [], { kind: 'refused', message: null }],
    [
      'accounts that are not a list, a message that is a map',
      { code: 'MULTIPLE_ACCOUNTS', accounts: 'x', message: {} },
      { kind: 'accounts', accounts: [], message: '' },
    ],
    [
      'an account with junk names',
      { code: 'MULTIPLE_ACCOUNTS', accounts: [{ fullname: { a: 1 }, username: 'undefined' }, '  '] },
      { kind: 'accounts', accounts: [{ fullname: '', username: '' }], message: '' },
    ],
  ])('student: %s', (_name, body, record) => {
    expect(readStudentLogin(body)).toEqual(record);
  });

  // A junk id does not cancel the code step; it just leaves userId empty. The number 42 becomes
  // the text '42'.
  it.each([
    [{ requires2FA: true, userId: 'null' }, ''],
    [{ requires2FA: true, userId: 1e308 }, ''],
    [{ requires2FA: true, userId: NaN }, ''],
    [{ requires2FA: true, userId: true }, ''],
    [{ requires2FA: true, userId: 42 }, '42'],
  ])('teacher %j: the code step is for %p', (body, userId) => {
    expect(readTeacherLogin(body)).toMatchObject({ codeStep: true, userId });
  });

  // Numbers beyond ±(2^53 − 1) and texts give the default, so '150' becomes 160 and not 150. The
  // fraction is cut instead: 50.9 gives 50, while the default would be 52.
  it.each([
    ['1e308 width', { width: 1e308 }, { width: 300 }],
    ['-1e308 piece offset', { pieceY: -1e308 }, { pieceY: 0 }],
    ['a text size', { height: '150' }, { height: 160 }],
    ['a fraction', { pieceSize: 50.9 }, { pieceSize: 50 }],
  ])('captcha: %s falls back to the default', (_name, fields, expected) => {
    const body = { data: { id: 'c', bg: PNG, piece: PNG, pow: {}, ...fields } };
    expect(readCaptchaAnswer(body)).toMatchObject(expected);
  });

  it('captcha: switched off, missing parts, and tokens that are no text', () => {
    expect(readCaptchaAnswer({ data: { disabled: true } })).toBe('switchedOff');
    // Only the boolean true switches the captcha off. The text 'true' goes on to the challenge
    // parser, which finds no id and gives null.
    expect(readCaptchaAnswer({ data: { disabled: 'true' } })).toBeNull();
    expect(readCaptchaAnswer('null')).toBeNull();
    for (const token of [null, '', 5, {}, []]) expect(readCaptchaToken({ data: { token } })).toBeNull();
  });
});
