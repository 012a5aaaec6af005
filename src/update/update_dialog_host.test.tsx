/*
 * Renders the dialog host beside the overlay host and drives it only through `updateDialog`, as
 * the update flow does. Offers carry mock callbacks, so the tests see which button calls what
 * without starting a download. The notifier is shared by the module, so it is cleared after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ValueNotifier } from '../core/notifier';
import { isUpdateDialogHostMounted, updateDialog, type UpdateOfferDialog } from './self_update';
import { OverlayHost } from '../ui/overlay_host';
import { UpdateDialogHost } from './update_dialog_host';

function showOffer(notes: string): UpdateOfferDialog {
  const offer: UpdateOfferDialog = {
    kind: 'offer',
    version: '1.4.0',
    installedVersion: '1.3.0',
    notes,
    accept: jest.fn(),
    dismiss: jest.fn(),
  };
  // The notifier re-renders the mounted host, so the change belongs inside `act`, which applies
  // effects before the next query.
  act(() => {
    updateDialog.value = offer;
  });
  return offer;
}

afterEach(() => {
  act(() => {
    updateDialog.value = null;
  });
});

/**
 * Both hosts are needed: `UpdateDialogHost` renders nothing itself and draws through the overlay
 * host.
 */
function showHosts() {
  render(
    <>
      <OverlayHost />
      <UpdateDialogHost />
    </>,
  );
}

describe('UpdateDialogHost', () => {
  it('shows the offer with its notes; a tap outside dismisses, "Yangilash" accepts', () => {
    showHosts();
    const offer = showOffer('Xatolar tuzatildi');
    expect(screen.getByText('Yangi versiya!')).toBeTruthy();
    expect(screen.getByText('Varnel v1.4.0 chiqdi (sizda v1.3.0).')).toBeTruthy();
    expect(screen.getByText('Xatolar tuzatildi')).toBeTruthy();

    fireEvent.press(screen.getByTestId('update-offer-barrier'));
    expect(offer.dismiss).toHaveBeenCalledTimes(1);
    expect(offer.accept).not.toHaveBeenCalled();

    // The mocked `dismiss` does not clear `updateDialog`, so the dialog stays open and its buttons
    // can still be pressed.
    fireEvent.press(screen.getByText('Keyinroq'));
    expect(offer.dismiss).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Yangilash'));
    expect(offer.accept).toHaveBeenCalledTimes(1);
  });

  it('shows no notes line when the notes are empty', () => {
    showHosts();
    showOffer('');
    expect(screen.getByTestId('update-offer-dialog')).toBeTruthy();
    expect(screen.queryByText('Xatolar tuzatildi')).toBeNull();
  });

  it('redraws the progress: indeterminate at 0, then the share in per cent', () => {
    showHosts();
    const progress = new ValueNotifier(0);
    act(() => {
      updateDialog.value = { kind: 'progress', progress };
    });
    expect(screen.getByText('Yangilanish yuklanmoqda... 0%')).toBeTruthy();
    expect(screen.getByTestId('update-progress-indeterminate')).toBeTruthy();

    act(() => {
      // Changes the progress inside the same dialog value. 0.426 * 100 is rounded to 43 for the
      // label, and any share above 0 switches the bar.
      progress.value = 0.426;
    });
    expect(screen.getByText('Yangilanish yuklanmoqda... 43%')).toBeTruthy();
    expect(screen.getByTestId('update-progress-determinate')).toBeTruthy();
    expect(screen.queryByTestId('update-progress-indeterminate')).toBeNull();
  });

  it('counts as mounted only while it is on screen', () => {
    const { unmount } = render(<UpdateDialogHost />);
    expect(isUpdateDialogHostMounted()).toBe(true);
    unmount();
    expect(isUpdateDialogHostMounted()).toBe(false);
  });
});
