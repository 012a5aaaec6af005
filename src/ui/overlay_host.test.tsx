/*
 * Renders the real `OverlayHost` and checks how overlays and the feedback bar end: by user
 * dismissal, by a route change, or at once when no host is mounted. `open` starts an overlay and
 * returns a holder that a promise callback updates later, so tests flush an async `act` before
 * reading it. Overlays, bars and the navigation height are module state shared between tests, so
 * they are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import {
  dismissAllOverlays,
  noteTopLevelRoute,
  OverlayHost,
  showOverlay,
  type OverlayKind,
} from './overlay_host';
import { bottomNavigationHeight, clearFeedbackSnackBars, showFeedbackSnackBar } from './views/snack_bar';

afterEach(() => {
  act(() => {
    dismissAllOverlays();
    clearFeedbackSnackBars();
    bottomNavigationHeight.value = 0;
  });
});

/**
 * `value` stays 'open' until the overlay's promise settles; return the holder itself, since a
 * copied string would never change.
 */
function open(kind: OverlayKind, options?: Parameters<typeof showOverlay>[3]) {
  const result = { value: 'open' };
  act(() => {
    void showOverlay(kind, () => <Text>{kind}</Text>, 'dismissed', options).then((v) => (result.value = v));
  });
  return result;
}

describe('OverlayHost', () => {
  it.each<[OverlayKind, boolean]>([
    ['sheet', true],
    ['dialog', true],
    ['blockingDialog', false],
  ])('a %s closes on a tap outside and on back: %p', async (kind, closes) => {
    render(<OverlayHost />);
    const outside = open(kind);
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    // Closing resolves a promise, and its `then` callback runs only after this flush.
    await act(async () => {});
    expect(outside.value).toBe(closes ? 'dismissed' : 'open');

    // The blocking dialog survived the tap, so it must go before the second half opens another
    // one.
    act(() => dismissAllOverlays());
    const back = open(kind);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(async () => {});
    expect(back.value).toBe(closes ? 'dismissed' : 'open');
    expect(screen.queryByText(kind) === null).toBe(closes);
  });

  it('without a host an overlay closes at once with its dismissed value', async () => {
    // No tree is rendered, so the host count is 0 and the render callback is never called.
    await expect(showOverlay('dialog', () => null, 'none')).resolves.toBe('none');
  });

  it('a move to another top-level route drops the feedback bar and the page overlays, not app-wide ones', async () => {
    render(<OverlayHost />);
    // Records a starting route; without a previous one, the later move to '/student' would close
    // nothing.
    noteTopLevelRoute('/login');
    const sheet = open('sheet');
    const appWide = open('blockingDialog', { keepAcrossRoutes: true });
    act(() => showFeedbackSnackBar("Login yoki parol noto'g'ri", { isError: true }));
    // Staying on the route (a pushed page, a reset to the same route) keeps everything.
    act(() => noteTopLevelRoute('/login'));
    expect(screen.getByTestId('feedback-snack-bar')).toBeTruthy();

    act(() => noteTopLevelRoute('/student'));
    await act(async () => {});
    expect(screen.queryByTestId('feedback-snack-bar')).toBeNull();
    expect(sheet.value).toBe('dismissed');
    expect(appWide.value).toBe('open');
    expect(screen.getByText('blockingDialog')).toBeTruthy();
  });

  it('the feedback bar floats above the bottom navigation and lets touches through', () => {
    render(<OverlayHost />);
    act(() => showFeedbackSnackBar('Saqlandi'));
    const layer = () => screen.getByTestId('feedback-snack-layer');
    expect(layer().props.pointerEvents).toBe('none');
    const paddingBottom = () => StyleSheet.flatten(layer().props.style).paddingBottom;
    expect(paddingBottom()).toBe(12);
    act(() => {
      bottomNavigationHeight.value = 64;
    });
    // The 12 gap is added to the height: 0 gives 12, 64 gives 76.
    expect(paddingBottom()).toBe(64 + 12);
  });
});
