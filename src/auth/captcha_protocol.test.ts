/** @jest-environment node */
import { configureSettings } from '../core/settings';
import { fakes } from '../platform/install/fakes';
import { json, startTestService, type TestService } from '../../test/service/server';
import {
  CAPTCHA_FAILED_TEXT,
  CAPTCHA_WORK_TEXT,
  captchaTokenAccepted,
  installCaptchaArea,
  lastCaptchaChallenge,
  solveCaptchaOverHttp,
} from '../../test/service/areas/captcha';
import { decodeDataUrlImage, parseCaptchaChallenge } from './auth_records';
import { solveProofOfWork, solveProofOfWorkInBackground } from './captcha_controller';
import { CaptchaException, fetchCaptchaChallenge, verifyCaptcha } from './sign_in';

/**
 * Replaced before each test by a newly started service, so routes, challenges and recorded
 * requests from one test don't reach the next.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
  // The address is known only once the service has started, so the client is pointed at it after
  // the await. Without this step the fetches below would not go to this test's service.
  configureSettings({ apiBaseUrl: service.url });
});
afterEach(() => service.close());

/**
 * Short enough to write inline, and accepted as an image by the parser. In the refusal cases below
 * it fills the valid fields, so the refusal comes from the one thing that differs.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and returned
  // as if the promise had failed.
  throw new Error('expected a failure');
}

/** The promise fails with a `CaptchaException` (the class itself, not just its message) of `text`. */
async function expectCaptchaFailure(promise: Promise<unknown>, text: string): Promise<void> {
  const failure = await failureOf(promise);
  // `toEqual` doesn't compare the classes of two errors, so a plain `Error` with the right text
  // could pass without this check.
  expect(failure).toBeInstanceOf(CaptchaException);
  expect(failure).toEqual(new CaptchaException(text));
}

describe('a real challenge from the test service', () => {
  it('fetches, solves the work and verifies to a single-use token', async () => {
    installCaptchaArea(service, { maxnumber: 3000 });
    const challenge = await fetchCaptchaChallenge();
    expect(challenge).not.toBeNull();
    const c = challenge!;
    expect([c.width, c.height, c.pieceSize]).toEqual([300, 160, 52]);
    // Real PNG bytes, drawable again as a data address.
    expect(Array.from(c.background.subarray(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(c.pieceUri.startsWith('data:image/png;base64,iVBOR')).toBe(true);

    const work = await solveProofOfWorkInBackground(c.pow);
    // The service keeps the answer to its latest challenge, so this must be read before anything
    // fetches another one.
    expect(work?.number).toBe(lastCaptchaChallenge()!.number);
    const gapX = lastCaptchaChallenge()!.gapX;
    // The extra 0.04 exercises the rounding to one decimal: with a gap at 120, 120.04 is sent as
    // 120. The trail ends on the gap itself.
    const token = await verifyCaptcha(
      c.id,
      gapX + 0.04,
      [
        [0, 0],
        [350, gapX],
      ],
      work!,
    );
    expect(captchaTokenAccepted(token)).toBe(true);
    // The same call gives the opposite result because the line above used the token up; the order
    // of the two matters.
    expect(captchaTokenAccepted(token)).toBe(false);
    // Exactly one task, equal to the challenge's own, shows that the background solver went
    // through the worker and passed `pow` on unchanged.
    expect(fakes().powWorker.tasks).toEqual([c.pow]);
  });

  it("shows the service's message when the piece is off the gap or the work is wrong", async () => {
    installCaptchaArea(service);
    const first = (await fetchCaptchaChallenge())!;
    const work = solveProofOfWork(first.pow)!;
    // The work is correct and the position is 30 off, so only the position can cause this failure.
    await expectCaptchaFailure(
      verifyCaptcha(first.id, lastCaptchaChallenge()!.gapX + 30, [[0, 0]], work),
      CAPTCHA_FAILED_TEXT,
    );

    // A fresh challenge, since the work and the gap have to belong to the same one; `gapX` is read
    // again after it for that reason.
    const second = (await fetchCaptchaChallenge())!;
    const gapX = lastCaptchaChallenge()!.gapX;
    // The reverse of the first half: the position is right and only `number` is spoilt, which
    // brings out the service's other message.
    const wrong = { ...solveProofOfWork(second.pow)!, number: -1 };
    await expectCaptchaFailure(verifyCaptcha(second.id, gapX, [[0, gapX]], wrong), CAPTCHA_WORK_TEXT);
  });

  it('the helper gets a token through the protocol; a switched-off area needs none', async () => {
    installCaptchaArea(service);
    const token = await solveCaptchaOverHttp(service.url);
    expect(captchaTokenAccepted(token)).toBe(true);
    // Installing again switches the running service over, so from here the fetch yields null and a
    // missing token is accepted.
    installCaptchaArea(service, { disabled: true });
    expect(await fetchCaptchaChallenge()).toBeNull();
    expect(captchaTokenAccepted(undefined)).toBe(true);
  });
});

describe('fetchCaptchaChallenge', () => {
  // Statuses 404 and 401 mean the captcha is off, even when a message comes along. A 500 shows the
  // service's message, or the default text if that is empty. The 200 rows fail for a missing
  // `data` wrapper, a missing `pow` and an image that isn't base64.
  it.each([
    [404, {}, null],
    [401, { message: 'x' }, null],
    [500, { message: 'Xizmat band' }, 'Xizmat band'],
    [500, { message: '' }, "Tekshiruvni yuklab bo'lmadi. Internetni tekshiring"],
    [200, { id: 'c', bg: PNG, piece: PNG, pow: {} }, "Tekshiruv rasmini yuklab bo'lmadi"],
    [200, { data: { id: 'c', bg: PNG, piece: PNG } }, "Tekshiruv rasmini yuklab bo'lmadi"],
    [
      200,
      { data: { id: 'c', bg: 'data:image/png,abc', piece: PNG, pow: {} } },
      "Tekshiruv rasmini yuklab bo'lmadi",
    ],
  ])('answered %i %j: %p', async (status, body, expected) => {
    service.route('GET', '/api/auth-captcha', () => json(body, status));
    if (expected === null) {
      expect(await fetchCaptchaChallenge()).toBeNull();
    } else {
      await expectCaptchaFailure(fetchCaptchaChallenge(), expected);
    }
  });

  it('fails with the internet text when the connection drops', async () => {
    service.route('GET', '/api/auth-captcha', () => ({ status: 200, destroy: true }));
    await expectCaptchaFailure(fetchCaptchaChallenge(), "Tekshiruvni yuklab bo'lmadi. Internetni tekshiring");
  });

  it('fills in the defaults and stamps the fetch time', async () => {
    // Covers three kinds of field: 280.7 is cut to 280, the text '90' is not taken as a number and
    // gives way to 60, and the absent height, piece size and offset get their defaults.
    service.route('GET', '/api/auth-captcha', () =>
      json({ data: { id: 'c1', bg: PNG, piece: PNG, pow: { salt: 's' }, width: 280.7, expiresIn: '90' } }),
    );
    const c = (await fetchCaptchaChallenge(() => 1234))!;
    expect(c).toMatchObject({ id: 'c1', width: 280, height: 160, pieceSize: 52, pieceY: 0, expiresIn: 60 });
    expect(c.pow).toEqual({ salt: 's' });
    expect(c.fetchTime).toBe(1234);
  });
});

describe('verifyCaptcha', () => {
  it('sends the position with one decimal, the trail, the work and env; returns data.token', async () => {
    service.route('POST', '/api/auth-captcha/verify', () => json({ data: { token: 'tok' } }));
    const work = { challenge: 'c', salt: 's', signature: null, number: 3 };
    expect(
      await verifyCaptcha(
        'id1',
        123.456,
        [
          [0, 0],
          [90, 123.5],
        ],
        work,
      ),
    ).toBe('tok');
    const [sent] = service.requestsTo('POST', '/api/auth-captcha/verify');
    // Compares the raw body, so key order and number format count as well as values: 123.456 must
    // leave as 123.5.
    expect(sent.raw.toString()).toBe(
      '{"id":"id1","x":123.5,"trail":[[0,0],[90,123.5]],"pow":{"challenge":"c","salt":"s","signature":null,"number":3},"env":{"webdriver":false}}',
    );
  });

  // A 200 counts as success only with a non-empty `data.token`; a top-level token is ignored. An
  // error status without a message gets the longer text that asks for another try.
  it.each([
    [200, { data: { token: '' } }, "Tekshiruvdan o'tilmadi"],
    [200, { token: 'top-level' }, "Tekshiruvdan o'tilmadi"],
    [400, { message: 'Juda tez' }, 'Juda tez'],
    [401, {}, "Tekshiruvdan o'tilmadi. Qayta urinib ko'ring"],
  ])('answered %i %j: %p', async (status, body, text) => {
    service.route('POST', '/api/auth-captcha/verify', () => json(body, status));
    await expectCaptchaFailure(verifyCaptcha('id', 1, [], {}), text);
  });
});

describe('parsing', () => {
  // Only the `base64,` marker is required, not a proper prefix before it. An empty payload is a
  // valid, empty image, while a bad character, a missing marker or a non-text value gives null.
  it.each([
    ['data:image/png;base64,AAEC', [0, 1, 2]],
    ['xx base64,/w==', [255]],
    ['data:image/png;base64,', []],
    ['data:image/png;base64,A*==', null],
    ['data:image/png,AAEC', null],
    [42, null],
  ])('decodeDataUrlImage(%p)', (value, bytes) => {
    const out = decodeDataUrlImage(value);
    // Null is kept apart from the empty array, because a refused value and an empty image are
    // different results.
    expect(out === null ? null : Array.from(out)).toEqual(bytes);
  });

  it('needs a text id, both images and a task map', () => {
    const good = { id: 'a', bg: PNG, piece: PNG, pow: {} };
    expect(parseCaptchaChallenge(good)).not.toBeNull();
    expect(parseCaptchaChallenge({ ...good, id: 7 })).toBeNull();
    // An array is an object to `typeof`, so this case pins down that it still doesn't count as a
    // task map.
    expect(parseCaptchaChallenge({ ...good, pow: [] })).toBeNull();
    expect(parseCaptchaChallenge({ ...good, piece: undefined })).toBeNull();
    // Lifetimes are held between 0 and 3600 seconds and cut to whole ones, however extreme the
    // input.
    expect(parseCaptchaChallenge({ ...good, expiresIn: 1e300 })?.expiresIn).toBe(3600);
    expect(parseCaptchaChallenge({ ...good, expiresIn: 125.9 })?.expiresIn).toBe(125);
    expect(parseCaptchaChallenge({ ...good, expiresIn: -1e308 })?.expiresIn).toBe(0);
  });
});
