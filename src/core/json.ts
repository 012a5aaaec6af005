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

/** Texts that stand for "no value" when the service writes them out. */
const ABSENT_TEXTS = new Set(['null', 'undefined', 'NaN']);

/**
 * The text a user may see for a value: a text, or a finite number written
 * out in plain digits. Absent values, objects, lists, booleans, numbers that
 * are not finite or only write in exponent form (1e+308, 1e-7) and the texts
 * "null", "undefined" and "NaN" give `fallback`.
 */
export function shownText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return ABSENT_TEXTS.has(value.trim()) ? fallback : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const text = String(value);
    return text.includes('e') ? fallback : text;
  }
  return fallback;
}

/**
 * A name (of a person, a team, a group): a text only, as `shownText` reads
 * it; a number, boolean, map or list where a name belongs is no name and
 * gives `fallback`.
 */
export function nameText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? shownText(value, fallback) : fallback;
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
 * A person's name: `fullname` (or `fullName`) when not blank, else
 * `firstName` and `lastName` joined by a space; `fallback` when all are absent.
 */
export function personName(record: unknown, fallback = ''): string {
  const m = asMap(record);
  const full = firstText([m.fullname, m.fullName]);
  if (full !== '') return full.trim();
  const joined = [presentText(m.firstName), presentText(m.lastName)]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(' ');
  return joined === '' ? fallback : joined;
}
