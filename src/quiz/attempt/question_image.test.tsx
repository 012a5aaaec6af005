/*
 * Drives the question picture by firing the image events a device would send, and checks what it
 * shows while loading, once loaded, in the full-screen viewer and after an error. Nothing is
 * downloaded and no layout is computed, so each test supplies progress, layout, load or error by
 * hand, and the order of those events decides the phase being checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QuestionImage } from './question_image';

describe('QuestionImage', () => {
  const url = 'https://cdn.example/q.png';
  const picture = () => screen.getByTestId('question-image-picture');

  it('spins without a value when the total is unknown, shows the fraction when known', () => {
    render(<QuestionImage url={url} maxHeight={230} zoomable />);
    // Before the load the box takes 0.6 × 230 = 138; the floating product is why the comparison is
    // approximate.
    expect(StyleSheet.flatten(screen.getByTestId('question-image').props.style).height).toBeCloseTo(138);
    fireEvent(picture(), 'progress', { nativeEvent: { loaded: 10, total: 0 } });
    expect(screen.getByTestId('question-image-spinner')).toBeTruthy();
    fireEvent(picture(), 'progress', { nativeEvent: { loaded: 25, total: 100 } });
    expect(screen.getByTestId('question-image-progress').props.accessibilityValue).toMatchObject({ now: 25 });
    expect(screen.queryByTestId('question-image-zoom')).toBeNull();
  });

  it('holds a tall picture to maxHeight and opens the viewer on a tap when zoomable', () => {
    render(<QuestionImage url={url} maxHeight={220} zoomable />);
    // With a width of 300 the 300 × 1200 picture needs no scaling, so its 1200 is cut to 220.
    fireEvent(screen.getByTestId('question-image'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 132 } },
    });
    fireEvent(picture(), 'load', { nativeEvent: { source: { width: 300, height: 1200 } } });
    expect(StyleSheet.flatten(screen.getByTestId('question-image').props.style).height).toBe(220);
    // A role both readers know (the browser has none for "imagebutton"), and its Uzbek name.
    expect(screen.getByTestId('question-image-zoom').props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Rasmni kattalashtirish',
    });
    fireEvent.press(screen.getByTestId('question-image-tap'));
    expect(screen.getByTestId('question-image-viewer-picture')).toBeTruthy();
    // The viewer keeps its own failure flag, so this error leaves the picture in the page alone.
    fireEvent(screen.getByTestId('question-image-viewer-picture'), 'error');
    expect(screen.getByTestId('question-image-viewer-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('question-image-viewer'));
    expect(screen.queryByTestId('question-image-viewer')).toBeNull();
  });

  it('shows the quiet strip when the picture fails, with no badge', () => {
    render(<QuestionImage url={url} maxHeight={150} zoomable={false} />);
    fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('Rasm yuklanmadi')).toBeTruthy();
    // The strip's fixed 90 also equals 0.6 × 150, so the test id is what proves the failed phase.
    expect(StyleSheet.flatten(screen.getByTestId('question-image-failed').props.style).height).toBe(90);
    expect(screen.queryByTestId('question-image-zoom')).toBeNull();
  });
});
