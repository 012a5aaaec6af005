/*
 * Drives the captcha's phase machine from loading through dragging and verification to a held
 * token, with the service and the proof of work replaced by mocks. Timers and the device clock are
 * faked, so waits, countdowns and trail times are exact to the millisecond. A real
 * CaptchaController is shared with the machine: a verified token lands there, and taking it sends
 * the machine back to loading. The last groups check the pure helpers and how snapshots are
 * replaced.
 */
import type { CaptchaChallenge } from './auth_records';
import { CaptchaController } from './captcha_controller';
import { CaptchaException } from './sign_in';
import {
  CaptchaPhaseMachine,
  formatCaptchaCountdown,
  sliderToImageX,
  thinDragTrail,
  type CaptchaMachineDeps,
} from './captcha_phase';
import type { ProofOfWorkSolution } from '../platform/pow_worker/proof_of_work';
import { testChallenge } from './captcha_test_fixtures';

const WORK: ProofOfWorkSolution = { challenge: 'c', salt: 's', signature: 'sig', number: 7 };
const W = 346; // track width: 300 pixels of travel for a 248-pixel picture travel

/**
 * Sixty seconds outlasts most tests' waits, so a second fetch there comes from the behaviour
 * tested and not from the countdown.
 */
function challenge(id: string, expiresIn = 60): CaptchaChallenge {
  return testChallenge(id, { expiresIn });
}

/**
 * Challenges are numbered c1, c2 and so on, which lets a test tell a reloaded picture from a kept
 * one. It must be called inside a test: the controller picks up Date.now when it is constructed,
 * and by then the clock is the fake one.
 */
function setup(overrides: Partial<CaptchaMachineDeps> = {}) {
  const controller = new CaptchaController();
  let n = 0;
  const deps = {
    fetchChallenge: jest.fn<Promise<CaptchaChallenge | null>, []>(async () => challenge(`c${++n}`)),
    verify: jest.fn<Promise<string>, Parameters<CaptchaMachineDeps['verify']>>(async () => 'token-1'),
    solveInBackground: jest.fn<Promise<ProofOfWorkSolution | null>, [Record<string, unknown>]>(
      async () => WORK,
    ),
  };
  const machine = new CaptchaPhaseMachine(controller, { ...deps, ...overrides });
  // Copies the overrides back, so the returned `deps` are the same functions the machine calls and
  // their call counts can be checked.
  Object.assign(deps, overrides);
  return { controller, machine, deps };
}

/** Drags from the left end to `slider` in steps of `stepMs`, then lets go. */
async function dragTo(machine: CaptchaPhaseMachine, slider: number, steps = 3, stepMs = 20) {
  machine.dragStart(W);
  for (let i = 1; i <= steps; i++) {
    jest.advanceTimersByTime(stepMs);
    machine.dragTo((slider * i) / steps, W);
  }
  // Awaiting dragTo awaits the whole verification. Nothing moves the fake clock meanwhile, so
  // callers first let 2000 ms pass; otherwise the 1300 ms wait would still be pending and the
  // await would never end.
  const done = machine.verifyCaptchaDrag(W);
  return done;
}

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('shows the challenge, starts its proof of work and reloads when the countdown reaches zero', async () => {
    const { machine, deps } = setup({ fetchChallenge: jest.fn(async () => challenge('c1', 3)) });
    machine.start();
    expect(machine.getSnapshot().phase).toBe('loading');
    // Advancing by 0 ms moves no time but lets settled promises run, so the mocked fetch reaches
    // the machine.
    await jest.advanceTimersByTimeAsync(0);
    expect(machine.getSnapshot()).toMatchObject({ phase: 'ready', remaining: 3 });
    expect(deps.solveInBackground).toHaveBeenCalledWith({ challenge: 'c', salt: 's' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(machine.getSnapshot().remaining).toBe(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(deps.fetchChallenge).toHaveBeenCalledTimes(2);
  });

  it('a lifetime beyond the bound counts as the bound', async () => {
    const { machine } = setup({ fetchChallenge: jest.fn(async () => challenge('c1', 1e300)) });
    machine.start();
    await jest.advanceTimersByTimeAsync(0);
    // The huge lifetime is cut to 3600 seconds, and the expiry lies the same 3,600,000 ms ahead.
    // One second later 3599 seconds remain, shown as 59:59.
    expect(machine.getSnapshot().remaining).toBe(3600);
    expect(machine.countdownExpiry).toBe(Date.now() + 3_600_000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(formatCaptchaCountdown(machine.getSnapshot().remaining)).toBe('59:59');
  });

  it('a switched-off captcha hides the view for good and makes the controller valid', async () => {
    // A null from fetchChallenge stands for a switched-off captcha. Neither the take nor two
    // minutes of waiting leads to another fetch.
    const { machine, controller, deps } = setup({ fetchChallenge: jest.fn(async () => null) });
    machine.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(machine.getSnapshot().phase).toBe('disabled');
    expect(controller.isCaptchaValid()).toBe(true);
    expect(controller.takeCaptchaToken()).toBeNull();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(deps.fetchChallenge).toHaveBeenCalledTimes(1);
  });

  // The text of a CaptchaException is shown as it is; any other error gives a general text, so
  // 'boom' never reaches the user.
  it.each([
    [new CaptchaException('Xizmat band'), 'Xizmat band'],
    [new Error('boom'), "Tekshiruvni yuklab bo'lmadi. Qayta urinib ko'ring"],
  ])('a failed load shows %p as %p and keeps the previous challenge', async (failure, text) => {
    const { machine, deps } = setup();
    machine.start();
    await jest.advanceTimersByTimeAsync(0);
    // Set after the first load, so c1 arrives normally and the next fetch is the one that fails.
    deps.fetchChallenge.mockRejectedValueOnce(failure);
    await machine.loadCaptchaChallenge();
    expect(machine.getSnapshot()).toMatchObject({ phase: 'error', errorText: text });
    expect(machine.getSnapshot().challenge?.id).toBe('c1');
    // A failed load waits for the user.
    await jest.advanceTimersByTimeAsync(5000);
    // The two fetches are the first load and the failed one. Five seconds is well past the 1400 ms
    // after which a failed verification reloads, so a failed load has no such retry.
    expect(deps.fetchChallenge).toHaveBeenCalledTimes(2);
  });
});

describe('drag and verification', () => {
  it('records the trail, waits for 1300 ms after the challenge, verifies and holds the token', async () => {
    const { machine, controller, deps } = setup();
    machine.start();
    await jest.advanceTimersByTimeAsync(0);
    machine.dragStart(W);
    jest.advanceTimersByTime(5);
    machine.dragTo(100, W); // 5 ms after the start: not recorded
    jest.advanceTimersByTime(10);
    machine.dragTo(150.5, W);
    // Times count from the start of the drag, 5 + 10 = 15 ms, and positions are in picture pixels:
    // 150.5 / 300 × 248 = 124.41, kept to one decimal.
    expect(machine.trail).toEqual([
      [0, 0],
      [15, 124.4],
    ]);
    const done = machine.verifyCaptchaDrag(W);
    expect(machine.getSnapshot().phase).toBe('verifying');
    // Movement during the verification is ignored, so the slider stays where it was released.
    machine.dragTo(10, W);
    expect(machine.slider).toBe(150.5);
    // The drag used 15 ms of the 1300, which leaves 1285: after 1284 nothing is sent, and one more
    // millisecond sends it. The position passed on is the unrounded one, unlike the trail's.
    await jest.advanceTimersByTimeAsync(1284);
    expect(deps.verify).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(deps.verify).toHaveBeenCalledWith(
      'c1',
      (150.5 / 300) * 248,
      [
        [0, 0],
        [15, 124.4],
      ],
      WORK,
    );
    // More than a second has gone by since the challenge came, so 60 shows that the count starts
    // anew for the token.
    expect(machine.getSnapshot()).toMatchObject({ phase: 'solved', remaining: 60 });
    expect(controller.isCaptchaValid()).toBe(true);

    // The form takes the token: a new challenge loads.
    expect(controller.takeCaptchaToken()).toBe('token-1');
    expect(machine.getSnapshot().phase).toBe('loading');
    await jest.advanceTimersByTimeAsync(0);
    expect(machine.getSnapshot()).toMatchObject({ phase: 'ready' });
    expect(machine.getSnapshot().challenge?.id).toBe('c2');
    expect(machine.slider).toBe(0);
  });

  it('closes the trail only when the release moved, one millisecond after a same-time point', async () => {
    const { machine, deps } = setup();
    machine.start();
    await jest.advanceTimersByTimeAsync(2000);
    machine.dragStart(W);
    jest.advanceTimersByTime(20);
    machine.dragTo(60, W);
    machine.dragTo(61, W); // same millisecond: not recorded
    // The slider stands at 61, but the last recorded pair is for 60, so a closing pair is added.
    // Since no time has passed since 20 ms, it gets 21, which keeps the times rising.
    void machine.verifyCaptchaDrag(W);
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.verify.mock.calls[0][2]).toEqual([
      [0, 0],
      [20, 49.6],
      [21, 50.4],
    ]);

    machine['dragTrail'] = [];
    await machine.loadCaptchaChallenge();
    await jest.advanceTimersByTimeAsync(2000);
    machine.dragStart(W);
    jest.advanceTimersByTime(30);
    machine.dragTo(60, W);
    // Released exactly at the last recorded position, so the trail ends with that pair and gets no
    // closing one.
    void machine.verifyCaptchaDrag(W);
    await jest.advanceTimersByTimeAsync(0);
    expect(deps.verify.mock.calls[1][2]).toEqual([
      [0, 0],
      [30, 49.6],
    ]);
  });

  it.each([
    [new CaptchaException("Bo'lak o'z joyiga tushmadi"), "Bo'lak o'z joyiga tushmadi"],
    [new Error('socket'), "Tekshiruvdan o'tilmadi. Qayta urinib ko'ring"],
  ])(
    'a failed verification shows %p, keeps the picture and loads a new one 1400 ms later',
    async (failure, text) => {
      const { machine, deps } = setup();
      deps.verify.mockRejectedValueOnce(failure);
      machine.start();
      await jest.advanceTimersByTimeAsync(2000);
      await dragTo(machine, 200);
      expect(machine.getSnapshot()).toMatchObject({ phase: 'error', errorText: text });
      expect(machine.getSnapshot().challenge?.id).toBe('c1');
      // The pause is checked at both sides of its edge: no new fetch after 1399 ms, one after
      // 1400.
      await jest.advanceTimersByTimeAsync(1399);
      expect(deps.fetchChallenge).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(deps.fetchChallenge).toHaveBeenCalledTimes(2);
    },
  );

  it('"Yangi rasm" before the 1400 ms pause loads one challenge only', async () => {
    const { machine, deps } = setup();
    deps.verify.mockRejectedValueOnce(new Error('x'));
    machine.start();
    await jest.advanceTimersByTimeAsync(2000);
    await dragTo(machine, 200);
    await jest.advanceTimersByTimeAsync(500);
    // The user's load comes 500 ms into the pause and has to replace the reload that was waiting.
    // If that one still ran, the count below would be 3.
    await machine.loadCaptchaChallenge();
    await jest.advanceTimersByTimeAsync(5000);
    expect(deps.fetchChallenge).toHaveBeenCalledTimes(2);
  });

  it('without a proof-of-work answer the verification is not sent', async () => {
    const { machine, deps } = setup({ solveInBackground: jest.fn(async () => null) });
    machine.start();
    await jest.advanceTimersByTimeAsync(2000);
    await dragTo(machine, 200);
    expect(deps.verify).not.toHaveBeenCalled();
    // A missing solution has its own text, distinct from the one for a failed verification.
    expect(machine.getSnapshot().errorText).toBe(
      "Tekshiruv hisoblanmadi. Yangi rasm bilan qayta urinib ko'ring",
    );
  });

  it('a countdown that ends during a verification loads anew and drops the late answer', async () => {
    let answer!: (token: string) => void;
    const { machine, controller, deps } = setup({
      fetchChallenge: jest.fn(async () => challenge('short', 2)),
      verify: jest.fn(() => new Promise<string>((resolve) => (answer = resolve))),
    });
    machine.start();
    // The drag takes 60 ms, so the release comes at 1560 ms, past the 1300 ms wait, and the
    // request is under way. Another 600 ms leads to 2160, beyond the 2 second lifetime, so the new
    // challenge is fetched before the answer arrives.
    await jest.advanceTimersByTimeAsync(1500);
    void dragTo(machine, 100);
    await jest.advanceTimersByTimeAsync(600);
    expect(deps.fetchChallenge).toHaveBeenCalledTimes(2);
    // This token belongs to the replaced challenge; it must neither reach the controller nor move
    // the new challenge out of 'ready'.
    answer('late');
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.isCaptchaValid()).toBe(false);
    expect(machine.getSnapshot().phase).toBe('ready');
  });

  it('the slider does not move after the token was obtained', async () => {
    const { machine } = setup();
    machine.start();
    await jest.advanceTimersByTimeAsync(2000);
    await dragTo(machine, 120);
    expect(machine.getSnapshot().phase).toBe('solved');
    machine.dragStart(W);
    machine.dragTo(300, W);
    expect(machine.slider).toBe(120);
  });

  it('a view that went away ignores the answer and lets go of the controller', async () => {
    let answer!: (token: string) => void;
    const { machine, controller } = setup({
      verify: jest.fn(() => new Promise<string>((resolve) => (answer = resolve))),
    });
    machine.start();
    await jest.advanceTimersByTimeAsync(2000);
    void dragTo(machine, 100);
    // Lets the verification be sent, which is what assigns `answer`; stopping comes after that,
    // with the request still open.
    await jest.advanceTimersByTimeAsync(0);
    machine.stop();
    answer('late');
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.isCaptchaValid()).toBe(false);
    expect(controller.reloadCallback).toBeNull();
  });
});

describe('helpers', () => {
  // Minutes are not split into hours, so the bound shows as 60:00. Larger values count as the
  // bound; NaN and negative ones count as 0.
  it.each([
    [60, '1:00'],
    [59, '0:59'],
    [125, '2:05'],
    [0, '0:00'],
    [3600, '60:00'],
    // Beyond the lifetime bound, or not a number: never an exponent, "Infinity" or "NaN".
    [3601, '60:00'],
    [1e21, '60:00'],
    [Infinity, '60:00'],
    [NaN, '0:00'],
    [-5, '0:00'],
  ])('formatCaptchaCountdown(%p) is %p', (seconds, text) => {
    expect(formatCaptchaCountdown(seconds)).toBe(text);
  });

  // A track of 346 leaves 300 of travel and the picture 300 − 52 = 248, so 150 maps to 150 / 300 ×
  // 248 = 124. A slider of 900 is held at the end, 248. Widths of 40 and 46 leave no travel, and
  // the result is 0 instead of a division by zero.
  it('maps the slider onto the picture, and every position to 0 on a view narrower than the thumb', () => {
    const c = { width: 300, pieceSize: 52 };
    expect(sliderToImageX(0, W, c)).toBe(0);
    expect(sliderToImageX(150, W, c)).toBe(124);
    expect(sliderToImageX(900, W, c)).toBe(248);
    expect(sliderToImageX(20, 40, c)).toBe(0);
    expect(sliderToImageX(20, 46, c)).toBe(0);
  });

  // Up to 380 pairs stay as they are. The other counts fit keeping each second pair plus the last,
  // until no more than 380 remain: 381 gives 191, 400 gives 200 + 1 = 201, and 1000 gives 501 and
  // then 251.
  it.each([
    [380, 380],
    [381, 191],
    [400, 201],
    [1000, 251],
  ])('thinDragTrail of %i pairs keeps %i, first and last included', (length, kept) => {
    const trail = Array.from({ length }, (_, i) => [i, i / 10] as [number, number]);
    const thinned = thinDragTrail(trail);
    expect(thinned).toHaveLength(kept);
    expect(thinned[0]).toEqual([0, 0]);
    expect(thinned[thinned.length - 1]).toEqual(trail[length - 1]);
  });
});

describe('the snapshot', () => {
  it('is replaced, never changed, on each step and tells its listeners; after stop nobody hears', async () => {
    const { machine } = setup({ fetchChallenge: jest.fn(async () => challenge('c1', 3)) });
    const seen: unknown[] = [];
    machine.subscribe(() => seen.push(machine.getSnapshot()));
    machine.start();
    // Held on to while the load finishes: its phase must still read 'loading' afterwards, which
    // fails if the machine changes a snapshot in place.
    const loading = machine.getSnapshot();
    await jest.advanceTimersByTimeAsync(0);
    expect(loading.phase).toBe('loading');
    expect(machine.getSnapshot()).not.toBe(loading);
    // The listener reads the snapshot when it is told, so this also shows that the new one is in
    // place before listeners are called.
    expect(seen.at(-1)).toBe(machine.getSnapshot());
    const heard = seen.length;
    machine.stop();
    // Five seconds is longer than the 3 second lifetime, so a countdown still running after stop
    // would be heard here.
    await jest.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(heard);
  });
});
