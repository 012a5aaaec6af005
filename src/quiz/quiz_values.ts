/**
 * How the quiz screens read the service's values that reach the screen:
 * texts where a name or a line belongs, and numbers held to what a real
 * quiz can have. Whatever the service sends, nothing raw ("null", "NaN",
 * "Infinity", an exponent, "[object Object]") is shown.
 */
import { numberOf, presentText } from '../core/json';

/** A finite number that reads plainly: no exponent form. */
function isPlainNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && !/e/i.test(String(value));
}

/** A name or a line: a text, or a number written plainly; anything else `fallback`. */
export function quizText(value: unknown, fallback = ''): string {
  if (typeof value === 'number' && !isPlainNumber(value)) return fallback;
  return presentText(value, fallback);
}

/** The first of `values` that `quizText` shows, else `fallback`. */
export function firstQuizText(values: readonly unknown[], fallback = ''): string {
  for (const value of values) {
    const text = quizText(value);
    if (text !== '') return text;
  }
  return fallback;
}

/** A number within [min, max], else null: a value past any real quiz's counts as none. */
export function numberWithin(value: unknown, min: number, max: number): number | null {
  const n = numberOf(value);
  return n !== null && n >= min && n <= max ? n : null;
}

/** The longest quiz honoured (minutes, about a week): a longer "duration" is no duration. */
export const MAX_QUIZ_MINUTES = 10_000;

/** The most points one question may be worth. */
const MAX_QUESTION_POINTS = 1000;

/** A question's worth: the integer part of "points", 1 when it is no number or past any real quiz's. */
export function questionPoints(value: unknown): number {
  return typeof value === 'number' && Math.abs(value) <= MAX_QUESTION_POINTS ? Math.trunc(value) : 1;
}
