/*
 * Mounts each animated view under Jest's fake timers and checks what it shows at chosen moments by
 * reading the style Reanimated reports. Time moves only when a test advances it, inside `act` so
 * that resulting React updates are flushed. The checks therefore follow a fixed timeline: a start
 * value, a value midway, then the resting value. Midway values are tested as ranges, so the exact
 * easing curve is left open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ColorFadeView } from './color_fade_view';
import { FadeSlideIn } from './fade_slide_in';
import { PressScale } from './press_scale';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Must run while the fake clock is still installed. Only timers already pending are run, so an
  // animation that keeps scheduling frames cannot loop here forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function styleOf(testID: string) {
  return getAnimatedStyle(screen.getByTestId(testID)) as { opacity?: number; transform?: object[] };
}

describe('FadeSlideIn', () => {
  it('stays invisible and 18 low until its delay, then ends in place', () => {
    render(
      <FadeSlideIn delay={200} testID="fade">
        <Text>x</Text>
      </FadeSlideIn>,
    );
    expect(styleOf('fade')).toMatchObject({ opacity: 0, transform: [{ translateY: 18 }] });
    act(() => jest.advanceTimersByTime(190));
    expect(styleOf('fade').opacity).toBe(0);
    // The first 10 ms use up the 200 ms delay (190 + 10); the other 200 land inside the fade.
    act(() => jest.advanceTimersByTime(10 + 200));
    const mid = styleOf('fade').opacity!;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(400));
    expect(styleOf('fade')).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  it('with no delay still starts invisible and does not replay on re-render', () => {
    const view = (
      <FadeSlideIn testID="fade">
        <Text>x</Text>
      </FadeSlideIn>
    );
    render(view);
    expect(styleOf('fade').opacity).toBe(0);
    act(() => jest.advanceTimersByTime(600));
    expect(styleOf('fade').opacity).toBe(1);
    screen.rerender(view);
    act(() => jest.advanceTimersByTime(16));
    expect(styleOf('fade').opacity).toBe(1);
  });
});

describe('PressScale', () => {
  it('shrinks to 0.96 while pressed, springs back on release and taps once', () => {
    const onTap = jest.fn();
    render(
      <PressScale onTap={onTap} testID="press">
        <Text>Tap</Text>
      </PressScale>,
    );
    // Reads the style two levels above the label, so adding or removing a wrapper inside
    // PressScale breaks this lookup.
    const scaleOf = () =>
      (getAnimatedStyle(screen.getByText('Tap').parent!.parent!) as any).transform?.[0]?.scale;
    expect(scaleOf()).toBe(1);
    fireEvent(screen.getByTestId('press'), 'pressIn');
    act(() => jest.advanceTimersByTime(150));
    // `toBeCloseTo` defaults to two decimals, so the scale may be off by less than 0.005.
    expect(scaleOf()).toBeCloseTo(0.96);
    fireEvent(screen.getByTestId('press'), 'pressOut');
    fireEvent.press(screen.getByTestId('press'));
    act(() => jest.advanceTimersByTime(150));
    expect(scaleOf()).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ColorFadeView', () => {
  const fillOf = () => String(getAnimatedStyle(screen.getByTestId('fill')).backgroundColor);
  /** The red, green and blue of a colour the fade reports (#RRGGBB or rgba()). */
  const rgbOf = (color: string): number[] => {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
    if (hex !== null) return [hex[1], hex[2], hex[3]].map((h) => parseInt(h, 16));
    // Alpha is ignored: "rgba(128, 0, 0, 1)" gives [128, 0, 0].
    const rgba = /rgba?\((\d+), (\d+), (\d+)/.exec(color);
    if (rgba === null) throw new Error(`not a colour: ${color}`);
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])];
  };

  it('shows the first colour at once, fades over 200 ms and retargets from where it stands', () => {
    const view = render(<ColorFadeView color="#000000" testID="fill" />);
    expect(rgbOf(fillOf())).toEqual([0, 0, 0]);
    view.rerender(<ColorFadeView color="#FF0000" testID="fill" />);
    act(() => jest.advanceTimersByTime(100));
    const [midRed] = rgbOf(fillOf());
    expect(midRed).toBeGreaterThan(20);
    expect(midRed).toBeLessThan(235);
    // A new colour halfway: no jump to the red it was heading for, nor back to black.
    view.rerender(<ColorFadeView color="#0000FF" testID="fill" />);
    act(() => jest.advanceTimersByTime(16));
    const [red, , blue] = rgbOf(fillOf());
    // With a midRed of 128, red must stay above 64, which rules out a restart from black.
    expect(red).toBeGreaterThan(midRed / 2);
    expect(red).toBeLessThan(250);
    expect(blue).toBeLessThan(128);
    // 16 + 250 ms outlasts the default 200 ms fade, so the last colour must be exact.
    act(() => jest.advanceTimersByTime(250));
    expect(rgbOf(fillOf())).toEqual([0, 0, 255]);
  });
});
