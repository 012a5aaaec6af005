/*
 * Checks the option view together with the reader that feeds it: raw options pass through
 * `readQuizOptions` on every render, then the tests look at the drawn tree. `show` renders with
 * defaults that each test overrides, and `layoutAt` supplies the width that decides between one
 * column and rows. The cases cover which index a tap reports, how verdicts mark and dim options,
 * the row layouts, what a screen reader gets, and options with pictures. Tests that read animated
 * values switch to fake timers and restore the real ones in a `finally`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import { DEFAULT_QUIZ_THEME, type QuizThemeSettings } from './quiz_settings';
import { markOf, QuizOptionsView, type QuizOptionsViewProps } from './quiz_options_view';
import { optionText, readQuizOptions } from '../quiz_records';
import { resolveQuizSkin } from '../skin/quiz_skin';

/**
 * Replaces just the theme name in the default settings, so skins in these tests differ by nothing
 * else.
 */
const skinOf = (theme: QuizThemeSettings['theme']) => resolveQuizSkin({ ...DEFAULT_QUIZ_THEME, theme });

/** The view over options as the service sends them, read as the pages read them. */
type RawOptionsProps = Omit<QuizOptionsViewProps, 'options'> & { options: readonly unknown[] };

/**
 * Reads the raw list again on each render, so a rerender with new raw options goes the same way as
 * the first.
 */
function Options({ options, ...rest }: RawOptionsProps) {
  return <QuizOptionsView {...rest} options={readQuizOptions(options)} />;
}

/**
 * `props` is spread last and wins over the defaults. A test may call this more than once: `screen`
 * then points at the latest render.
 */
function show(props: Partial<RawOptionsProps> = {}) {
  const all: RawOptionsProps = {
    options: ['A', 'B', 'C', 'D'],
    multi: false,
    chosen: new Set(),
    skin: skinOf('kids'),
    layout: 'list',
    onTap: jest.fn(),
    correct: null,
    ...props,
  };
  render(<Options {...all} />);
  return all;
}

/**
 * The test renderer computes no layout, so the event is sent by hand. Until it arrives the view
 * goes by the window's width.
 */
const layoutAt = (width: number) =>
  fireEvent(screen.getByTestId('quiz-options'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } },
  });

/**
 * Gives undefined when no style sets an opacity, which is how an undimmed list option looks.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('QuizOptionsView', () => {
  it('reports the option index: "index" when a number, else the position', () => {
    const onTap = jest.fn();
    // Expected indexes: 3 is given as a number; 'B' has none and takes position 1; '7' is a
    // string, so position 2 is used; 8.6 is cut to 8.
    show({
      options: [{ text: 'A', index: 3 }, 'B', { option: 'C', index: '7' }, { answer: 4.9, index: 8.6 }],
      onTap,
    });
    fireEvent.press(screen.getByText('A'));
    fireEvent.press(screen.getByText('B'));
    fireEvent.press(screen.getByText('C'));
    fireEvent.press(screen.getByText('4.9'));
    expect(onTap.mock.calls).toEqual([[3], [1], [2], [8]]);
  });

  it('reads option texts leniently and never shows a raw value', () => {
    // A null `text` falls through to `option`, giving 'o', while an object as text gives an empty
    // string and not "[object Object]".
    expect(
      [
        { text: '  x  ' },
        { option: 'y' },
        { answer: 'z' },
        { text: null, option: 'o' },
        {},
        12,
        null,
        { text: {} },
      ].map(optionText),
    ).toEqual(['x', 'y', 'z', 'o', '', '12', '', '']);
    // Four unreadable options in tiles, the layout where each would still draw a shape and a text
    // line.
    const view = render(
      <Options
        options={[{ text: null }, undefined, { text: { a: 1 } }, NaN]}
        multi={false}
        chosen={new Set()}
        skin={skinOf('teen')}
        layout="tiles"
        onTap={null}
      />,
    );
    // All texts are joined first, so one raw value anywhere in the tree fails the test.
    expect(shownTexts(view.toJSON()).join(' ')).not.toMatch(RAW_VALUE);
  });

  // Each row holds the correct indexes, the chosen ones and the marks expected for options 0 to 3.
  // In the first, 1 is correct though not chosen, 2 is chosen but wrong, and 0 and 3 are neither.
  it.each([
    ['correct {1}, chosen {2}', [1], [2], ['dim', 'correct', 'wrong', 'dim']],
    ['a correct single choice', [2], [2], ['dim', 'dim', 'correct', 'dim']],
    ['no verdict', null, [2], ['none', 'none', 'none', 'none']],
  ])('marks after %s', (_name, correct, chosen, marks) => {
    // Null has to stay null: `new Set(null)` is an empty set, which counts as a verdict with
    // nothing correct and would give 'dim' and 'wrong' where 'none' is expected.
    const c = correct === null ? null : new Set(correct);
    expect([0, 1, 2, 3].map((i) => markOf(i, new Set(chosen), c))).toEqual(marks);
    expect(QuizOptionsView.markOf).toBe(markOf);
  });

  it('dims unmarked list options to 55% and tiles to 35%, marks the verdict', () => {
    // Tile opacity runs through `withTiming`, so the clock has to be under the test's control.
    jest.useFakeTimers();
    try {
      show({ correct: new Set([1]), chosen: new Set([2]) });
      // Options 1 and 2 carry a verdict mark and get no opacity style at all, hence undefined and
      // not 1.
      expect([0, 1, 2, 3].map((i) => opacityOf(`quiz-option-${i}`))).toEqual([
        0.55,
        undefined,
        undefined,
        0.55,
      ]);
      expect(screen.getAllByTestId('mark-check')).toHaveLength(1);
      expect(screen.getAllByTestId('mark-cross')).toHaveLength(1);

      // Same options and verdict, now as tiles, whose opacity is an animated value and has to be
      // read with `getAnimatedStyle`.
      screen.rerender(
        <Options
          options={['A', 'B', 'C', 'D']}
          multi={false}
          chosen={new Set([2])}
          skin={skinOf('kids')}
          layout="tiles"
          correct={new Set([1])}
        />,
      );
      // Longer than the 200 ms fade, so the value read is the final one.
      act(() => jest.advanceTimersByTime(250));
      const tileOpacity = [0, 1, 2, 3].map(
        (i) => getAnimatedStyle(screen.getByTestId(`quiz-tile-${i}`)).opacity,
      );
      expect(tileOpacity).toEqual([0.35, 1, 1, 0.35]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shrinks a chosen tile to 97% only while no verdict shows', () => {
    jest.useFakeTimers();
    try {
      const props = { options: ['A', 'B'], multi: false, skin: skinOf('adult'), layout: 'tiles' } as const;
      render(<Options {...props} chosen={new Set([0])} />);
      // Outlasts the 120 ms scale animation.
      act(() => jest.advanceTimersByTime(200));
      const scaleOf = (i: number) =>
        (getAnimatedStyle(screen.getByTestId(`quiz-tile-${i}`)) as { transform: { scale: number }[] })
          .transform[0]!.scale;
      expect([scaleOf(0), scaleOf(1)]).toEqual([0.97, 1]);
      // The same tile stays mounted while the verdict arrives, so this checks the animation back
      // from 0.97 to 1 and not just a starting value.
      screen.rerender(<Options {...props} chosen={new Set([0])} correct={new Set([0])} />);
      act(() => jest.advanceTimersByTime(200));
      expect(scaleOf(0)).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // Columns are layout, width and expected rows for four options. 299 and 300 stand on either side
  // of the grid's limit; tiles keep their two rows even at 200.
  it.each([
    ['grid', 299, 0],
    ['grid', 300, 2],
    ['list', 800, 0],
    ['tiles', 200, 2],
  ])('%s at %i wide stands in %i rows', (layout, width, rows) => {
    show({ layout });
    layoutAt(width);
    expect(screen.queryAllByTestId(/^quiz-options-row-/)).toHaveLength(rows);
    // The pattern ends in a digit, so containers such as `quiz-options` are not counted.
    expect(screen.getAllByTestId(/^quiz-option-\d$/)).toHaveLength(4);
  });

  it('takes three tiles into two rows, the second with an empty right half', () => {
    // Pairs are [A, B] and [C, nothing]. The second row starts at position 2, so its ID ends in 2
    // / 2 = 1.
    show({ layout: 'tiles', options: ['A', 'B', 'C'] });
    expect(screen.getAllByTestId(/^quiz-options-row-/)).toHaveLength(2);
    const second = screen.getByTestId('quiz-options-row-1');
    expect(
      within(second)
        .getAllByTestId(/^quiz-option(s-empty-half|-\d)$/)
        .map((n) => n.props.testID),
    ).toEqual(['quiz-option-2', 'quiz-options-empty-half']);
  });

  it('gives an empty column for no options, whatever the layout', () => {
    // Tiles would otherwise use rows at any width, so the empty list has to be caught before the
    // layout is looked at.
    for (const layout of ['list', 'grid', 'tiles']) {
      show({ layout, options: [] });
      expect(screen.queryAllByTestId(/^quiz-(option|tile)-/)).toHaveLength(0);
      expect(screen.getByTestId('quiz-options')).toBeTruthy();
    }
  });

  it.each(['list', 'tiles'])(
    'in %s, one accessibility node per option, named by its text, with its chosen state',
    (layout) => {
      // The middle option has no text and sits at position 1, so it is read out as number 2.
      show({ layout, options: ['Olma', '', 'Uzum'], chosen: new Set([1]), multi: false });
      const nodes = [0, 1, 2].map((i) => screen.getByTestId(`quiz-option-${i}`));
      expect(nodes.map((n) => n.props.accessibilityLabel)).toEqual(['Olma', '2-javob', 'Uzum']);
      expect(nodes.map((n) => n.props.accessibilityState.checked)).toEqual([false, true, false]);
      expect(nodes.map((n) => n.props.accessibilityRole)).toEqual(['radio', 'radio', 'radio']);
    },
  );

  it('a tile keeps its glyph on screen only', () => {
    show({ layout: 'tiles', options: ['Olma', 'Nok', 'Uzum'], chosen: new Set([1]), multi: true });
    const nodes = [0, 1, 2].map((i) => screen.getByTestId(`quiz-option-${i}`));
    expect(nodes.map((n) => n.props.accessibilityLabel)).toEqual(['Olma', 'Nok', 'Uzum']);
    expect(nodes.map((n) => n.props.accessibilityRole)).toEqual(['checkbox', 'checkbox', 'checkbox']);
    // Shapes follow the option's place, and none of their names turns up in the labels checked
    // above.
    expect(screen.getAllByTestId(/^shape-/).map((s) => s.props.testID)).toEqual([
      'shape-triangle',
      'shape-diamond',
      'shape-circle',
    ]);
  });

  it('draws the list marks by state: radio or check box, chosen in the accent', () => {
    show({ options: ['A', 'B'], chosen: new Set([1]) });
    expect(['mark-radioOff', 'mark-radioOn'].map((id) => screen.getAllByTestId(id).length)).toEqual([1, 1]);
    const chosenBox = StyleSheet.flatten(screen.getByTestId('quiz-option-1').props.style);
    // Accent border at 1.6 for the chosen option; the height and radius come from the kids skin.
    expect(chosenBox).toMatchObject({
      borderColor: '#4F46E5',
      borderWidth: 1.6,
      minHeight: 58,
      borderRadius: 18,
    });
    const other = StyleSheet.flatten(screen.getByTestId('quiz-option-0').props.style);
    // The 2 wide border of an unchosen option belongs to kids mode; other modes use 1.
    expect(other).toMatchObject({ borderWidth: 2, backgroundColor: '#FFFFFF' });
    show({ options: ['A', 'B'], chosen: new Set([0]), multi: true, skin: skinOf('classic') });
    expect(['mark-boxOn', 'mark-boxOff'].map((id) => screen.getAllByTestId(id).length)).toEqual([1, 1]);
  });

  it('shows only the picture for an option with a picture and no text, an empty line for neither', () => {
    show({ options: [{ imageUrl: 'https://cdn.example/a.png', text: '' }, { text: '' }] });
    const withPicture = within(screen.getByTestId('quiz-option-0'));
    expect(withPicture.getByTestId('question-image')).toBeTruthy();
    // The pattern matches even an empty string, so zero hits means no Text element was drawn, not
    // merely a blank one. The second option does keep one blank Text.
    expect(withPicture.queryAllByText(/.*/)).toHaveLength(0);
    expect(within(screen.getByTestId('quiz-option-1')).getAllByText('')).toHaveLength(1);
  });

  it('opens the viewer from a picture badge without choosing the option; the picture itself chooses', () => {
    const onTap = jest.fn();
    show({ options: ['A', { text: 'B', imageUrl: 'https://cdn.example/b.png', index: 5 }], onTap });
    // The picture's size comes with its load event, which has to be sent by hand in a test.
    fireEvent(screen.getByTestId('question-image-picture'), 'load', {
      nativeEvent: { source: { width: 200, height: 100 } },
    });
    fireEvent.press(screen.getByTestId('question-image-zoom'));
    expect(screen.getByTestId('question-image-viewer')).toBeTruthy();
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('question-image-viewer'));
    expect(screen.queryByTestId('question-image-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('question-image-picture'));
    // The reported value is the option's own index 5, not its position 1.
    expect(onTap).toHaveBeenCalledWith(5);
  });
});
