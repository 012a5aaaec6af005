/*
 * Drives the join page through its fields and buttons with the network calls, the snack bar and
 * the puzzle view mocked. The captcha controller stays real, so its token rules take part in the
 * tests. One test follows a join from refused presses to the placeholder; the other follows a join
 * the service refuses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ensureFreshStudentToken } from '../core/api_client';
import { showFeedbackSnackBar } from '../ui/views';
import type { CaptchaController } from '../auth/captcha_controller';
import { JOINED_PLACEHOLDER_TEXT, LiveGameJoinScreen } from './live_game_join_screen';
import { fetchOpenLiveGames, joinLiveGame } from './live_games';

jest.mock('../core/api_client', () => ({ ensureFreshStudentToken: jest.fn() }));
jest.mock('../ui/views', () => ({ showFeedbackSnackBar: jest.fn() }));
jest.mock('./live_games', () => ({ fetchOpenLiveGames: jest.fn(), joinLiveGame: jest.fn() }));
jest.mock('../auth/captcha_view', () => {
  // Loaded inside the factory because Jest hoists mocks above the imports.
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    CaptchaView: ({ controller }: { controller: CaptchaController }) => (
      <MockPressable testID="solve-captcha" onPress={() => controller.setCaptchaToken('cap-token', 60)} />
    ),
  };
});

const join = joinLiveGame as jest.MockedFunction<typeof joinLiveGame>;
const fresh = ensureFreshStudentToken as jest.MockedFunction<typeof ensureFreshStudentToken>;

async function press(testID: string) {
  // The async act lets the promise steps behind a press settle before the next assertion.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  // This clears recorded calls but not implementations, so what one test installs on `join` lasts
  // into the next, where the one-time rejection goes first.
  jest.clearAllMocks();
  (fetchOpenLiveGames as jest.Mock).mockResolvedValue([{ title: 'Matematika viktorinasi' }]);
});

it('joins only with 6 digits and a solved captcha, renewing the token first, then shows the placeholder', async () => {
  const order: string[] = [];
  fresh.mockImplementation(async () => void order.push('fresh'));
  join.mockImplementation(async () => {
    order.push('join');
    return { success: true };
  });
  render(<LiveGameJoinScreen />);
  expect(await screen.findByText('Matematika viktorinasi')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('join-code-field'), '48-29a1');
  // Filtering leaves five digits. The first press below lacks both a full code and a captcha, the
  // second only the sixth digit, and neither may send a join.
  expect(screen.getByTestId('join-code-field').props.value).toBe('48291');
  await press('join-button');
  await press('solve-captcha');
  await press('join-button');
  expect(join).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('join-code-field'), '482913');
  await press('join-button');
  expect(order).toEqual(['fresh', 'join']);
  expect(join).toHaveBeenCalledWith('482913', 'cap-token');
  expect(screen.getByText(JOINED_PLACEHOLDER_TEXT)).toBeTruthy();
});

it('a refused join shows its text and spends the captcha token', async () => {
  join.mockRejectedValueOnce(new Error('no'));
  render(<LiveGameJoinScreen />);
  await press('solve-captcha');
  fireEvent.changeText(screen.getByTestId('join-code-field'), '111111');
  await press('join-button');
  expect(showFeedbackSnackBar).toHaveBeenCalledWith("O'yinga qo'shilib bo'lmadi", { isError: true });
  // The code is still complete, so only the spent token can stop this second press.
  await press('join-button');
  expect(join).toHaveBeenCalledTimes(1);
});
