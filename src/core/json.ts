/**
 * Lenient readers for the service's JSON answers. Every screen and request
 * function reads answers through these, so that a missing, mistyped or
 * malformed value falls back to the screen's own text and never reaches the
 * user as "null", "undefined", "NaN" or "[object Object]".
 */

export type JsonMap = Record<string, unknown>;

/** A JSON object (not null, not a list). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is an object, else an empty one. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** A body's `data` when that is an object, else the body itself when it is one, else {}. */
export function unwrapData(value: unknown): JsonMap {
  if (!isMap(value)) return {};
  return isMap(value.data) ? value.data : value;
}

/** The objects of a list; anything that is not a list gives []. */
export function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The first of `keys` in `map` that holds a list, as its objects; [] when none does. */
export function listAt(map: unknown, ...keys: string[]): JsonMap[] {
  const m = asMap(map);
  for (const key of keys) {
    if (Array.isArray(m[key])) return listOf(m[key]);
  }
  return [];
}

/** A number, or a numeric text, as a finite number; anything else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A number that is shown or computed with (a grade, an amount of coins):
 * `numberOf` within the exact integers, ±(2^53 − 1); beyond them null, as no
 * service value is that large and its text would be an exponent.
 */
export function boundedNumberOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n : null;
}

/**
 * A count (lessons, children, coins): a whole number from 0 up to the largest
 * exact integer, a fraction cut to its whole part; anything else null.
 */
export function countOf(value: unknown): number | null {
  const n = boundedNumberOf(value);
  return n === null || n < 0 ? null : Math.trunc(n);
}

/**
 * A whole number (a lesson number, a weekday, a version code): an integer, or
 * a text of one, within the exact integers; a fraction or anything else null.
 */
export function wholeNumberOf(value: unknown): number | null {
  const n = boundedNumberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/**
 * A JSON number cut to its whole part (toward zero): 3.9 → 3, -2.5 → -2.
 * Texts, booleans, NaN and ±Infinity give null. For fields the service sends
 * as numbers only (indexes, seconds, positions); `wholeNumberOf` also takes
 * a numeric text and refuses fractions.
 */
export function integerPartOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Texts that stand for "no value" when the service writes them out. */
const ABSENT_TEXTS = new Set(['null', 'undefined', 'NaN']);

/**
 * A number as a person reads it, or null: non-finite numbers and those that
 * JavaScript writes in exponent form (1e+21 and up, below 1e-6) are no value
 * anybody means.
 */
function plainNumberText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const text = String(value);
  return /e/i.test(text) ? null : text;
}

/**
 * The text a user may see for a value: a text, or a finite number written
 * out. Absent values, objects, lists, booleans, non-finite numbers, numbers
 * that would be written in exponent form and the texts "null", "undefined"
 * and "NaN" give `fallback`.
 */
export function shownText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return ABSENT_TEXTS.has(value.trim()) ? fallback : value;
  if (typeof value === 'number') return plainNumberText(value) ?? fallback;
  return fallback;
}

/**
 * A name as shown: only a text counts (a number where a name belongs is no
 * name); blank and the texts "null", "undefined" and "NaN" give `fallback`.
 */
export function nameText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? presentText(value, fallback) : fallback;
}

/** The first of `values` that is a name (see `nameText`), else `fallback`. */
export function firstNameText(values: readonly unknown[], fallback = ''): string {
  for (const value of values) {
    const text = nameText(value);
    if (text !== '') return text;
  }
  return fallback;
}

/** `shownText` that also treats a blank text as absent. */
export function presentText(value: unknown, fallback = ''): string {
  const text = shownText(value, '');
  return text.trim() === '' ? fallback : text;
}

/** The first of `values` with a present text (see `presentText`), else `fallback`. */
export function firstText(values: readonly unknown[], fallback = ''): string {
  for (const value of values) {
    const text = presentText(value);
    if (text !== '') return text;
  }
  return fallback;
}

/** Whether a value shows as some text (see `presentText`). */
export function hasText(value: unknown): boolean {
  return presentText(value) !== '';
}

/** A record's id: `_id`, else `id`, as text; '' when it has neither. */
export function idOf(record: unknown): string {
  const m = asMap(record);
  return firstText([m._id, m.id]);
}

/**
 * A person's name: `fullname` (or `fullName`) when a non-blank text, else
 * `firstName` and `lastName` joined by a space; `fallback` when all are absent.
 */
export function personName(record: unknown, fallback = ''): string {
  const m = asMap(record);
  const full = firstNameText([m.fullname, m.fullName]);
  if (full !== '') return full.trim();
  const joined = [nameText(m.firstName), nameText(m.lastName)]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' ');
  return joined === '' ? fallback : joined;
}
