/**
 * Malformed copies of a sample answer: every field, at any depth, swapped in
 * turn for each value a careless service may send in its place. A screen fed
 * each copy must show none of them raw.
 */
export const JUNK_VALUES: readonly unknown[] = [
  null,
  'null',
  'undefined',
  'NaN',
  {},
  [],
  1e308,
  -1e308,
  true,
];

/** What must never reach the screen: absent marks, non-finite or exponent numbers, objects, flags. */
export const RAW_SHOWN = /null|undefined|NaN|Infinity|e\+|\[object Object\]|true|false/;

export type FieldPath = readonly (string | number)[];

/**
 * The path of every field of `value`: each key of a map and, of a list, its
 * first item (the others are read the same way), with what lies under them.
 */
export function fieldPaths(value: unknown, prefix: FieldPath = []): FieldPath[] {
  if (Array.isArray(value)) {
    if (value.length === 0) return [];
    const first = [...prefix, 0];
    return [first, ...fieldPaths(value[0], first)];
  }
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) => {
    const path = [...prefix, key];
    return [path, ...fieldPaths(inner, path)];
  });
}

/** A deep copy of `value` with the field at `path` set to `junk`. */
export function withField(value: unknown, path: FieldPath, junk: unknown): unknown {
  const copy = structuredClone(value) as Record<string | number, unknown>;
  let at = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path[path.length - 1]!] = structuredClone(junk);
  return copy;
}

export interface JunkCase {
  /** "payments.0.amount = 1e308", for the failure message. */
  name: string;
  answer: unknown;
}

/** Every copy of `sample` with one field swapped for one junk value. */
export function junkCases(sample: unknown): JunkCase[] {
  return fieldPaths(sample).flatMap((path) =>
    JUNK_VALUES.map((junk) => ({
      name: `${path.join('.')} = ${JSON.stringify(junk)}`,
      answer: withField(sample, path, junk),
    })),
  );
}
