/*
 * Drives the join screen from typed code to navigation, with the service calls, the navigation
 * functions and the captcha view replaced. A join needs six digits and a captcha that is either
 * solved or switched off; the cases vary one of these at a time and watch the button. The outcome
 * is then read from the calls to `joinLiveGame` and `replaceScreenAt` and from the error, busy and
 * banner elements. The code filter and the banner text are also checked directly as plain
 * functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import type { CaptchaController } from '../../auth/captcha_controller';
import { pushScreen, replaceScreenAt } from '../../ui/navigation';
import { deferred } from '../../../test/support/deferred';
import {
  LiveGameJoinScreen,
  filterJoinCode,
  joinCodeDigits,
  openGamesBannerText,
} from './live_game_join_screen';
import { type JoinedLiveGame, fetchOpenLiveGames, joinLiveGame, readOpenLiveGame } from './live_games';

jest.mock('../../ui/navigation', () => ({
  pushScreen: jest.fn(),
  replaceScreenAt: jest.fn(),
  // A fixed route key, which the cases expect back as the first argument of `replaceScreenAt`.
  useScreenRouteKey: () => 'join-route',
}));
jest.mock('./live_games', () => ({
  ...jest.requireActual('./live_games'),
  fetchOpenLiveGames: jest.fn(),
  joinLiveGame: jest.fn(),
}));
jest.mock('../../auth/captcha_view', () => {
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    // Two buttons stand for the two ways the captcha can stop blocking a join: a token arrives, or
    // the service has it disabled.
    CaptchaView: ({ controller }: { controller: CaptchaController }) => (
      <>
        <MockPressable testID="solve-captcha" onPress={() => controller.setCaptchaToken('cap-token', 60)} />
        <MockPressable testID="captcha-off" onPress={() => controller.setCaptchaDisabled(true)} />
      </>
    ),
  };
});

const join = joinLiveGame as jest.MockedFunction<typeof joinLiveGame>;
const openGames = fetchOpenLiveGames as jest.MockedFunction<typeof fetchOpenLiveGames>;

async function press(testID: string) {
  // The async `act` also flushes promises that settle because of the press, so the expectations
  // that follow see the finished render.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const field = () => screen.getByTestId('join-code-field');
/**
 * Compares with false strictly, so a button that leaves `disabled` unset does not count as
 * enabled.
 */
const enabled = () => screen.getByTestId('join-button').props.accessibilityState.disabled === false;

beforeEach(() => {
  // Clears recorded calls but keeps the answers set by earlier cases. The list of open games
  // therefore gets its empty default again below, and a case that joins sets its own answer.
  jest.clearAllMocks();
  openGames.mockResolvedValue([]);
});

// Columns are the typed text, what the field keeps and the digits sent. One space in the middle
// survives when exactly six digits surround it; with scattered spaces or a seventh digit the field
// falls back to the first six digits alone.
it.each([
  ['123 456', '123 456', '123456'],
  ['123456', '123456', '123456'],
  ['12ab-34 5678', '123456', '123456'],
  ['12345', '12345', '12345'],
  ['Kod: 482 913', '482 913', '482913'],
  ['Kod: 482 9135', '482913', '482913'],
  ['48 29 13', '482913', '482913'],
  ['  4 8 2 9 1 3  ', '482913', '482913'],
])('the field keeps %p as %p, digits %p', (typed, kept, digits) => {
  expect(filterJoinCode(typed)).toBe(kept);
  expect(joinCodeDigits(filterJoinCode(typed))).toBe(digits);
});

it('a pasted text longer than the field keeps its code: nothing cuts it before the filter', () => {
  render(<LiveGameJoinScreen />);
  // `fireEvent.changeText` passes the whole text whatever the limit, so the prop is checked by
  // itself. On a device a limit of seven would cut this paste to "Kod:482" before the filter saw
  // it.
  expect(field().props.maxLength).toBeUndefined();
  fireEvent.changeText(field(), 'Kod:482913');
  expect(field().props.value).toBe('482913');
});

// No game gives no banner, one game is named by its kind, and several are only counted. An entry
// without a kind is shown as "Arqon tortish".
it.each([
  [[] as Record<string, unknown>[], null],
  [
    [{ kind: 'land' }],
    "🎮 Guruhingizda jonli o'yin ochiq (🗺\uFE0F Hudud bosib olish). Kodni doskadan ko'chiring.",
  ],
  [[{}], "🎮 Guruhingizda jonli o'yin ochiq (🪢 Arqon tortish). Kodni doskadan ko'chiring."],
  [[{}, {}, {}], "🎮 Guruhlaringizda 3 ta jonli o'yin ochiq. Kodni doskadan ko'chiring."],
])('open games %p give the banner %p', (games, text) => {
  // Goes through the real `readOpenLiveGame`, so its handling of missing fields is covered along
  // with the text.
  expect(openGamesBannerText(games.map(readOpenLiveGame))).toBe(text);
});

it('joins with six digits and a solved captcha, once however quickly pressed, and hands over to the game', async () => {
  openGames.mockResolvedValue([{ id: 'g1', kind: 'race' }]);
  const answer = deferred<JoinedLiveGame>();
  join.mockReturnValue(answer.promise);
  render(<LiveGameJoinScreen />);
  expect(await screen.findByText(/Raketa poygasi/)).toBeTruthy();

  // Six characters but only five digits: the button must count digits, so it stays disabled even
  // with the captcha solved.
  fireEvent.changeText(field(), '12 345');
  await press('solve-captcha');
  expect(enabled()).toBe(false);
  fireEvent.changeText(field(), '482 913');
  expect(enabled()).toBe(true);
  await press('join-button');
  // The first join is still pending, so this press must not start a second one.
  await press('join-button');
  expect(join).toHaveBeenCalledTimes(1);
  // The space is gone from the code sent, although the field accepts it.
  expect(join).toHaveBeenCalledWith('482913', 'cap-token');
  expect(screen.getByTestId('join-busy')).toBeTruthy();
  await act(async () => answer.resolve({ gameId: 'lg-1' }));
  expect(replaceScreenAt).toHaveBeenCalledWith('join-route', 'LiveGame', { gameId: 'lg-1' });
});

it('an answer without a game id only lets the button work again', async () => {
  join.mockResolvedValue({ gameId: '' });
  render(<LiveGameJoinScreen />);
  fireEvent.changeText(field(), '482913');
  await press('solve-captcha');
  await press('join-button');
  // With no game to open, the screen stays where it is, and neither an error nor the busy mark
  // remains.
  expect(replaceScreenAt).not.toHaveBeenCalled();
  expect(screen.queryByTestId('join-error')).toBeNull();
  expect(screen.queryByTestId('join-busy')).toBeNull();
});

it("a refused join shows the service's text, keeps the code and wants the captcha again; no banner when the list fails", async () => {
  openGames.mockRejectedValue(new Error('offline'));
  // The same config goes into the error and into its response, as Axios types require one in both.
  const config = { headers: new AxiosHeaders() };
  join.mockRejectedValue(
    new AxiosError(
      'no',
      'ERR_BAD_REQUEST',
      config,
      {},
      {
        status: 404,
        statusText: '',
        headers: {},
        config,
        data: { code: 'GAME_NOT_FOUND', message: "Bunday kodli o'yin topilmadi" },
      },
    ),
  );
  render(<LiveGameJoinScreen />);
  fireEvent.changeText(field(), '000000');
  await press('solve-captcha');
  await press('join-button');
  // The text comes from the response body's `message`, not from the error's own "no".
  expect(screen.getByTestId('join-error').props.children).toBe("Bunday kodli o'yin topilmadi");
  expect(field().props.value).toBe('000000');
  // The code is still complete, so the button can only be disabled because the captcha token no
  // longer counts after a refusal.
  expect(enabled()).toBe(false);
  expect(screen.queryByTestId('live-open-games')).toBeNull();
  await press('solve-captcha');
  await press('join-button');
  // The second call shows that a newly solved captcha is enough to try again without retyping the
  // code.
  expect(join).toHaveBeenCalledTimes(2);
});

it('with the captcha switched off by the service six digits are enough, and no captcha token goes', async () => {
  join.mockResolvedValue({ gameId: 'g9' });
  render(<LiveGameJoinScreen />);
  fireEvent.changeText(field(), '123456');
  // Until the captcha is solved or reported as off, six digits alone do not enable the button.
  expect(enabled()).toBe(false);
  await press('captcha-off');
  expect(enabled()).toBe(true);
  await press('join-button');
  // An explicit null takes the token's place when the captcha is off.
  expect(join).toHaveBeenCalledWith('123456', null);
  expect(replaceScreenAt).toHaveBeenCalledWith('join-route', 'LiveGame', { gameId: 'g9' });
});

it('"Mening natijalarim" opens the results', async () => {
  render(<LiveGameJoinScreen />);
  await press('live-stats-entry');
  expect(pushScreen).toHaveBeenCalledWith('MyLiveGameResults');
});
