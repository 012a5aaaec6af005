/*
 * Checks the captcha token holder against a clock that the tests move by hand. Each test stores a
 * token or flips the switched-off flag, then looks at three things together: whether the token is
 * offered, how often the view was asked to reload, and how often listeners were told. Expiry is
 * tested one millisecond on each side of its edge.
 */
import { CaptchaController } from './captcha_controller';

/**
 * The clock is a closure variable that the controller reads on each validity check, so `advance`
 * takes effect at once without timers.
 */
function controllerAt(start = 1_000_000) {
  let now = start;
  const controller = new CaptchaController(() => now);
  const reload = jest.fn();
  const heard = jest.fn();
  controller.attachReloadCallback(reload);
  controller.addListener(heard);
  return { controller, reload, heard, advance: (ms: number) => (now += ms) };
}

describe('CaptchaController', () => {
  it('hands a valid token out once, tells listeners and asks the view for a new challenge', () => {
    const { controller, reload, heard } = controllerAt();
    expect(controller.isCaptchaValid()).toBe(false);
    controller.setCaptchaToken('t1', 60);
    expect(controller.isCaptchaValid()).toBe(true);
    expect(controller.takeCaptchaToken()).toBe('t1');
    expect(controller.takeCaptchaToken()).toBeNull();
    expect(controller.isCaptchaValid()).toBe(false);
    // Both takes ask for a reload, the second one too although no token was held. Listeners hear
    // three changes: the set and the two takes.
    expect(reload).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('an expired token is not offered, but taking it still clears it and reloads', () => {
    const { controller, reload, advance } = controllerAt();
    controller.setCaptchaToken('t1', 30);
    // The expiry is 1,000,000 + 30 × 1000 = 1,030,000. At 1,029,999 the token is valid; at the
    // expiry itself it is not, because the comparison is strict.
    advance(29_999);
    expect(controller.isCaptchaValid()).toBe(true);
    advance(1);
    expect(controller.isCaptchaValid()).toBe(false);
    expect(controller.takeCaptchaToken()).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    // Cleared: a later clear has nothing to drop and tells nobody.
    const heard = jest.fn();
    controller.subscribe(heard);
    controller.clearCaptchaToken();
    expect(heard).not.toHaveBeenCalled();
  });

  // The lifetime is cut to 3600 seconds, so even Infinity gives a finite expiry 3,600,000 ms
  // ahead.
  it.each([[1e300], [Infinity]])('a token kept for %p seconds lasts the one-hour bound', (seconds) => {
    const { controller, advance } = controllerAt();
    controller.setCaptchaToken('t1', seconds);
    advance(3_599_999);
    expect(controller.isCaptchaValid()).toBe(true);
    advance(1);
    expect(controller.isCaptchaValid()).toBe(false);
  });

  // These lifetimes count as 0, which puts the expiry at the present moment, and the strict
  // comparison fails at once.
  it.each([[-1e308], [-Infinity], [-5], [NaN]])('a token kept for %p seconds is over at once', (seconds) => {
    const { controller } = controllerAt();
    controller.setCaptchaToken('t1', seconds);
    expect(controller.isCaptchaValid()).toBe(false);
    expect(controller.takeCaptchaToken()).toBeNull();
  });

  it('switched off: always valid, gives no token and asks for no challenge', () => {
    const { controller, reload, heard } = controllerAt();
    controller.setCaptchaToken('t1', 60);
    controller.setCaptchaDisabled(true);
    controller.setCaptchaDisabled(true);
    // One call for the token and one for the flag; setting the same flag again returns early. The
    // take below adds none, as it returns before it changes the snapshot.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(controller.isCaptchaValid()).toBe(true);
    expect(controller.takeCaptchaToken()).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a view removes only its own reload callback; removed listeners hear nothing', () => {
    const { controller, reload, heard } = controllerAt();
    const other = jest.fn();
    // Detaching compares the function itself, so a view that leaves late cannot remove the loader
    // of the view that replaced it.
    controller.detachReloadCallback(other);
    controller.takeCaptchaToken();
    expect(reload).toHaveBeenCalledTimes(1);
    controller.detachReloadCallback(reload);
    controller.removeListener(heard);
    controller.takeCaptchaToken();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
