/*
 * Mounts the captcha view with a real controller and drives it through gestures and presses, while
 * fetching, verifying and solving are replaced by mocks. The clock is not replaced, so the
 * challenges are built to need no waiting. A drag depends on an earlier layout event, because
 * slider positions are turned into picture positions by the measured width. Outcomes are read from
 * the screen, the mocks' calls and the controller's validity.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { CaptchaChallenge } from './auth_records';
import { CaptchaController } from './captcha_controller';
import type { CaptchaMachineDeps } from './captcha_phase';
import { CaptchaView } from './captcha_view';
import { testChallenge } from './captcha_test_fixtures';

function challenge(id: string): CaptchaChallenge {
  // Dated five seconds back, the challenge is already past the 1300 ms minimum before
  // verification, so no test sits through that delay.
  return testChallenge(id, { expiresIn: 125, pow: {}, fetchTime: Date.now() - 5000 });
}

function deps(overrides: Partial<CaptchaMachineDeps> = {}): Partial<CaptchaMachineDeps> {
  return {
    fetchChallenge: jest.fn(async () => challenge('c1')),
    verify: jest.fn(async () => 'tok'),
    solveInBackground: jest.fn(async () => ({ challenge: 'c', salt: 's', signature: null, number: 1 })),
    ...overrides,
  };
}

async function layout(width: number) {
  // The body measures the view's width.
  const track = screen.getByTestId('captcha-track');
  let node = track.parent;
  // Climbs from the track to the nearest ancestor that listens for layout. If there is none, the
  // optional call below does nothing and the width stays unmeasured.
  while (node !== null && node.props.onLayout === undefined) node = node.parent;
  await act(async () => node?.props.onLayout({ nativeEvent: { layout: { width, height: 300 } } }));
}

describe('CaptchaView', () => {
  it('shows the puzzle with its countdown, verifies a drag and shows the solved panel', async () => {
    const controller = new CaptchaController();
    const d = deps();
    render(<CaptchaView controller={controller} deps={d} />);
    expect(await screen.findByText("Bo'lakni o'z joyiga suring →")).toBeTruthy();
    expect(screen.getByText('Xavfsizlik tekshiruvi')).toBeTruthy();
    // 125 seconds is 2 whole minutes and 5 over, padded to two digits; it has to be read before
    // the first one-second tick.
    expect(screen.getByTestId('captcha-countdown')).toHaveTextContent('2:05');
    // Leaves 346 - 46 = 300 pixels of travel for the thumb.
    await layout(346);

    await act(async () => {
      // `translationX` is the distance from the drag's start, not from the previous event, so the
      // thumb ends at 150 and not at a sum.
      fireGestureHandler(getByGestureTestId('captcha-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 0 },
        { translationX: 100 },
        { translationX: 150 },
        { state: State.END, translationX: 150 },
      ]);
    });
    expect(await screen.findByText("✓ Tekshiruvdan o'tildi — endi «Kirish»ni bosing")).toBeTruthy();
    expect(screen.getByTestId('captcha-phase-solved')).toBeTruthy();
    // Half of the 300 pixels of travel maps to half of 300 - 52 = 248, hence 124.
    expect(d.verify).toHaveBeenCalledWith('c1', 124, expect.any(Array), expect.any(Object));
    expect(controller.isCaptchaValid()).toBe(true);
  });

  it('renders nothing when the service has the captcha switched off', async () => {
    const controller = new CaptchaController();
    render(
      <CaptchaView controller={controller} deps={deps({ fetchChallenge: jest.fn(async () => null) })} />,
    );
    expect(await screen.findByTestId('captcha-phase-disabled')).toBeTruthy();
    expect(screen.queryByText('Xavfsizlik tekshiruvi')).toBeNull();
    // Valid without any token, because a null challenge marks the captcha as disabled in the
    // controller.
    expect(controller.isCaptchaValid()).toBe(true);
  });

  it('a failed first load offers "Qayta urinish", which loads again', async () => {
    const fetchChallenge = jest
      .fn<Promise<CaptchaChallenge | null>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(challenge('c2'));
    render(<CaptchaView controller={new CaptchaController()} deps={deps({ fetchChallenge })} />);
    expect(await screen.findByText("Tekshiruvni yuklab bo'lmadi. Qayta urinib ko'ring")).toBeTruthy();
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByTestId('captcha-phase-ready')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Yangi rasm'));
    expect(await screen.findByTestId('captcha-phase-ready')).toBeTruthy();
    // One load each for the mount, the retry and the new picture.
    expect(fetchChallenge).toHaveBeenCalledTimes(3);
  });
});
