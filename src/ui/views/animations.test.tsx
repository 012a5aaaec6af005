import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FadeSlideIn } from './fade_slide_in';
import { PressScale } from './press_scale';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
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
    const scaleOf = () =>
      (getAnimatedStyle(screen.getByText('Tap').parent!.parent!) as any).transform?.[0]?.scale;
    expect(scaleOf()).toBe(1);
    fireEvent(screen.getByTestId('press'), 'pressIn');
    act(() => jest.advanceTimersByTime(150));
    expect(scaleOf()).toBeCloseTo(0.96);
    fireEvent(screen.getByTestId('press'), 'pressOut');
    fireEvent.press(screen.getByTestId('press'));
    act(() => jest.advanceTimersByTime(150));
    expect(scaleOf()).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
