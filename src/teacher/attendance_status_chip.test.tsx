/*
 * Renders one status chip under fake timers and samples its animated background while the
 * selection flips on and back off. Each sample is reduced to numbers, so the test can compare
 * opacity halfway through a fade and the exact colour once it has ended.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { attendanceStatusChoices, CHIP_FADE_MS, StatusChip } from './attendance_marking_screen';

jest.mock('../ui/navigation', () => ({ useCloseScreen: jest.fn(), pushScreen: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** The red, green, blue and opacity of a colour the animation reports (#RRGGBB or rgba()). */
function rgbaOf(color: unknown): number[] {
  const text = String(color);
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  // A hex colour carries no opacity here, so it counts as 1: "#EF4444" gives [239, 68, 68, 1].
  if (hex !== null) return [...[hex[1], hex[2], hex[3]].map((h) => parseInt(h!, 16)), 1];
  const rgba = /rgba?\((\d+), ?(\d+), ?(\d+)(?:, ?([\d.]+))?/.exec(text);
  if (rgba === null) throw new Error(`not a colour: ${text}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
}

it("a chip's fill fades between its tint and its colour over 140 ms when the selection changes", () => {
  expect(CHIP_FADE_MS).toBe(140);
  const absent = attendanceStatusChoices[3];
  const chip = (selected: boolean) => (
    <StatusChip choice={absent} selected={selected} disabled={false} onPress={() => {}} />
  );
  const fill = () => rgbaOf(getAnimatedStyle(screen.getByTestId("chip-yo'q")).backgroundColor);
  const view = render(chip(false));
  // Red #EF4444 at 8 %.
  expect(fill()[3]).toBeCloseTo(0.08, 1);
  view.rerender(chip(true));
  // 70 ms is half of the fade, so the opacity must lie between 0.08 and 1; the wide bounds leave
  // room for easing.
  act(() => jest.advanceTimersByTime(70));
  const midAlpha = fill()[3]!;
  expect(midAlpha).toBeGreaterThan(0.2);
  expect(midAlpha).toBeLessThan(0.9);
  // 70 + 100 = 170 ms, past the 140 ms end.
  act(() => jest.advanceTimersByTime(100));
  expect(fill()).toEqual([0xef, 0x44, 0x44, 1]);
  view.rerender(chip(false));
  act(() => jest.advanceTimersByTime(70));
  expect(fill()[3]).toBeGreaterThan(0.2);
  act(() => jest.advanceTimersByTime(100));
  expect(fill()[3]).toBeCloseTo(0.08, 1);
});
