/*
 * Exercises the shared views through what they render, along with the helpers that parse a figure,
 * format a running count and pick a photo. The counting tests drive a fake clock and read the text
 * from the input's animated props, because the count is not redrawn by React on each frame. The
 * photo tests use the fake platform's picker, queueing its answers and failures and then reading
 * back the calls it recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { fakes } from '../../platform/install/fakes';
import { countUpLabel, CountUpText } from './count_up_text';
import {
  DemoModeBanner,
  EmptyState,
  ErrorRetryView,
  parseStatValue,
  pickPhotoFromGallery,
  StatCard,
  UserAvatar,
} from './index';

/**
 * Styles arrive as nested arrays; flattening merges them, later entries winning, so one final
 * value can be compared.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

it('ErrorRetryView shows its text and calls onRetry from "Qayta urinish"', () => {
  const onRetry = jest.fn();
  render(<ErrorRetryView message="Ma'lumotlarni yuklab bo'lmadi" onRetry={onRetry} />);
  expect(screen.getByText("Ma'lumotlarni yuklab bo'lmadi")).toBeTruthy();
  expect(screen.getByTestId('icon-wifiOff')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

it('EmptyState shows its icon and line of text', () => {
  render(<EmptyState icon="payments" message="To'lovlar yo'q" />);
  expect(screen.getByText("To'lovlar yo'q")).toBeTruthy();
  expect(screen.getByTestId('icon-payments')).toBeTruthy();
});

it('DemoModeBanner shows the demo text in amber', () => {
  render(<DemoModeBanner />);
  const text = screen.getByText("Demo rejim — ko'rish uchun. O'zgartirishlar saqlanmaydi.");
  expect(flat(text.props.style).color).toBe('#92400E');
  expect(flat(screen.getByTestId('demo-mode-banner').props.style).backgroundColor).toBe('#FFF4E5');
  expect(screen.getByTestId('icon-eye')).toBeTruthy();
});

describe('UserAvatar', () => {
  it.each([
    ['  ali Valiyev', 'A'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['çelik', 'Ç'],
  ])('without a picture, name %p shows %p', (name, initial) => {
    // A relative path does not count as a picture, so each row falls through to the initial.
    render(<UserAvatar avatar="/uploads/relative.png" name={name} radius={20} />);
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
  });

  it('shows a picture, and an empty circle when it fails to load', () => {
    render(<UserAvatar avatar="https://cdn.example.uz/a.png" name="Ali" radius={20} />);
    const image = screen.getByTestId('user-avatar-image');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example.uz/a.png', scale: 1 });
    expect(screen.queryByText('A')).toBeNull();
    // No image is really loaded here, so the handler is called by hand. It stores the failed uri,
    // and the avatar then draws neither the picture nor the initial.
    act(() => image.props.onError());
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
  });
});

describe('StatCard and CountUpText', () => {
  // The leading number is split from whatever follows: "12 ta" gives 12 and " ta" with its blank
  // kept. A digit must come before the decimal point, so ".5" is null and would be shown as plain
  // text.
  it.each([
    ['12 ta', { number: 12, suffix: ' ta' }],
    ['4.5', { number: 4.5, suffix: '' }],
    ['-3', { number: -3, suffix: '' }],
    ['95%', { number: 95, suffix: '%' }],
    ['—', null],
    ['A', null],
    ['.5', null],
  ])('parseStatValue(%p)', (value, parsed) => {
    expect(parseStatValue(value)).toEqual(parsed);
  });

  // The target, not the running value, decides the decimals: towards 12, 6.4 reads "6", while
  // towards 4.5, 2.25 reads "2.3". Halves round away from zero, so -2.5 reads "-3", where a bare
  // Math.round would give -2.
  it.each([
    [6.4, 12, '6'],
    [0.3, -3, '0'],
    [-2.5, -3, '-3'],
    [2.25, 4.5, '2.3'],
    [0, 12.0, '0'],
  ])('countUpLabel(%p, target %p) is %p', (running, target, out) => {
    expect(countUpLabel(running, target)).toBe(out);
  });

  describe('counting', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => {
      // Lets a count still running finish inside act, before the fake clock is taken away.
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    });

    /** The text the count shows now: the last its shared value wrote into the input, else its first. */
    const shown = (): string => {
      const input = screen.UNSAFE_getByType(TextInput);
      const animated = (input.props as { jestAnimatedProps?: { value: { text?: string } } })
        .jestAnimatedProps;
      // Until the animation has written a text, the input still shows its default value.
      return animated?.value.text ?? (input.props as { defaultValue: string }).defaultValue;
    };

    it('counts 12 ta up from 0 in whole numbers and keeps the suffix', () => {
      render(<StatCard icon="people" color="#3B82F6" value="12 ta" label="Guruhlar" />);
      expect(shown()).toBe('0 ta');
      act(() => jest.advanceTimersByTime(300));
      const mid = shown();
      // Partway through, the text must be a whole number with its suffix, strictly between 0 and
      // 12.
      expect(mid).toMatch(/^\d+ ta$/);
      expect(Number(mid.split(' ')[0])).toBeGreaterThan(0);
      expect(Number(mid.split(' ')[0])).toBeLessThan(12);
      act(() => jest.advanceTimersByTime(700));
      expect(shown()).toBe('12 ta');
      // The finished value is also the accessibility label, as the visible text sits in an input.
      expect(screen.getByLabelText('12 ta')).toBeTruthy();
      expect(screen.getByText('Guruhlar')).toBeTruthy();
    });

    it('shows one decimal throughout for 4.5 and counts down to -3', () => {
      render(<StatCard icon="star" color="#F59E0B" value="4.5" label="O'rtacha" />);
      act(() => jest.advanceTimersByTime(200));
      // The target 4.5 has a decimal, so every step on the way carries one too.
      expect(shown()).toMatch(/^\d\.\d$/);
      act(() => jest.advanceTimersByTime(800));
      expect(shown()).toBe('4.5');
      // Both values parse as numbers, so the same CountUpText stays mounted and counts on from 4.5
      // down to -3.
      screen.rerender(<StatCard icon="star" color="#F59E0B" value="-3" label="O'rtacha" />);
      act(() => jest.advanceTimersByTime(1000));
      expect(shown()).toBe('-3');
    });

    it('shows a dash or a letter grade as it is', () => {
      // "A+" does not start with a number, so the card draws a plain Text at once and no clock has
      // to advance.
      render(<StatCard icon="chart" color="#10B981" value="A+" label="Baho" />);
      expect(screen.getByText('A+')).toBeTruthy();
    });

    it('animates a changed value on from the number shown', () => {
      render(<CountUpText value={100} />);
      act(() => jest.advanceTimersByTime(1000));
      expect(shown()).toBe('100');
      screen.rerender(<CountUpText value={50} />);
      act(() => jest.advanceTimersByTime(50));
      const now = Number(shown());
      // A count restarted from 0 would approach 50 from below; a value between 50 and 100 shows it
      // went on from 100.
      expect(now).toBeGreaterThan(50);
      expect(now).toBeLessThan(100);
    });

    it('counts without a React render per frame', () => {
      let commits = 0;
      render(
        <Profiler id="count" onRender={() => (commits += 1)}>
          <CountUpText value={500} />
        </Profiler>,
      );
      // One frame at a time, as the display would draw them (one act would batch the renders).
      for (let frame = 0; frame < 60; frame++) act(() => jest.advanceTimersByTime(16));
      // The 60 frames of 16 ms make 960 ms, enough for the count to reach its target.
      expect(shown()).toBe('500');
      // A state update per frame would commit about 60 times; the allowance of two covers the
      // mount and one more.
      expect(commits).toBeLessThanOrEqual(2);
    });
  });
});

describe('pickPhotoFromGallery', () => {
  it('asks for 512 x 512 at quality 70 and returns the pick', async () => {
    const photo = { uri: 'file:///tmp/p.jpg', width: 512, height: 384, mimeType: 'image/jpeg' };
    fakes().photoPicker.nextPicks.push(photo);
    await expect(pickPhotoFromGallery()).resolves.toEqual(photo);
    // The size is an upper bound for each side, which is why a 512 x 384 photo comes back
    // unchanged.
    expect(fakes().photoPicker.calls).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 70 }]);
  });

  it('returns none when the user closes the picker, and passes failures on', async () => {
    // With no pick queued in this test, the fake answers null, as for a closed picker.
    await expect(pickPhotoFromGallery()).resolves.toBeNull();
    // Makes the next `pick` call reject once; the helper must let that error through rather than
    // turn it into null, which means no choice was made.
    fakes().photoPicker.failures.failOnce('pick', new Error('no gallery'));
    await expect(pickPhotoFromGallery()).rejects.toThrow('no gallery');
  });
});
