/*
 * Renders the score bar's parts and the text scale box on a fake clock and checks their texts,
 * colours, accessibility labels and animated styles. An animation is checked by moving the clock
 * inside `act` and then reading the style, so each such check depends on how far the clock has
 * moved since the last render. Where the change from one value to the next matters, the same tree
 * is redrawn with `rerender`, because a fresh render would start again from its first value. The
 * closing suites wrap texts in a scale box and check that sizes follow the system scale times the
 * factor.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, TextInput } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { CountdownRing, LivesIndicator, PointsCounter, PointsPop, StreakIndicator } from './score_display';
import { ScaledText, TextScaleBox, useQuizTextScale } from '../attempt/text_scale';

// The fake clock has to be in place before a render, since the animations are started by effects
// as soon as a part mounts.
beforeEach(() => jest.useFakeTimers());
// Pending timers are run while the fake clock is still installed, and inside `act` because they
// may update a part that is still mounted.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The style may be a nested array, so it is flattened before a single property is read; later
 * entries win.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const labelOf = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel;
type Animated = { opacity?: number; transform?: Record<string, number>[] };
const animatedOf = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)) as Animated;

describe('CountdownRing', () => {
  // 6 and 5 sit on the two sides of the test `seconds > 5` in `countdownColor`.
  it('stays in its colour above 5 seconds and turns red at 5', () => {
    render(<CountdownRing seconds={6} total={20} color="#0F766E" size={52} />);
    expect(colorOf('6')).toBe('#0F766E');
    expect(labelOf('countdown-ring')).toBe('6 soniya qoldi');
    expect(StyleSheet.flatten(screen.getByText('6').props.style).fontSize).toBeCloseTo(0.34 * 52);
    screen.rerender(<CountdownRing seconds={5} total={20} color="#0F766E" size={52} />);
    expect(colorOf('5')).toBe('#DC2626');
    // The arc is checked for having a stroke at all; the red itself is checked on the text, which
    // is given the same colour.
    expect(screen.getByTestId('countdown-arc').props.stroke).toBeDefined();
  });
});

describe('LivesIndicator', () => {
  // In the first row more lives are left than the total, so the larger number sets the count: 4
  // hearts, none empty.
  it.each([
    [4, 3, false, 4, 0, '4 ta jon qoldi'],
    [0, 3, false, 0, 3, '0 ta jon qoldi'],
    [2, 3, true, 2, 1, '2 ta jon qoldi'],
  ])('%i left of %i', (left, total, exam, filled, empty, label) => {
    render(<LivesIndicator livesLeft={left} livesTotal={total} exam={exam} size={24} />);
    expect(screen.queryAllByTestId('heart-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('heart-empty')).toHaveLength(empty);
    expect(labelOf('lives')).toBe(label);
  });
});

describe('StreakIndicator', () => {
  const scaleOf = () => animatedOf('streak').transform?.[0]?.scale;

  it('bounces from 1.35 once per new hot value and settles at 1', () => {
    render(<StreakIndicator streak={2} exam={false} kids={false} />);
    expect(labelOf('streak')).toBe('Seriya: 2');
    expect(colorOf('x2')).toBe('#C2410C');
    // 16 ms of the 380 ms bounce leaves the scale well above 1.1: `elasticOut(16 / 380)` is about
    // 0.41, and 1.35 - 0.35 × 0.41 is about 1.21.
    act(() => jest.advanceTimersByTime(16));
    expect(scaleOf()).toBeGreaterThan(1.1);
    act(() => jest.advanceTimersByTime(400));
    expect(scaleOf()).toBe(1);
    // The same streak leaves the effect's dependencies unchanged, so the redraw must not start a
    // second bounce.
    screen.rerender(<StreakIndicator streak={2} exam={false} kids={false} />);
    act(() => jest.advanceTimersByTime(16));
    expect(scaleOf()).toBe(1);
    screen.rerender(<StreakIndicator streak={3} exam={false} kids={false} />);
    act(() => jest.advanceTimersByTime(16));
    expect(scaleOf()).toBeGreaterThan(1.1);
  });

  it('at 0 is grey (near-black in the exam) and does not bounce; the kids flame is an emoji', () => {
    // A streak of 0 animates from 1 to 1, which is why the scale is already 1 after one frame.
    render(<StreakIndicator streak={0} exam={false} kids />);
    act(() => jest.advanceTimersByTime(16));
    expect(scaleOf()).toBe(1);
    expect(colorOf('x0')).toBe('#757575');
    expect(colorOf('🔥')).toBe('#9E9E9E');
    // The exam wins over the kids look: the emoji gives way to the icon even though `kids` stays
    // set.
    screen.rerender(<StreakIndicator streak={0} exam kids />);
    expect(colorOf('x0')).toBe('#111827');
    expect(screen.queryByText('🔥')).toBeNull();
    expect(screen.getByTestId('icon-fire')).toBeTruthy();
  });
});

describe('PointsCounter', () => {
  /** The number the counter shows now: the last its shared value wrote, else its first. */
  const shownPoints = () => {
    const props = screen.UNSAFE_getByType(TextInput).props as {
      defaultValue: string;
      jestAnimatedProps?: { value: { text?: string } };
    };
    return props.jestAnimatedProps?.value.text ?? props.defaultValue;
  };

  it('counts to the new value over 600 ms, labelled with the final one', () => {
    render(<PointsCounter points={100} color="#4F46E5" />);
    expect(shownPoints()).toBe('100');
    screen.rerender(<PointsCounter points={250} color="#4F46E5" />);
    // The label holds the target at once, before the clock has moved, so a screen reader doesn't
    // hear the numbers in between.
    expect(labelOf('points-counter')).toBe('250 ochko');
    act(() => jest.advanceTimersByTime(200));
    const mid = Number(shownPoints());
    expect(mid).toBeGreaterThan(100);
    expect(mid).toBeLessThan(250);
    act(() => jest.advanceTimersByTime(500));
    expect(shownPoints()).toBe('250');
  });
});

describe('PointsPop', () => {
  // The first row has points but no award yet (counter 0); the others have a counter but nothing
  // gained.
  it.each([
    [50, 0],
    [0, 3],
    [-5, 3],
  ])('shows nothing for %i points at counter %i', (points, counter) => {
    render(<PointsPop points={points} counter={counter} color="#15803D" />);
    expect(screen.queryByTestId('points-pop')).toBeNull();
  });

  it('plays once for each new counter and not again for a redraw', () => {
    render(<PointsPop points={40} counter={1} color="#15803D" />);
    expect(screen.getByText('+40')).toBeTruthy();
    // 1200 ms is past the 1100 ms run, so the pop stands at its last frame, with opacity 0.
    act(() => jest.advanceTimersByTime(1200));
    expect(animatedOf('points-pop').opacity).toBe(0);
    // The counter is the key of the running pop, so the same counter keeps the finished one
    // mounted instead of replaying it.
    screen.rerender(<PointsPop points={40} counter={1} color="#15803D" />);
    act(() => jest.advanceTimersByTime(100));
    expect(animatedOf('points-pop').opacity).toBe(0);
    screen.rerender(<PointsPop points={30} counter={2} color="#15803D" />);
    // 300 of 1100 ms is about 0.27 of the run, before the fade that begins at 0.7.
    act(() => jest.advanceTimersByTime(300));
    expect(animatedOf('points-pop').opacity).toBe(1);
    expect(screen.getByTestId('points-pop').props.pointerEvents).toBe('none');
  });
});

describe('TextScaleBox', () => {
  const window = Dimensions.get('window');
  // The window is shared by the whole test file, so its font scale is put back for the suites that
  // follow.
  afterEach(() => Dimensions.set({ window: { ...window } }));

  function Probe() {
    return <Text testID="probe">{String(useQuizTextScale())}</Text>;
  }

  it('hands on the system scale times the factor, exactly; factor 1 leaves the text alone', () => {
    Dimensions.set({ window: { ...window, fontScale: 1.2 } });
    render(
      <TextScaleBox factor={1.3}>
        <Probe />
        <ScaledText style={{ fontSize: 10, lineHeight: 14 }}>scaled</ScaledText>
      </TextScaleBox>,
    );
    // 1.2 × 1.3 = 1.56, so the size 10 becomes 15.6 and the line height 14 becomes 21.84.
    expect(Number(screen.getByTestId('probe').props.children)).toBeCloseTo(1.56);
    const scaled = screen.getByText('scaled');
    expect(StyleSheet.flatten(scaled.props.style).fontSize).toBeCloseTo(15.6);
    expect(StyleSheet.flatten(scaled.props.style).lineHeight).toBeCloseTo(14 * 1.56);
    expect(scaled.props.allowFontScaling).toBe(false);

    render(
      <TextScaleBox factor={1}>
        <Probe />
        <ScaledText style={{ fontSize: 10 }}>plain</ScaledText>
      </TextScaleBox>,
    );
    // At factor 1 the hook gives null although the system scale is still 1.2; the text keeps its
    // size and leaves the scaling to the platform.
    expect(screen.getByTestId('probe').props.children).toBe('null');
    expect(StyleSheet.flatten(screen.getByText('plain').props.style).fontSize).toBe(10);
    expect(screen.getByText('plain').props.allowFontScaling).toBeUndefined();
  });
});

describe('the score bar in a larger design', () => {
  // The points count is written into a native text input, so it is found by its id, not its text.
  const find = (text: string) =>
    text === 'points-counter' ? screen.getByTestId(text) : screen.getByText(text);
  // The last column is the unscaled font size; the ring's 17 is 0.34 × 50.
  it.each<[string, () => React.JSX.Element, string, number]>([
    ['the countdown ring', () => <CountdownRing seconds={7} total={20} color="#000" size={50} />, '7', 17],
    ['the streak', () => <StreakIndicator streak={3} exam={false} kids={false} />, 'x3', 16],
    ['the kids flame', () => <StreakIndicator streak={3} exam={false} kids />, '🔥', 20],
    ['the points', () => <PointsCounter points={12} color="#000" />, 'points-counter', 24],
    ['the points pop', () => <PointsPop points={5} counter={1} color="#000" />, '+5', 22],
  ])('%s follows "xlarge"', (_name, view, text, size) => {
    render(<TextScaleBox factor={1.3}>{view()}</TextScaleBox>);
    expect(StyleSheet.flatten(find(text).props.style).fontSize).toBeCloseTo(
      size * 1.3 * Dimensions.get('window').fontScale,
    );
    // The size already contains the system scale, so platform scaling must be off or it would be
    // applied twice.
    expect(find(text).props.allowFontScaling).toBe(false);
  });
});
