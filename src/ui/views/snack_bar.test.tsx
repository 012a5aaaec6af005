/*
 * Checks the feedback bar's colour choice, its queue and its timing under a fake clock. The queue,
 * the timer and the current bar live at module level rather than in the host, so they outlast an
 * unmounted host and have to be emptied between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearFeedbackSnackBars, showFeedbackSnackBar, SnackBarHost } from './snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Has to come before the real timers return: the pending timeout was made by the fake clock and
  // is cancelled there.
  clearFeedbackSnackBars();
  jest.useRealTimers();
});

const bar = () => screen.queryByTestId('feedback-snack-bar');
const background = () => StyleSheet.flatten(bar()!.props.style).backgroundColor;

it.each([
  [{}, '#10B981'],
  [{ isError: false }, '#10B981'],
  [{ isError: true }, '#EF4444'],
  [{ color: '#616161' }, '#616161'],
  [{ color: '#4F46E5', isError: true }, '#4F46E5'],
])('options %p give the background %p', (options, colour) => {
  render(<SnackBarHost />);
  act(() => showFeedbackSnackBar('Saqlandi', options));
  expect(screen.getByText('Saqlandi')).toBeTruthy();
  expect(background()).toBe(colour);
});

it('shows a bar for 4 seconds and queues a second one behind it', () => {
  render(<SnackBarHost />);
  act(() => {
    showFeedbackSnackBar('Birinchi');
    showFeedbackSnackBar('Ikkinchi', { isError: true });
  });
  expect(screen.getByText('Birinchi')).toBeTruthy();
  expect(screen.queryByText('Ikkinchi')).toBeNull();
  // The first bar's timeout is 4000 ms, so it still stands at 3999. One more millisecond fires the
  // callback, which clears it and starts the second bar with 4000 ms of its own.
  act(() => jest.advanceTimersByTime(3999));
  expect(screen.getByText('Birinchi')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Birinchi')).toBeNull();
  expect(screen.getByText('Ikkinchi')).toBeTruthy();
  expect(background()).toBe('#EF4444');
  act(() => jest.advanceTimersByTime(4000));
  expect(bar()).toBeNull();
});

it('runs its timing without a mounted host, so a host mounted later shows the current bar only', () => {
  showFeedbackSnackBar('Eski');
  jest.advanceTimersByTime(4000);
  showFeedbackSnackBar('Yangi');
  render(<SnackBarHost />);
  expect(screen.queryByText('Eski')).toBeNull();
  expect(screen.getByText('Yangi')).toBeTruthy();
});
