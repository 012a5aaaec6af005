/*
 * Checks what a student sees in the lobby and in a running match, from plain text and colour
 * choices up to whole screens. Each case builds a controller from raw, server-like data around the
 * fixed time NOW, then either hands its moment to a pure function or renders a view through
 * gameView. Later steps change the controller with setViewFields and look at the screen again.
 * Much of the data is malformed on purpose, with numbers as text or parts left out, to pin down
 * how it is read. Cases about passing time use fake timers and must restore the real ones at the
 * end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { JsonMap } from '../../core/json';
import {
  type ControllerFields,
  type FieldsGameController,
  gameView,
  setViewFields,
  viewGameController,
  watchClockIntervals,
} from '../../../test/support/view_game_controller';
import { LiveGameLobby, lobbyTexts, switchButtonLook } from './live_game_lobby';
import {
  bombBannerLook,
  RosterList,
  RunningMatch,
  formatCountdown,
  runningTexts,
  teamScoreOf,
  turnBannerLook,
} from './live_game_running_match';
import { readGameMatch } from '../live/live_game_snapshot';

/**
 * The controllers take this as the current time, so expected seconds follow from offsets: NOW +
 * 4200 is 4.2 s ahead whenever the tests run.
 */
const NOW = 1_700_000_000_000;
type Fields = ControllerFields;

/**
 * Lays the given fields over the helper's defaults. The cases below count on those defaults making
 * the student p1, a member of team 1.
 */
const controller = (fields: Fields = {}): FieldsGameController => viewGameController(NOW, fields);

/**
 * The index is the team number, so Mushuklar is the student's own team unless a case sets another
 * one.
 */
const teams = [
  { name: 'Ayiqlar', animal: 'bear', players: 2 },
  { name: 'Mushuklar', animal: 'cat', players: 1 },
];

/**
 * `extra` is spread last and can replace any key before it, `match` included, which the solo case
 * relies on. The second argument is the short way to set the match map alone.
 */
function running(extra: JsonMap = {}, match: JsonMap = {}): JsonMap {
  return { kind: 'tug', status: 'running', target: 5, teams, match, ...extra };
}

/**
 * Seven options, so that a tile far down the list, index 6, is covered as well.
 */
const question = { qid: 'q1', text: '7 × 8 = ?', options: ['54', '56', '64', '48', '50', '52', '58'] };
/**
 * The second entry has no `correct` and the third no name, a numeric id and texts where a flag and
 * a number belong. They are expected to read as "✓ 0", and the third as offline.
 */
const roster = [
  { id: 'p2', name: 'Malika', online: true, correct: 3 },
  { id: 'p1', name: 'Aziz', online: false },
  { id: 7, online: 'yes', correct: 'x' },
];

describe('formatCountdown', () => {
  // The rows sit on the edges: 9999 and 10000 ms share a text because of rounding up, 59001 ms
  // carries over into a full minute, and the last row reaches the cap of 99999 s.
  it.each([
    [0, '0:00'],
    [-4500, '0:00'],
    [1, '0:01'],
    [9999, '0:10'],
    [10000, '0:10'],
    [59001, '1:00'],
    [600000, '10:00'],
    [Number.NaN, '0:00'],
    [1e12, '1666:39'],
  ])('%p ms gives %p', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('team scores', () => {
  // The two lists differ at both places, so reading the wrong one fails. The text '3' must come
  // out as the number 3, and the third entry belongs to no team.
  const match = { correct: [4, 2], pos: [1, '3', 9] };
  it.each([
    ['tug', [4, 2]],
    ['football', [4, 2]],
    ['sumo', [4, 2]],
    ['ttt', [4, 2]],
    ['boat', [1, 3]],
    ['land', [1, 3]],
    ['whatever', [1, 3]],
  ])('%s reads its own list', (kind, scores) => {
    // The match goes to teamScoreOf directly; from the controller's state just the kind matters
    // here.
    const c = controller({ state: running({ kind }) });
    expect([0, 1].map((i) => teamScoreOf(c.moment(), readGameMatch(match), i))).toEqual(scores);
  });

  it('a list that is missing, not a list or too short counts 0', () => {
    const c = controller({ state: running({ kind: 'boat' }) });
    // The first map is asked for team 0 and the other two for team 1, so { pos: [2] } tests the
    // place past the end of a short list.
    expect(
      [{}, { pos: 'x' }, { pos: [2] }].map((m, i) =>
        teamScoreOf(c.moment(), readGameMatch(m), i === 0 ? 0 : 1),
      ),
    ).toEqual([0, 0, 0]);
  });
});

describe('turn banner', () => {
  const place = (by: unknown, until: number) => ({ by, until, allowed: [1, 2] });
  type Row = [string, Fields & { status?: string }, string, string, string];
  // Some rows set more than one thing to prove the order. "My right answer" also has a place turn
  // of p1, but the game is paused, so the answer is shown. With `by` as the bare text 'p1' no name
  // is known, which leaves two spaces after the cross.
  const rows: Row[] = [
    [
      'my place turn',
      { place: place({ id: 'p1' }, NOW + 4200) },
      runningTexts.placeMine(5),
      '#FFFFFF',
      '#16A34A',
    ],
    [
      'my place turn far ahead',
      { place: place({ id: 'p1' }, NOW + 150000) },
      runningTexts.placeMine(99),
      '#FFFFFF',
      '#16A34A',
    ],
    [
      'my place turn run out',
      { place: place({ id: 'p1' }, NOW - 3000) },
      runningTexts.placeMine(0),
      '#FFFFFF',
      '#16A34A',
    ],
    [
      "a teammate's place turn",
      { place: place({ id: 'p2', name: 'Malika' }, NOW) },
      '⏳ Malika katak tanlayapti…',
      '#166534',
      '#DCFCE7',
    ],
    ['a place turn without "by"', { place: place(null, NOW) }, '⏳  katak tanlayapti…', '#166534', '#DCFCE7'],
    [
      'my right answer',
      {
        answered: { by: { id: 'p1', name: 'Aziz' }, correct: true },
        place: place({ id: 'p1' }, NOW),
        status: 'paused',
      },
      "✓ Siz to'g'ri javob berdi — jamoaga ochko!",
      '#FFFFFF',
      '#10B981',
    ],
    [
      "a teammate's wrong answer",
      { answered: { by: { id: 'p2', name: 'Malika' }, correct: false } },
      '✗ Malika xato javob berdi',
      '#FFFFFF',
      '#EF4444',
    ],
    [
      '"correct" as a text is not right',
      { answered: { by: 'p1', correct: 'true' } },
      '✗  xato javob berdi',
      '#FFFFFF',
      '#EF4444',
    ],
    [
      'frozen',
      { question: { ...question, frozenUntil: NOW + 1500 } },
      '🧊 Jamoa muzladi — 2 soniya',
      '#1E40AF',
      '#DBEAFE',
    ],
    ['an error', { joinError: 'Javob yuborilmadi' }, 'Javob yuborilmadi', '#EF4444', '#FEE2E2'],
    ['nothing yet', {}, runningTexts.hurry, 'rgba(0, 0, 0, 0.54)', '#FFFFFF'],
  ];
  it.each(rows)('%s', (_name, fields, text, color, background) => {
    // The status is taken out to go into the state; the rest follows the shared question, so the
    // frozen row can replace it with one that has `frozenUntil`.
    const { status, ...rest } = fields;
    const c = controller({ question, state: running({ status: status ?? 'running' }), ...rest });
    // toMatchObject leaves the `place` key unchecked; the next test covers it through the element
    // that is drawn.
    expect(turnBannerLook(c.moment())).toMatchObject({ text, color, background });
  });

  it('the place rows carry their own key; the others fade to a new colour over 200 ms', () => {
    jest.useFakeTimers();
    try {
      const c = controller({ question, state: running() });
      const view = render(gameView(c, <RunningMatch />));
      // The colour is animated, so it is read through Reanimated's helper, anew at each call, and
      // not from the style prop.
      const fill = () => getAnimatedStyle(screen.getByTestId('live-turn-banner')).backgroundColor;
      expect(fill()).toBe('#FFFFFF');
      setViewFields(c, { answered: { by: { id: 'p1' }, correct: true } });
      view.rerender(gameView(c, <RunningMatch />));
      // Halfway through the 200 ms the fill must be neither the old colour nor the new one; a
      // banner that jumps would fail here.
      act(() => jest.advanceTimersByTime(100));
      expect(fill()).not.toBe('#FFFFFF');
      expect(fill()).not.toBe('#10B981');
      // 100 and 150 ms make 250, safely past the end of the fade. The pattern below accepts the
      // same green in hex or rgba form.
      act(() => jest.advanceTimersByTime(150));
      expect(String(fill()).toLowerCase()).toMatch(/#10b981|rgba\(16, 185, 129, 1\)/);
      // The fields not named here keep their values, so the answer is still set and the place turn
      // has to win over it.
      setViewFields(c, { place: { by: { id: 'p1' }, until: NOW + 1000 } });
      view.rerender(gameView(c, <RunningMatch />));
      // No time has passed since the change, so this also shows that the place colour needs no
      // fade.
      expect(screen.queryByTestId('live-turn-banner')).toBeNull();
      expect(screen.getByTestId('live-place-banner')).toHaveStyle({ backgroundColor: '#16A34A' });
    } finally {
      // Whatever the animation still has queued is run inside act before the real timers return,
      // so that it cannot reach into a later test.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    }
  });
});

describe('bomb banner', () => {
  // The student is in team 1. A holder given as the text '1' counts as no holder at all, stricter
  // than scores and times, where number texts are accepted.
  it.each([
    ['no bomb map', {}, runningTexts.boom, false],
    ['no holder', { bomb: { boomAt: 5 } }, runningTexts.boom, false],
    ['a holder given as text', { bomb: { holder: '1' } }, runningTexts.boom, false],
    ['the own team holds it', { bomb: { holder: 1 } }, runningTexts.bombMine, true],
    ['the own team, as 1.0', { bomb: { holder: 1.0 } }, runningTexts.bombMine, true],
    ['the other team holds it', { bomb: { holder: 0 } }, runningTexts.bombTheirs, false],
  ])('%s', (_name, match, text, mine) => {
    expect(bombBannerLook(controller().moment(), readGameMatch(match))).toEqual({ text, mine });
  });

  it('shows only in the bomb game', () => {
    const c = controller({ state: running({ kind: 'bomb' }, { bomb: { holder: 1 } }) });
    const view = render(gameView(c, <RunningMatch />));
    expect(screen.getByTestId('live-bomb-banner')).toHaveStyle({ backgroundColor: '#EF4444' });
    // The bomb map stays the same and just the kind changes, which proves that the kind decides
    // whether the banner is drawn.
    setViewFields(c, { state: running({ kind: 'boat' }, { bomb: { holder: 1 } }) });
    view.rerender(gameView(c, <RunningMatch />));
    expect(screen.queryByTestId('live-bomb-banner')).toBeNull();
  });
});

describe('running match view', () => {
  it('shows both teams, the scene, the question with its tiles and the roster with right answers', () => {
    // The default team makes card 1 the own one. The rope kind takes its scores from `correct`,
    // hence 1 and 3 on the cards.
    const c = controller({
      question,
      roster,
      state: running(
        { teams: [teams[0], { name: 'Mushuklar', animal: 'dragon' }] },
        { correct: [1, 3], rope: 2 },
      ),
    });
    // Replaced by a stub, so the press is recorded and nothing is sent.
    const submit = jest.spyOn(c, 'submitAnswer').mockResolvedValue();
    render(gameView(c, <RunningMatch />));
    const own = screen.getByTestId('live-team-card-1');
    expect(own).toHaveStyle({ backgroundColor: '#3B82F6' });
    expect(within(own).getByText('Mushuklar')).toHaveStyle({ color: '#FFFFFF' });
    // The team's animal is 'dragon' here and not 'cat', so the cat of the shared fixture must not
    // appear.
    expect(within(own).queryByText('🐱')).toBeNull();
    // Searching inside the card keeps the figure apart from equal texts elsewhere on the screen.
    expect(within(own).getByText('3')).toHaveStyle({ color: '#FFFFFF' });
    const other = screen.getByTestId('live-team-card-0');
    expect(other).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(within(other).getByText('🐻')).toBeTruthy();
    expect(within(other).getByText('1')).toHaveStyle({ color: '#EF4444' });
    // No place turn is set, so the scene has its lower height.
    expect(screen.getByTestId('live-scene')).toHaveStyle({ height: 190 });
    expect(screen.getByText('7 × 8 = ?')).toBeTruthy();
    expect(screen.getByTestId('live-opt-6')).toHaveTextContent('58');
    expect(getAnimatedStyle(screen.getByTestId('live-opt-6')).backgroundColor).toBe('#F43F5E');
    fireEvent.press(screen.getByTestId('live-opt-2'));
    expect(submit).toHaveBeenCalledWith(2);
    expect(screen.getByText(runningTexts.team)).toBeTruthy();
    const rows = [0, 1, 2].map((i) => within(screen.getByTestId(`live-player-${i}`)));
    expect(rows[0].getByText('✓ 3')).toBeTruthy();
    expect(rows[0].getByTestId('live-player-online')).toHaveStyle({ backgroundColor: '#10B981' });
    // Aziz has no `correct` in the data and must read 0, not an empty mark.
    expect(rows[1].getByText('✓ 0')).toBeTruthy();
    expect(rows[1].getByTestId('live-player-offline')).toHaveStyle({ backgroundColor: '#757575' });
    expect(rows[1].getByTestId('live-player-you')).toHaveStyle({ backgroundColor: '#DBEAFE' });
    expect(rows[1].getByText('Siz')).toHaveStyle({ color: '#3B82F6' });
    expect(rows[2].getByTestId('live-player-offline')).toBeTruthy();
    expect(rows[2].getByText('✓ 0')).toBeTruthy();
    // Of the three players p1 alone is the student, so the tag must not appear on a second row.
    expect(screen.getAllByTestId('live-player-you')).toHaveLength(1);
    // A sweep over the whole screen: the third player has no name, and such a gap must not surface
    // as a printed value.
    expect(screen.queryByText(/null|undefined|NaN|\[object Object\]/)).toBeNull();
  });

  // A timer needs both a positive `timeLimit` and a known time; the first two rows each lack one
  // of them. A running game counts towards `endsAt`, a paused one shows `remainingMs`, and both
  // kinds of number may come as text: '75000' reads 1:15.
  it.each([
    ['no clock in the game', { timeLimit: 0, endsAt: NOW + 5000 }, null, null],
    ['no time known', { timeLimit: 60 }, null, null],
    ['10 s left', { timeLimit: 60, endsAt: NOW + 10000 }, '⏱ 0:10', 'rgba(0, 0, 0, 0.87)'],
    ['just under 10 s', { timeLimit: 60, endsAt: NOW + 9999 }, '⏱ 0:10', '#EF4444'],
    ['time passed', { timeLimit: '60', endsAt: NOW - 2000 }, '⏱ 0:00', '#EF4444'],
    [
      'paused with time left',
      { timeLimit: 60, remainingMs: '75000', status: 'paused' },
      '⏱ 1:15',
      'rgba(0, 0, 0, 0.87)',
    ],
  ])('timer: %s', (_name, extra, text, color) => {
    render(gameView(controller({ question, state: running(extra) }), <RunningMatch />));
    const timer = screen.queryByTestId('live-timer');
    if (text === null) {
      expect(timer).toBeNull();
    } else {
      expect(timer).toHaveTextContent(text);
      expect(timer).toHaveStyle({ color });
    }
  });

  // The team has just answered and p1 now picks a cell, so two things are checked together: the
  // tiles no longer take a press, and the scene grows for the choice.
  it('takes taps only while answers are taken; while placing the scene is 240 high', () => {
    const c = controller({
      question,
      answered: { by: { id: 'p2', name: 'Malika' }, correct: true, chosen: 1, correctIndex: 1 },
      place: { by: { id: 'p1' }, until: NOW + 3000, allowed: [0, 4] },
      state: running({ kind: 'land' }),
    });
    const submit = jest.spyOn(c, 'submitAnswer').mockResolvedValue();
    render(gameView(c, <RunningMatch />));
    expect(screen.getByTestId('live-scene')).toHaveStyle({ height: 240 });
    // Exactly 3000 ms are left, so nothing is rounded up. The place row also wins over the answer,
    // which is set at the same time.
    expect(screen.getByTestId('live-place-banner')).toHaveTextContent(runningTexts.placeMine(3));
    fireEvent.press(screen.getByTestId('live-opt-0'));
    expect(submit).not.toHaveBeenCalled();
    expect(screen.getByTestId('live-opt-1')).toHaveTextContent('56 ✓');
    // Tile 0 is neither the chosen nor the right answer, so it fades; tile 1 is both and carries
    // the check mark.
    expect(screen.getByTestId('live-opt-0')).toHaveStyle({ opacity: 0.35 });
  });

  it("tiles are buttons named by their text; the team's answer is the selected one", () => {
    // The second option is a map with a text where its neighbours are plain strings; it must give
    // a tile like theirs. The chosen and the right answer differ, to show that `selected` follows
    // the chosen one.
    const c = controller({
      question: { ...question, options: ['Olma', { text: 'Nok' }, 'Uzum'] },
      answered: { by: { id: 'p1' }, correct: false, chosen: 2, correctIndex: 0 },
      state: running(),
    });
    render(gameView(c, <RunningMatch />));
    const tiles = screen.getAllByRole('button', { name: /^(Olma|Nok|Uzum)$/ });
    expect(tiles.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState])).toEqual([
      ['Olma', { disabled: true, selected: false }],
      ['Nok', { disabled: true, selected: false }],
      ['Uzum', { disabled: true, selected: true }],
    ]);
  });

  // Team and solo play draw different banners, so the same offline steps run against both, each
  // with its own test id.
  it.each([
    ['team', running(), 'live-turn-banner'],
    ['solo', running({ kind: 'solo', match: { solo: { qn: 1, total: 3 } } }), 'live-solo-banner'],
  ])(
    '%s, offline: says so over the answers, the tiles look out of reach, a tap says why',
    (_, state, banner) => {
      const c = controller({ question, state, connected: false, entered: false });
      // The spy sits on the socket and not on submitAnswer, so the controller's own handling of
      // the tap runs and can set the error checked below.
      const submit = jest.spyOn(c.gameSocket, 'call');
      const view = render(gameView(c, <RunningMatch />));
      expect(screen.getByTestId('live-offline-notice')).toHaveTextContent(
        "Internet aloqasi yo'q. Qayta ulanmoqda…",
      );
      expect(screen.queryByText(/Tezroq/)).toBeNull();
      // Offline and with no error the banner's text is empty, so it is not drawn; the notice over
      // the answers speaks instead.
      expect(screen.queryByTestId(banner)).toBeNull();
      const tile = screen.getByTestId('live-opt-1');
      expect(tile.props.accessibilityState).toMatchObject({ disabled: true });
      expect(StyleSheet.flatten(tile.props.style).opacity).toBeLessThan(0.5);
      // The tile reports itself as disabled to screen readers, yet the press must still reach its
      // handler, or the student would get no reason.
      act(() => fireEvent.press(tile));
      expect(submit).not.toHaveBeenCalled();
      expect(c.getSnapshot().joinError).toBe("Internet aloqasi yo'q");
      view.rerender(gameView(c, <RunningMatch />));
      // The connection is still down, but there is an error now, and the error comes before the
      // blank offline row.
      expect(screen.getByTestId(banner)).toHaveTextContent("Internet aloqasi yo'q");
      // Back online and in the game: no notice, full tiles.
      setViewFields(c, { connected: true, entered: true, joinError: null });
      view.rerender(gameView(c, <RunningMatch />));
      expect(screen.queryByTestId('live-offline-notice')).toBeNull();
      // Full opacity again, on the same question: the three fields reset above are enough to bring
      // the tiles back.
      expect(StyleSheet.flatten(screen.getByTestId('live-opt-1').props.style).opacity).toBe(1);
    },
  );

  it('without a question a spinner; the countdown counts 9 down to "Boshla!" over a body that takes no taps', () => {
    // 30 s are left but 9 is expected: the shown number is capped at one digit.
    const c = controller({ state: running({ status: 'countdown', countdownEndsAt: NOW + 30000 }) });
    const view = render(gameView(c, <RunningMatch />));
    expect(screen.getByTestId('live-waiting')).toBeTruthy();
    expect(screen.queryByTestId('live-options')).toBeNull();
    expect(within(screen.getByTestId('live-countdown')).getByText('9')).toBeTruthy();
    // 2500 ms rounds up to 3. From 0 on the start word stays, also for a time already past, until
    // the status changes.
    for (const [left, shown] of [
      [2500, '3'],
      [0, 'Boshla!'],
      [-800, 'Boshla!'],
    ] as const) {
      setViewFields(c, { state: running({ status: 'countdown', countdownEndsAt: NOW + left }) });
      view.rerender(gameView(c, <RunningMatch />));
      expect(within(screen.getByTestId('live-countdown')).getByText(shown)).toBeTruthy();
    }
    setViewFields(c, { state: running({ status: 'paused', restored: true }) });
    view.rerender(gameView(c, <RunningMatch />));
    expect(screen.getByText('⏸ Pauza')).toBeTruthy();
    expect(screen.getByText("Aloqa qayta tiklandi. O'qituvchi davom ettirishini kuting…")).toBeTruthy();
    // The text 'true' is not taken for the flag: the pause layer stays, but the line about the
    // restored connection goes.
    setViewFields(c, { state: running({ status: 'paused', restored: 'true' }) });
    view.rerender(gameView(c, <RunningMatch />));
    expect(screen.getByText('⏸ Pauza')).toBeTruthy();
    expect(screen.queryByText(/Aloqa qayta tiklandi/)).toBeNull();
  });

  it('the clock runs what shows a time left, with no change of the game, and stops when the time does', () => {
    jest.useFakeTimers();
    // Counts the intervals that are running, which makes it visible whether the views start a
    // clock and stop it again.
    const clock = watchClockIntervals();
    try {
      let now = NOW;
      // The controller gets a function instead of a fixed time, so moving `now` changes what it
      // reads without any change to the game.
      const c = viewGameController(() => now, {
        question: { ...question, frozenUntil: NOW + 1500 },
        state: running({
          status: 'countdown',
          countdownEndsAt: NOW + 2500,
          timeLimit: 60,
          endsAt: NOW + 12000,
        }),
      });
      render(gameView(c, <RunningMatch />));
      expect(clock.running()).toBeGreaterThan(0);
      // Both clocks must move together: `now` gives the time that is shown, the fake timers fire
      // the ticks that redraw it. With one alone the screen would not change as expected.
      const pass = (ms: number) => {
        now += ms;
        act(() => jest.advanceTimersByTime(ms));
      };
      expect(within(screen.getByTestId('live-countdown')).getByText('3')).toBeTruthy();
      expect(screen.getByTestId('live-timer')).toHaveTextContent('⏱ 0:12');
      expect(screen.getByTestId('live-turn-banner')).toHaveTextContent('🧊 Jamoa muzladi — 2 soniya');
      // After 900 ms the countdown has 1600 ms left and shows 2; the freeze has 600 ms left and
      // shows 1.
      pass(900);
      expect(within(screen.getByTestId('live-countdown')).getByText('2')).toBeTruthy();
      expect(screen.getByTestId('live-turn-banner')).toHaveTextContent('🧊 Jamoa muzladi — 1 soniya');
      // In all 3000 ms have passed: the countdown and the freeze are over, and the match has 9000
      // ms left, which is under the red limit.
      pass(2100);
      expect(within(screen.getByTestId('live-countdown')).getByText('Boshla!')).toBeTruthy();
      expect(screen.getByTestId('live-timer')).toHaveTextContent('⏱ 0:09');
      expect(screen.getByTestId('live-timer')).toHaveStyle({ color: '#EF4444' });
      expect(screen.queryByText(/muzladi/)).toBeNull();
      // Paused, nothing shown runs down: no clock is left ticking.
      setViewFields(c, {
        question: null,
        state: running({ status: 'paused', timeLimit: 60, remainingMs: 9000 }),
      });
      // `remainingMs` stands still during a pause and there is no question, so an interval still
      // running would be a leak.
      expect(clock.running()).toBe(0);
    } finally {
      // In the finally block, so the clock watch and the fake timers are undone even when an
      // expectation fails.
      clock.restore();
      jest.useRealTimers();
    }
  });

  // The state has no teams and an empty match, and the solo view must cope with that; the team
  // layout must not be drawn around it.
  it('hands the solo game to the solo view', () => {
    render(gameView(controller({ state: { kind: 'solo', status: 'running', match: {} } }), <RunningMatch />));
    expect(screen.getByTestId('live-solo-running')).toBeTruthy();
    expect(screen.queryByTestId('live-running')).toBeNull();
  });
});

describe('lobby', () => {
  type Row = [string, JsonMap, number, string, boolean];
  // The student is in team 1, so the button speaks of team 0, whose player count each row sets.
  // Without a readable cap 99 applies: 98 players leave one place, 99 none. The cap '5' as text
  // counts as 5.
  const rows: Row[] = [
    ['no cap: 98 players leave room', {}, 98, "«Ayiqlar» jamoasiga o'tish", true],
    ['no cap: 99 players fill it', {}, 99, "«Ayiqlar» jamoasi to'la", false],
    ['cap 5 with 5 players', { teamCap: 5 }, 5, "«Ayiqlar» jamoasi to'la", false],
    ['cap 5 with 4 players', { teamCap: '5' }, 4, "«Ayiqlar» jamoasiga o'tish", true],
    ['an unreadable cap counts as 99', { teamCap: 'many' }, 50, "«Ayiqlar» jamoasiga o'tish", true],
  ];
  it.each(rows)('switch button: %s', (_name, extra, players, label, enabled) => {
    const c = controller({
      state: { ...running({ status: 'lobby' }), ...extra, teams: [{ ...teams[0], players }, teams[1]] },
    });
    expect(switchButtonLook(c.moment())).toEqual({ label, enabled });
  });

  it('a missing other team gives an empty name and an enabled button', () => {
    // The student is in team 0 here and the list ends after it, so the other team is unknown; that
    // must not lock the button.
    const c = controller({ team: 0, state: { status: 'lobby', teams: [teams[0]] } });
    expect(switchButtonLook(c.moment())).toEqual({ label: "«» jamoasiga o'tish", enabled: true });
  });

  it('shows the own team, the teammates with the "Siz" tag and a switch that asks the controller', () => {
    const c = controller({
      team: 0,
      roster,
      state: { status: 'lobby', teams: [{ name: 'Pandalar', animal: 'panda' }, teams[1]] },
    });
    const swap = jest.spyOn(c, 'switchTeam').mockResolvedValue();
    const view = render(gameView(c, <LiveGameLobby />));
    const card = screen.getByTestId('live-lobby-team');
    expect(card).toHaveStyle({ backgroundColor: '#EF4444' });
    // The animals of both states are chosen for the emoji: 'panda' has its own, while 'dragon'
    // further down gets the general game pad.
    expect(within(card).getByText('🐼')).toBeTruthy();
    expect(within(card).getByText(lobbyTexts.ownTeam('Pandalar'))).toBeTruthy();
    expect(within(card).getByText(lobbyTexts.wait)).toBeTruthy();
    // The number counts the roster entries, the student and the incomplete third player included.
    expect(screen.getByText('Jamoadoshlaringiz (3)')).toBeTruthy();
    expect(within(screen.getByTestId('live-player-1')).getByText('Siz')).toBeTruthy();
    // The lobby shares RosterList with the match but leaves out `showCorrect`, so no right answers
    // are shown before the game.
    expect(screen.queryByText(/^✓/)).toBeNull();
    expect(screen.queryByTestId('live-lobby-error')).toBeNull();
    fireEvent.press(screen.getByText("«Mushuklar» jamoasiga o'tish"));
    expect(swap).toHaveBeenCalledTimes(1);

    // Mushuklar has one player, so a cap of 1 makes it full; the label changes and the button
    // locks.
    setViewFields(c, {
      joinError: "Jamoani almashtirib bo'lmadi",
      state: { status: 'lobby', teamCap: 1, teams: [{ name: 'Pandalar', animal: 'dragon' }, teams[1]] },
    });
    view.rerender(gameView(c, <LiveGameLobby />));
    expect(within(screen.getByTestId('live-lobby-team')).getByText('🎮')).toBeTruthy();
    expect(screen.getByTestId('live-lobby-error')).toHaveTextContent("Jamoani almashtirib bo'lmadi");
    fireEvent.press(screen.getByText("«Mushuklar» jamoasi to'la"));
    // Still the one call from before: the press on the locked button must not reach the
    // controller.
    expect(swap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('live-switch-team')).toBeDisabled();
  });

  // A roster is passed in although solo play has no team, to prove that the view leaves it out;
  // the error must still be shown.
  it('the solo lobby shows the welcome card, no roster and no switch', () => {
    const c = controller({
      team: 0,
      roster,
      joinError: "Internet aloqasi yo'q",
      state: { kind: 'solo', status: 'lobby' },
    });
    render(gameView(c, <LiveGameLobby />));
    expect(screen.getByText(lobbyTexts.soloTitle)).toBeTruthy();
    expect(screen.getByText(lobbyTexts.soloHint)).toBeTruthy();
    expect(screen.getByText("Internet aloqasi yo'q")).toBeTruthy();
    expect(screen.queryByTestId('live-roster')).toBeNull();
    expect(screen.queryByTestId('live-switch-team')).toBeNull();
  });
});

describe('roster list', () => {
  it('with no team known the "Siz" tag is grey rather than colourless', () => {
    // Team 5 is neither of the two teams, so no team colour fits and the grey has to come from the
    // shared helper. Without `showCorrect` the check marks are absent too.
    render(gameView(controller({ team: 5, roster }), <RosterList />));
    expect(screen.getByTestId('live-player-you')).toHaveStyle({ backgroundColor: '#F1F5F9' });
    expect(screen.queryByText(/✓/)).toBeNull();
  });
});
