/**
 * Malformed copies of a sample answer: every field, at any depth, swapped in
 * turn for each value a careless service may send in its place. A screen fed
 * each copy must show none of them raw.
 */
import type { ReactTestRendererJSON } from 'react-test-renderer';

/** What a service answer may carry where a field should be. */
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

/** What must never reach the screen, whatever the answer. */
export const RAW_ON_SCREEN = /null|undefined|NaN|Infinity|e\+|\[object Object\]|true|false/;

type Path = (string | number)[];

/** Which items of a list are swapped: each one, or the first only (the others are read the same way). */
export type ListItems = 'every' | 'first';

/** Every field of a sample, nested ones too (map keys and list items), as paths from the root. */
function fieldPaths(value: unknown, items: ListItems, prefix: Path = []): Path[] {
  if (Array.isArray(value)) {
    const taken = items === 'first' ? value.slice(0, 1) : value;
    return taken.flatMap((item, i) => [[...prefix, i], ...fieldPaths(item, items, [...prefix, i])]);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, item]) => [
      [...prefix, key],
      ...fieldPaths(item, items, [...prefix, key]),
    ]);
  }
  return [];
}

function replacedAt(value: unknown, path: Path, junk: unknown): unknown {
  if (path.length === 0) return junk;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    return value.map((item, i) => (i === head ? replacedAt(item, rest, junk) : item));
  }
  const map = value as Record<string, unknown>;
  return { ...map, [head!]: replacedAt(map[head as string], rest, junk) };
}

export interface JunkCase<T> {
  /** "groups.0.days.1 = 1e+308" */
  name: string;
  answer: T;
}

/** The sample with each of its fields, one at a time, swapped for each junk value. */
export function junkCases<T>(sample: T, items: ListItems = 'every'): JunkCase<T>[] {
  return fieldPaths(sample, items).flatMap((path) =>
    JUNK_VALUES.map((junk) => ({
      name: `${path.join('.')} = ${JSON.stringify(junk) ?? String(junk)}`,
      answer: replacedAt(sample, path, junk) as T,
    })),
  );
}

type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every text a rendered tree shows: its texts and the values of its fields. */
export function textsAndFieldValues(tree: Tree): string[] {
  if (tree === null) return [];
  if (typeof tree === 'string') return [tree];
  if (Array.isArray(tree)) return tree.flatMap(textsAndFieldValues);
  const own = [tree.props.value, tree.props.defaultValue].filter((v): v is string => typeof v === 'string');
  return [...own, ...(tree.children ?? []).flatMap((c) => textsAndFieldValues(c as Tree))];
}
