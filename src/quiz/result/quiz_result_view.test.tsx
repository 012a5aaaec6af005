/*
 * Exercises the quiz result page together with its number formatting and its rule for confetti.
 * Most page cases go through show, which reads a raw service answer with readQuizResult before
 * rendering, so the reader's fallbacks and the view's choices are covered as one path. Assertions
 * use screen, which follows the latest render, or the texts function that show returns, which
 * stays with its own render. The celebration cases also need fake timers set before rendering, and
 * must let the reduced-motion answer settle before looking for confetti.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import { DEFAULT_QUIZ_THEME, type QuizThemeSettings } from '../attempt/quiz_settings';
import {
  formatResultNumber,
  QuizResultView,
  shouldCelebrate,
  type QuizResultViewProps,
} from './quiz_result_view';
import { readQuizResult } from '../quiz_records';

/**
 * Builds a new object each time, so no case alters the shared default theme.
 */
const theme = (over: Partial<QuizThemeSettings> = {}): QuizThemeSettings => ({
  ...DEFAULT_QUIZ_THEME,
  ...over,
});

/** The page over a result as the service sends it, read as the screens read it. */
function show({
  result = {},
  ...props
}: Partial<Omit<QuizResultViewProps, 'result'>> & { result?: unknown } = {}) {
  const onClose = jest.fn();
  // The props come last so a case can override any default, while result is taken out beforehand
  // and reaches the view only after being read.
  const view = render(
    <QuizResultView
      result={readQuizResult(result)}
      title=""
      totalQuestions={null}
      theme={DEFAULT_QUIZ_THEME}
      gameStats={null}
      onClose={onClose}
      {...props}
    />,
  );
  // The texts are collected when the function is called, so they reflect the tree at that moment.
  return { onClose, texts: () => shownTexts(view.toJSON()) };
}

/** Lets the reduced-motion answer arrive. */
const settle = () => act(async () => {});

// Any fraction is cut to one decimal, so 0.04 gives "0.0" and not "0". Ordinary text passes
// through, but the text "null" counts as no value, just like NaN or a map.
describe('formatResultNumber', () => {
  it.each([
    [85.0, '85'],
    [66.67, '66.7'],
    [0.04, '0.0'],
    [-3, '-3'],
    [undefined, '—'],
    [null, '—'],
    ['yaxshi', 'yaxshi'],
    ['null', '—'],
    [{ a: 1 }, '—'],
    [NaN, '—'],
  ])('%p gives %s', (value, text) => expect(formatResultNumber(value)).toBe(text));
});

// Both conditions must hold: the exam theme stays quiet even when celebrate is on, and the default
// theme does not ask for confetti.
it('celebrates only when asked and not in the exam theme', () => {
  expect(
    [
      theme({ celebrate: true, theme: 'kids' }),
      theme({ celebrate: true, theme: 'classic' }),
      theme({ celebrate: true, theme: 'exam' }),
      theme({ celebrate: false, theme: 'kids' }),
      DEFAULT_QUIZ_THEME,
    ].map(shouldCelebrate),
  ).toEqual([true, true, false, false, false]);
});

describe('QuizResultView', () => {
  // The two totals differ on purpose: the result's own 20 must win over the caller's 30, giving
  // 17/20. The title's outer spaces are trimmed.
  it('shows a pass with the score, the correct answers of the result total and closes with true', () => {
    const { onClose } = show({
      result: { passed: true, score: 85, correctCount: 17, totalQuestions: 20, points: 12, maxPoints: 15 },
      title: '  Algebra  ',
      totalQuestions: 30,
    });
    expect(screen.getByText('Algebra')).toBeTruthy();
    expect(screen.getByText('Tabriklaymiz!')).toBeTruthy();
    // The percentage carries an array of styles, so it has to be flattened before the verdict
    // colour can be read.
    expect(StyleSheet.flatten(screen.getByText('85%').props.style).color).toBe('#10B981');
    expect(screen.getByText("To'g'ri javoblar: 17/20")).toBeTruthy();
    expect(screen.getByText('Ball: 12/15')).toBeTruthy();
    expect(screen.getByTestId('badge-passed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('result-close'));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // The caller's total fills in when the result has none, and a dash stands when neither knows it.
  // The score comes before percentage, so 66.67 beats 10 and shows as 66.7%; percentage serves
  // without a score, and with neither the page shows 0%.
  it.each([
    [{ correctCount: 17 }, 20, "To'g'ri javoblar: 17/20", '0%'],
    [{ correctCount: 17, percentage: 50 }, null, "To'g'ri javoblar: 17/—", '50%'],
    [{ score: 66.67, percentage: 10 }, null, "To'g'ri javoblar: —/—", '66.7%'],
  ])('reads %j with a view total of %p', (result, total, line, percent) => {
    const { texts } = show({ result, totalQuestions: total });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(percent)).toBeTruthy();
    // None of these results says passed, and that reads as a failed attempt.
    expect(screen.getByText("Afsuski, o'tolmadingiz")).toBeTruthy();
    expect(texts().some((t) => t.startsWith('Ball: '))).toBe(false);
  });

  it('leaves out the points line without maxPoints and the submitted line for a bad time', () => {
    // Points need a maximum beside them to be shown, and a time that cannot be read leaves out its
    // whole line.
    const { texts } = show({ result: { points: 12, submittedAt: 'kecha' } });
    expect(texts().some((t) => t.startsWith('Ball: ') || t.startsWith('Topshirilgan: '))).toBe(false);
    // This second render becomes the one screen looks at. The UTC time 07:30 is shown five hours
    // later, as 12:30.
    show({ result: { submittedAt: '2026-05-01T07:30:00Z' } });
    expect(screen.getByText('Topshirilgan: 01.05.2026 12:30')).toBeTruthy();
  });

  // The release chip needs both the after_close mode and a readable time: 04:00 UTC shows as
  // 09:00, while the same time in another mode is ignored. A missing mode gets the general "later"
  // notice.
  it.each([
    [
      'after_close',
      '2026-06-10T04:00:00Z',
      "Natija test yopilgandan keyin e'lon qilinadi",
      "E'lon vaqti: 10.06.2026 09:00",
    ],
    ['after_close', 'yo‘q', "Natija test yopilgandan keyin e'lon qilinadi", null],
    ['never', '2026-06-10T04:00:00Z', "Natija o'qituvchi tomonidan e'lon qilinadi", null],
    [undefined, '2026-06-10T04:00:00Z', "Natija keyinroq e'lon qilinadi", null],
  ])('withholds the result in mode %p', (resultMode, releaseAt, notice, chip) => {
    // A score and a pass are supplied although the result is hidden, so that a leak of either
    // would show up below.
    const { texts } = show({ result: { hidden: true, resultMode, releaseAt, score: 90, passed: true } });
    expect(screen.getByText('Javoblaringiz qabul qilindi')).toBeTruthy();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByTestId('result-score')).toBeNull();
    if (chip === null) expect(screen.queryByTestId('result-release')).toBeNull();
    else expect(screen.getByText(chip)).toBeTruthy();
    expect(texts().join(' ')).not.toContain('90');
  });

  it.each([
    ['lives', "Jonlar tugadi — o'yin yakunlandi.", '#B45309'],
    ['violation', 'Qoidabuzarliklar tufayli test avtomatik topshirildi.', '#EF4444'],
    ['timeout', 'Vaqt tugagani uchun avtomatik topshirildi.', '#B45309'],
  ])('adds the %s note under either block', (finishedBy, note, color) => {
    // The note is drawn outside the score and withheld blocks, so it must appear whichever of the
    // two is chosen.
    for (const hidden of [false, true]) {
      show({ result: { finishedBy, hidden } });
      expect(StyleSheet.flatten(screen.getByText(note).props.style).color).toBe(color);
    }
  });

  // Reasons are compared exactly, so a capital letter is enough to make one unknown.
  it('adds no note for another reason', () => {
    show({ result: { finishedBy: 'Lives' } });
    expect(screen.queryByTestId('result-note')).toBeNull();
  });

  // Game numbers are truncated, not rounded: 340.8 gives 340.
  it('shows the game card with whole numbers in the theme accent', () => {
    show({ gameStats: { gamePoints: 340.8, maxStreak: 6 }, theme: theme({ theme: 'teen', accent: 'pink' }) });
    expect(screen.getByTestId('game-summary')).toBeTruthy();
    expect(screen.getByText('340')).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('Ochko')).toBeTruthy();
    expect(screen.getByText('Eng uzun seriya')).toBeTruthy();
    expect(screen.getAllByTestId('icon-star')[0]!.props.stroke).toBe('#BE185D');
  });

  // Texts such as "null" and "NaN" and a map in a number's place all become dashes. The cast puts
  // in a missing title, which the view treats as empty, and a result that is no map at all reads
  // like an empty one.
  it('never shows a raw value for a malformed result', () => {
    const { texts } = show({
      result: { score: 'null', correctCount: { n: 1 }, totalQuestions: 'NaN', points: null, maxPoints: 3 },
      title: undefined as unknown as string,
    });
    expect(texts().join(' ')).not.toMatch(RAW_VALUE);
    show({ result: 'not a map' });
    expect(screen.getByText("To'g'ri javoblar: —/—")).toBeTruthy();
  });
});

describe('celebration', () => {
  // Fake timers must be in place before the overlay mounts, or its timers would run on the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers are run while the fake clock is still active, inside act because they may
    // update the page.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    // The reduced-motion case changes this shared mock, so it is put back to false for whatever
    // runs next.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(() => Promise.resolve(false));
  });

  // The confetti is hidden from screen readers, so the queries include hidden elements.
  const HIDDEN = { includeHiddenElements: true } as const;

  // Only the theme decides on confetti, so a failed result bursts too. The teen burst has 42
  // pieces, 5 emoji and 37 strips.
  it('bursts once for a celebrating theme, failed result too, letting touches through, and is gone after 2.6 s', async () => {
    const { onClose } = show({ result: { passed: false }, theme: theme({ celebrate: true, theme: 'teen' }) });
    await settle();
    const overlay = screen.getByTestId('celebration-overlay', HIDDEN);
    expect(overlay.props.pointerEvents).toBe('none');
    expect(screen.getAllByTestId('confetti-emoji', HIDDEN)).toHaveLength(5);
    expect(screen.getAllByTestId('confetti-strip', HIDDEN)).toHaveLength(37);
    // The close button is pressed while the overlay is still up, since confetti must not hold the
    // student on the page.
    fireEvent.press(screen.getByTestId('result-close'));
    expect(onClose).toHaveBeenCalledWith(true);
    act(() => jest.advanceTimersByTime(2600));
    expect(screen.queryByTestId('celebration-overlay', HIDDEN)).toBeNull();
  });

  // The overlay is drawn beside the page's column, not inside the score block, so a withheld
  // result does not suppress it.
  it('puts emoji among the strips for kids, even over a withheld result', async () => {
    show({ result: { hidden: true }, theme: theme({ celebrate: true, theme: 'kids' }) });
    await settle();
    expect(screen.getAllByTestId('confetti-emoji', HIDDEN)).toHaveLength(14);
  });

  it.each([
    ['the exam theme', theme({ celebrate: true, theme: 'exam' }), false],
    ['the feed default', DEFAULT_QUIZ_THEME, false],
    ['reduced motion', theme({ celebrate: true, theme: 'kids' }), true],
  ])('shows no confetti for %s', async (_name, t, reduce) => {
    // Set before rendering so that the overlay gets this answer; the theme in the third case would
    // otherwise celebrate.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockImplementation(() => Promise.resolve(reduce));
    show({ result: { passed: true }, theme: t });
    await settle();
    // A little time passes first, so confetti that merely started late would be caught as well.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('celebration-overlay', HIDDEN)).toBeNull();
  });
});
