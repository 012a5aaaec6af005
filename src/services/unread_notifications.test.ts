/*
 * Checks the badge text at its edges: below 1 or no number, fractions rounded down, and counts
 * past 99.
 */
import { unreadBadgeText } from './unread_notifications';

describe("the bell's badge", () => {
  it.each([
    [0, ''],
    [0.5, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [7.9, '7'],
    [99, '99'],
    [99.5, '99'],
    [100, '99+'],
    [1e308, '99+'],
    [Number.POSITIVE_INFINITY, '99+'],
  ])('reads %p as %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
