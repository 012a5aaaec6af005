/*
 * Checks the solo running view, the team and solo finished views, and the board scene, partly
 * through their pure helpers and partly by rendering them. The helper tests feed raw JSON through
 * the snapshot readers first, so tolerance of malformed fields is tested together with the text or
 * colour it leads to. The rendered tests put a controller with a fixed clock behind `gameView`,
 * look elements up by test id or text, and spy on the controller to see which taps get through. To
 * test a later moment of a game, they change the same controller and then rerender the tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '../../core/json';
import { fakes } from '../../platform/install/fakes';
import * as navigation from '../../ui/navigation';
import {
  type FieldsGameController,
  gameView,
  type ControllerFields,
  setViewFields,
  viewGameController,
} from '../../../test/support/view_game_controller';
import {
  MatchFinished,
  SoloFinished,
  finishedTexts,
  sortedTeam,
  teamOutcome,
} from './live_game_finished_views';
import { LiveGameScene, optionTileLook } from './live_game_match_parts';
import {
  readAnswerRecord,
  readGameMatch,
  readRoster,
  readSoloRankRow,
  readSoloResult,
  readSoloState,
} from '../live/live_game_snapshot';
import {
  SoloRunning,
  rankMark,
  soloFeedbackLook,
  soloStripValues,
  soloTexts,
  soloTimerLook,
} from './live_game_solo_views';

/**
 * Deadlines in the fixtures are written as offsets from this instant, and the controller gets the
 * same value, so a timer width or countdown digit comes out the same on each run.
 */
const NOW = 1_700_000_000_000;

/**
 * Tests that pass no `me` count on 'p1' being the own student, and the team tests on team 1 being
 * the own team. Changing those defaults would break the own-row, own-card and winner expectations.
 */
const controller = (fields: ControllerFields = {}): FieldsGameController => viewGameController(NOW, fields);

/**
 * `extra` is spread last, so `{ status: 'countdown' }` replaces 'running'. The spread is shallow:
 * a `match` inside `extra` would replace the whole solo object, not merge with it.
 */
function soloState(solo: JsonMap, extra: JsonMap = {}): JsonMap {
  return { kind: 'solo', status: 'running', match: { solo }, ...extra };
}

/**
 * The options mix the accepted shapes: plain strings, an object with `text`, and a number. The
 * tiles are expected to read 3, 4, 5 and 6. The id 'q2' matters too, because the banner rows
 * compare it with the `qid` of the result.
 */
const question = { qid: 'q2', text: '2 + 2 = ?', options: ['3', '4', { text: '5' }, 6] };

function show(element: React.ReactElement) {
  return render(element);
}

// The bonus is shown only when the result carries the id of the current question and a usable
// amount: 125 gives "+125" and 0 gives "+0". With -5, 2.5, 'abc', 1e308, no points, or the id
// 'q1', the banner falls back to the plain "correct" text.
describe('solo feedback banner', () => {
  // Option 1 is the right one here, so `chosen: 1` makes a correct row and `chosen: 2` a wrong
  // one.
  const reveal = { correctIndex: 1 };
  type Row = [string, ControllerFields, JsonMap | null, string, string];
  const rows: Row[] = [
    ['waiting for an answer', {}, null, soloTexts.hurry, '#FFFFFF'],
    ['a join error', { joinError: 'Javob yuborilmadi' }, null, 'Javob yuborilmadi', '#FEE2E2'],
    ['sending', { chosen: 1, busy: true }, null, soloTexts.sending, '#EDE9FE'],
    ['accepted', { chosen: 1 }, null, soloTexts.accepted, '#EDE9FE'],
    ['no answer at the reveal', {}, reveal, soloTexts.missed, '#EF4444'],
    [
      'correct, bonus of this question',
      { chosen: 1, mine: { qid: 'q2', points: 125 } },
      reveal,
      "✓ To'g'ri! +125",
      '#10B981',
    ],
    [
      'correct, a bonus of 0 still shows',
      { chosen: 1, mine: { qid: 'q2', points: 0 } },
      reveal,
      "✓ To'g'ri! +0",
      '#10B981',
    ],
    ...(
      [
        ['a negative bonus', -5],
        ['a fractional bonus', 2.5],
        ['a word for a bonus', 'abc'],
        ['an exponent bonus', 1e308],
      ] as const
    ).map(([name, points]): Row => [
      `correct, ${name} shows none`,
      { chosen: 1, mine: { qid: 'q2', points } },
      reveal,
      soloTexts.correct,
      '#10B981',
    ]),
    [
      'correct, the result of an earlier question',
      { chosen: 1, mine: { qid: 'q1', points: 150 } },
      reveal,
      soloTexts.correct,
      '#10B981',
    ],
    [
      'correct, no points in the result',
      { chosen: 1, mine: { qid: 'q2' } },
      reveal,
      soloTexts.correct,
      '#10B981',
    ],
    ['wrong', { chosen: 2 }, reveal, soloTexts.wrong, '#EF4444'],
    [
      'a reveal without a readable correct index',
      { chosen: 0 },
      { correctIndex: 'x' },
      soloTexts.wrong,
      '#EF4444',
    ],
  ];
  // The same raw reveal goes into the controller's state and through `readSoloState`, so both
  // arguments describe one moment. The row's fields are spread last and may override the question
  // or state. A reveal whose index is 'x' still counts as a reveal, which is why the choice 0 ends
  // as wrong and not as accepted.
  it.each(rows)('%s', (_name, fields, shownReveal, text, background) => {
    const c = controller({ question, state: soloState({ reveal: shownReveal }), ...fields });
    expect(soloFeedbackLook(c.moment(), readSoloState({ reveal: shownReveal }).reveal)).toMatchObject({
      text,
      background,
    });
  });
});

describe('solo running view', () => {
  it.each([
    ['no result yet', null, { qn: 3, total: 10 }, ['0', '—', '3/10']],
    ['a result without "of"', { score: 250, rank: 2 }, {}, ['250', '2/?', '0/0']],
    ['a full result', { score: 40, rank: 1, of: 12 }, { qn: 'x', total: null }, ['40', '1/12', '0/0']],
  ])('own strip: %s', (_name, mine, solo, values) => {
    expect(soloStripValues(readSoloResult(mine), readSoloState(solo))).toEqual(values);
  });

  // The bar is full at 20000 ms and clamped at both ends: 25000 stays at 1 and -300 at 0, while
  // 5000 / 20000 gives 0.25. The colour changes strictly below 5000 ms, so 5000 keeps the normal
  // colour and 4999 is the first urgent value.
  it.each([
    [25000, 1, '#7C3AED'],
    [20000, 1, '#7C3AED'],
    [5000, 0.25, '#7C3AED'],
    [4999, 0.24995, '#EF4444'],
    [-300, 0, '#EF4444'],
  ])('time bar with %p ms left', (ms, fill, color) => {
    const look = soloTimerLook(ms);
    // Nine digits are close enough to tell 0.24995 from 0.25, yet leave room for floating-point
    // rounding.
    expect(look.fill).toBeCloseTo(fill, 9);
    expect(look.color).toBe(color);
  });

  it('shows the strip, the timer from endsAt, the question, the options and the ranking with the own row', () => {
    // The list holds a rank given as text and an entry that is no object. Neither may cost the
    // neighbouring rows their place: p2, p1 and p3 are all looked up below.
    const top = [
      { id: 'p2', name: 'Aziza', rank: 1, score: 300 },
      { id: 'p1', name: 'Bekzod', rank: '2', score: 10 },
      'broken',
      { id: 'p3', name: 'Dilnoza', rank: 3, score: 0 },
    ];
    const c = controller({
      question,
      mine: { score: 10, rank: 2, of: 3 },
      state: soloState({ endsAt: NOW + 4000, top, qn: 2, total: 5 }),
    });
    show(gameView(c, <SoloRunning />));
    const strip = within(screen.getByTestId('live-solo-me'));
    expect(strip.getByText('⭐ 10')).toBeTruthy();
    expect(strip.getByText('🏅 2/3')).toBeTruthy();
    expect(strip.getByText('❓ 2/5')).toBeTruthy();
    // 4000 ms left of 20000 is 20%, and being under 5000 it also takes the urgent colour.
    expect(screen.getByTestId('live-solo-timer-fill')).toHaveStyle({
      width: '20%',
      backgroundColor: '#EF4444',
    });
    expect(screen.getByText('2 + 2 = ?')).toBeTruthy();
    // `getByText` throws unless exactly one element has the whole text, so a missing or doubled
    // option fails here before the length is compared. The rank mark '3.' does not count as '3'.
    expect(['3', '4', '5', '6'].map((t) => screen.getByText(t))).toHaveLength(4);
    expect(screen.getByText(soloTexts.ranking)).toBeTruthy();
    expect(within(screen.getByTestId('live-rank-p2')).getByText('🥇')).toBeTruthy();
    expect(within(screen.getByTestId('live-rank-p1')).getByText('Bekzod (Siz)')).toBeTruthy();
    expect(screen.getByTestId('live-rank-p1')).toHaveStyle({ backgroundColor: '#EDE9FE' });
    // Rank 3 would earn a medal, but a score of 0 leaves the plain number.
    expect(within(screen.getByTestId('live-rank-p3')).getByText('3.')).toBeTruthy();
    expect(screen.getByTestId('live-solo-banner')).toHaveTextContent(soloTexts.hurry);
  });

  it('a tap answers while the student may; after the reveal the timer goes and the tiles dim', () => {
    const c = controller({ question, state: soloState({ remainingMs: 9000 }) });
    // The stub resolves at once and sends nothing. It sits on the controller object itself, so it
    // still catches taps after the fields change and the tree is rendered again.
    const submit = jest.spyOn(c, 'submitAnswer').mockResolvedValue();
    const view = show(gameView(c, <SoloRunning />));
    fireEvent.press(screen.getByTestId('live-opt-1'));
    expect(submit).toHaveBeenCalledWith(1);
    setViewFields(c, { chosen: 2, state: soloState({ remainingMs: 9000, reveal: { correctIndex: 1 } }) });
    view.rerender(gameView(c, <SoloRunning />));
    expect(screen.queryByTestId('live-solo-timer')).toBeNull();
    expect(screen.getByTestId('live-solo-banner')).toHaveTextContent(soloTexts.wrong);
    // With option 1 right and option 2 picked, option 0 is neither and drops to 0.35. The other
    // two keep full opacity, told apart by the border and the ✗.
    expect(screen.getByTestId('live-opt-0')).toHaveStyle({ opacity: 0.35 });
    expect(screen.getByTestId('live-opt-1')).toHaveStyle({ opacity: 1, borderColor: '#BEF264' });
    expect(screen.getByTestId('live-opt-2')).toHaveTextContent('5 ✗');
    // Forgets the first tap but keeps the stub; otherwise the earlier call would fail the check
    // that a tap after the reveal sends nothing.
    submit.mockClear();
    fireEvent.press(screen.getByTestId('live-opt-1'));
    expect(submit).not.toHaveBeenCalled();
  });

  it('without a question a spinner; without a top list no ranking heading; the countdown layer over it', () => {
    // 2500 ms ahead rounds up to the digit 3. The layer lies over the view, so the waiting spinner
    // is expected underneath at the same time.
    const c = controller({
      state: soloState({ top: [] }, { status: 'countdown', countdownEndsAt: NOW + 2500 }),
    });
    show(gameView(c, <SoloRunning />));
    expect(screen.getByTestId('live-solo-waiting')).toBeTruthy();
    expect(screen.queryByText(soloTexts.ranking)).toBeNull();
    expect(within(screen.getByTestId('live-countdown')).getByText('3')).toBeTruthy();
  });

  // The digit is the remaining seconds rounded up and held between 0 and 9: 2.5 s shows 3, 30 s
  // shows 9, and 0 shows the start word. A countdown without its end time draws no layer.
  it.each([
    ['countdown 2.5 s ahead', { status: 'countdown', countdownEndsAt: NOW + 2500 }, ['3'], true],
    ['countdown 30 s ahead', { status: 'countdown', countdownEndsAt: NOW + 30_000 }, ['9'], true],
    ['countdown over', { status: 'countdown', countdownEndsAt: NOW }, ['Boshla!'], true],
    ['countdown without its end', { status: 'countdown' }, [], false],
    ['paused', { status: 'paused' }, ['⏸ Pauza'], true],
    [
      'paused after a reconnection',
      { status: 'paused', restored: true },
      ['⏸ Pauza', "Aloqa qayta tiklandi. O'qituvchi davom ettirishini kuting…"],
      true,
    ],
    ['running', { status: 'running' }, [], false],
  ])('phase layer: %s', (_name, extra, texts, layer) => {
    const c = controller({ question, state: soloState({}, extra) });
    show(gameView(c, <SoloRunning />));
    const shown = screen.queryByTestId('live-countdown') ?? screen.queryByTestId('live-paused');
    expect(shown !== null).toBe(layer);
    // The non-null assertion holds because the rows that expect no layer list no texts, so the
    // loop body does not run for them.
    for (const text of texts) expect(within(shown!).getByText(text)).toBeTruthy();
  });

  // A medal needs a rank from 1 to 3 and a score above 0. Ranks and scores given as text count,
  // and 1.9 is cut to 1. A score that is an object earns nothing, and a rank that is a word is
  // printed as it stands.
  it.each([
    [{ rank: 1, score: 0 }, '1.'],
    [{ rank: '2', score: 10 }, '🥈'],
    [{ rank: 3, score: '7' }, '🥉'],
    [{ rank: 4, score: 99 }, '4.'],
    [{ rank: 1.9, score: 5 }, '🥇'],
    [{ rank: 'first', score: 5 }, 'first.'],
    [{ rank: 2, score: { x: 1 } }, '2.'],
  ])('rank mark of %p is %p', (row, mark) => {
    expect(rankMark(readSoloRankRow(row))).toBe(mark);
  });

  it('option tiles: the picked and the correct stay bright, a spinner only while busy', () => {
    const reveal = readAnswerRecord({ correctIndex: 0, chosen: 2 });
    // Index 6 wraps round to the first colour (6 % 6 = 0), but the right answer is matched on the
    // index itself, so tile 6 gets neither the border nor full opacity although option 0 is
    // correct.
    const looks = [0, 1, 2, 6].map((i) => optionTileLook(i, reveal, 2, 2, false, false));
    expect(looks.map((l) => [l.color, l.border, l.opacity, l.mark])).toEqual([
      ['#F43F5E', true, 1, ''],
      ['#0EA5E9', false, 0.35, ''],
      ['#F59E0B', false, 1, ' ✗'],
      ['#F43F5E', false, 0.35, ''],
    ]);
    expect(optionTileLook(2, readAnswerRecord({ chosen: 2 }), 2, 2, false, false)).toMatchObject({
      border: false,
      opacity: 1,
    });
    // Before a reveal the tile goes by the chosen option, not the picked one, which is null here.
    // Busy gives the spinner without a mark; once the sending is over, a solo game shows ✔
    // instead.
    expect(optionTileLook(1, null, null, 1, true, true)).toMatchObject({ spinner: true, mark: '' });
    expect(optionTileLook(1, null, null, 1, false, true)).toMatchObject({ spinner: false, mark: ' ✔' });
  });
});

describe('finished team view', () => {
  // The winner is compared as a number: the text '1' is a loss for team 1. A missing or null
  // winner is a draw even for team 0, so it must not be turned into 0.
  it.each([
    [1, 1, 'won'],
    [0, 1, 'lost'],
    ['draw', 1, 'draw'],
    [undefined, 0, 'draw'],
    [null, 0, 'draw'],
    ['1', 1, 'lost'],
    [1.0, 1, 'won'],
  ])('winner %p for team %p: %p', (winner, team, outcome) => {
    expect(teamOutcome(readGameMatch({ winner }).winner, team)).toBe(outcome);
  });

  // Deliberately out of order: sorted by correct answers it runs 5, 3, 1, 0, which puts p1 second
  // of four. The '3' given as text must sort and print as a number, and the absent `wrong` of p2
  // must read as 0.
  const roster = [
    { id: 'p3', name: 'Sardor', correct: 0, wrong: 2 },
    { id: 'p1', name: 'Bekzod', correct: '3', wrong: 1 },
    { id: 'p2', name: 'Aziza', correct: 5 },
    { id: 'p4', name: 'Jasur', correct: 1, wrong: 0 },
  ];

  it.each([
    ['won', 1, false, '🏆', finishedTexts.won, true],
    ['lost', 0, true, '💪', finishedTexts.lost, false],
    ['draw', 'draw', false, '🤝', finishedTexts.draw, false],
  ])('%s', (_name, winner, timeUp, emoji, title, particles) => {
    const c = controller({ roster, state: { kind: 'tug', status: 'finished', timeUp, match: { winner } } });
    const close = jest.fn();
    show(gameView(c, <MatchFinished />, close));
    expect(screen.getByText(emoji)).toBeTruthy();
    expect(screen.getByTestId('live-finished-title')).toHaveTextContent(title);
    expect(screen.queryByText(finishedTexts.timeUp) !== null).toBe(timeUp);
    expect(screen.queryByTestId('live-particles') !== null).toBe(particles);
    const card = within(screen.getByTestId('live-my-result'));
    expect(card.getByText('✓ 3')).toBeTruthy();
    expect(card.getByText('✗ 1')).toBeTruthy();
    expect(card.getByText('🏅 2/4')).toBeTruthy();
    expect(screen.getByTestId('live-my-result')).toHaveStyle({ backgroundColor: '#3B82F6' });
    expect(screen.getByText(finishedTexts.goesOn)).toBeTruthy();
    fireEvent.press(screen.getByText(finishedTexts.exit));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sorts the team by correct answers; medals only with one or more; the own card tinted', () => {
    expect(sortedTeam(readRoster(roster)).map((p) => p.id)).toEqual(['p2', 'p1', 'p4', 'p3']);
    const c = controller({
      roster: [{ id: 'p9', name: 'A', correct: 0 }, ...roster],
      state: { kind: 'boat', status: 'finished', match: {} },
    });
    show(gameView(c, <MatchFinished />));
    // The anchored pattern matches a mark that is the whole text, so the counts and names on the
    // same card cannot be picked up by mistake.
    const marks = [0, 1, 2, 3, 4].map(
      (i) =>
        within(screen.getByTestId(`live-team-result-${i}`)).getByText(/^(🥇|🥈|🥉|\d\.)$/).props.children,
    );
    expect(marks).toEqual(['🥇', '🥈', '🥉', '4.', '5.']);
    expect(screen.getByTestId('live-team-result-1')).toHaveStyle({ backgroundColor: '#DBEAFE' });
    expect(within(screen.getByTestId('live-team-result-0')).getByText('✓ 5  ✗ 0')).toBeTruthy();
    // Places after the third have no medal anyway, so the list above cannot show the rule about
    // correct answers. A lone first place with 0 correct can: it gets '1.'. From here `screen`
    // refers to this newer render.
    const alone = controller({
      roster: [{ id: 'p1', name: 'B', correct: 0 }],
      state: { kind: 'tug', status: 'finished', match: {} },
    });
    show(gameView(alone, <MatchFinished />));
    expect(screen.getAllByText('1.').length).toBeGreaterThan(0);
  });

  it('a student missing from the team sees no own card; "Mening barcha natijalarim" opens the history', () => {
    const push = jest.spyOn(navigation, 'pushScreen').mockResolvedValue(undefined);
    const c = controller({
      me: 'p7',
      roster,
      state: { kind: 'tug', status: 'finished', match: { winner: 1 } },
    });
    show(gameView(c, <MatchFinished />));
    expect(screen.queryByTestId('live-my-result')).toBeNull();
    fireEvent.press(screen.getByText(finishedTexts.myResults));
    expect(push).toHaveBeenCalledWith('MyLiveGameResults');
    push.mockRestore();
  });
});

describe('finished solo view', () => {
  // Builds four rows with the own student at index `own`; an index outside 0 to 3, such as 9,
  // leaves him out. Ranks follow the position and not the scores: `top(0, 9)` is first with 9
  // points although the next row has 49, so the view has to trust the given rank.
  const top = (own: number, score: unknown) =>
    [0, 1, 2, 3].map((i) => ({
      id: i === own ? 'p1' : `x${i}`,
      name: `N${i}`,
      rank: i + 1,
      score: i === own ? score : 50 - i,
      correct: 2,
    }));
  it.each([
    ['first with points', top(0, 9), '🏆', finishedTexts.first, true, '🏅 1/4'],
    ['first with 0 points', top(0, 0), '💪', finishedTexts.over, false, '🏅 1/4'],
    ['third with 5 points', top(2, 5), '🎉', finishedTexts.podium, true, '🏅 3/4'],
    ['fourth', top(3, 40), '💪', finishedTexts.over, false, '🏅 4/4'],
    ['missing from the list', top(9, 1), '💪', finishedTexts.over, false, null],
  ])('%s', (_name, list, emoji, title, particles, place) => {
    // `timeUp` is set on purpose: the solo view is expected to leave that note out, unlike the
    // team view.
    const c = controller({
      state: { kind: 'solo', status: 'finished', timeUp: true, match: { solo: { top: list } } },
    });
    show(gameView(c, <SoloFinished />));
    expect(screen.getByText(emoji)).toBeTruthy();
    expect(screen.getByTestId('live-finished-title')).toHaveTextContent(title);
    expect(screen.queryByTestId('live-particles') !== null).toBe(particles);
    expect(screen.queryByText(finishedTexts.timeUp)).toBeNull();
    if (place === null) expect(screen.queryByTestId('live-my-result')).toBeNull();
    else expect(within(screen.getByTestId('live-my-result')).getByText(place)).toBeTruthy();
    expect(screen.getByText(finishedTexts.ranking)).toBeTruthy();
  });

  it('MatchFinished hands a solo game to the solo view', () => {
    const c = controller({ state: { kind: 'solo', status: 'finished', match: { solo: { top: [] } } } });
    show(gameView(c, <MatchFinished />));
    expect(screen.getByTestId('live-solo-finished')).toBeTruthy();
    expect(screen.queryByText(/undefined|null|NaN|\[object Object\]/)).toBeNull();
  });
});

describe('the board scene in a game', () => {
  it('offers the allowed cells of the place turn to the controller; other cells and other turns take no tap', () => {
    // '7x' is not a readable cell number, so only cells 5 and 6 may be offered. Their spoken names
    // count from one, which makes cell 6 "7-katak".
    const place = { by: { id: 'p1', name: 'Bekzod' }, until: NOW + 10_000, allowed: [5, 6, '7x'] };
    // 24 cells: the first and last are taken by teams 0 and 1, and the 22 between them are empty.
    // Cell 7 is therefore empty but not allowed, while cell 0 is taken.
    const board = [0, ...new Array(22).fill(null), 1];
    const c = controller({ place, state: { kind: 'land', status: 'running', match: { board } } });
    const placeCell = jest.spyOn(c, 'placeCell').mockResolvedValue();
    const view = show(gameView(c, <LiveGameScene height={240} />));
    // The test renderer does no layout, so the scene is told its size by hand, and then one frame
    // is drawn through the fake canvas before the cells are examined.
    act(() => {
      view.getByTestId('live-scene').props.onLayout({ nativeEvent: { layout: { width: 384, height: 240 } } });
    });
    act(() => {
      fakes().sceneCanvas.drawAt(performance.now());
    });
    expect(screen.getAllByTestId(/^live-cell-\d+$/)).toHaveLength(24);
    // A screen reader names each cell that can be taken, by its number.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      "6-katak, bo'sh",
      "7-katak, bo'sh",
    ]);
    fireEvent.press(screen.getByRole('button', { name: "7-katak, bo'sh" }));
    expect(placeCell).toHaveBeenLastCalledWith(6);
    placeCell.mockClear();
    fireEvent.press(screen.getByTestId('live-cell-7'));
    fireEvent.press(screen.getByTestId('live-cell-0'));
    expect(placeCell).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('live-cell-6'));
    expect(placeCell).toHaveBeenCalledWith(6);

    // A teammate's turn: nothing to tap.
    setViewFields(c, { place: { ...place, by: { id: 'p2' } } });
    view.rerender(gameView(c, <LiveGameScene height={240} />));
    act(() => {
      fakes().sceneCanvas.drawAt(performance.now() + 16);
    });
    placeCell.mockClear();
    fireEvent.press(screen.getByTestId('live-cell-6'));
    expect(placeCell).not.toHaveBeenCalled();
  });
});
