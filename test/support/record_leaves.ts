/**
 * What a record reader let through that no screen may show: every text and
 * number a record holds, at any depth, that reads as "null", "undefined",
 * "NaN", "true"/"false", "Infinity", an exponent or "[object Object]", or a
 * number beyond the exact integers. Tests of a reader feed it the odd
 * answers of `junkCases` and expect no such leaf.
 */
import { junkCases } from './junk_fields';

const RAW = /^(null|undefined|NaN|true|false)$|Infinity|e\+|\[object Object\]/;

function leaves(value: unknown, path: string): [string, unknown][] {
  if (value instanceof Uint8Array) return [];
  if (Array.isArray(value)) return value.flatMap((v, i) => leaves(v, `${path}[${i}]`));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([key, v]) => leaves(v, `${path}.${key}`));
  }
  return [[path, value]];
}

/** The odd leaves of a record as "path=value"; [] for a clean one. */
export function oddLeaves(record: unknown): string[] {
  return leaves(record, '')
    .filter(([, v]) =>
      typeof v === 'string' ? RAW.test(v) : typeof v === 'number' ? !Number.isSafeInteger(v) : false,
    )
    .map(([path, v]) => `${path}=${String(v)}`);
}

export interface JunkReadOptions {
  /** What of the record a screen may show (default: all of it). */
  shown?: (record: unknown) => unknown;
  /** Whether the reader may refuse this case by throwing (default: never). */
  mayFail?: (caseName: string, error: unknown) => boolean;
}

/**
 * Reads `sample` and each of its `junkCases` copies with `read`: the odd
 * leaves of every record and every unexpected throw, as "case: leaf"; [] when
 * the reader keeps every record plain.
 */
export function junkReadFaults(
  sample: unknown,
  read: (body: unknown) => unknown,
  { shown = (r) => r, mayFail = () => false }: JunkReadOptions = {},
): string[] {
  const faults: string[] = [];
  for (const { name, answer } of [{ name: 'as sent', answer: sample }, ...junkCases(sample)]) {
    let record: unknown;
    try {
      record = read(answer);
    } catch (error) {
      if (!mayFail(name, error)) faults.push(`${name}: ${String(error)}`);
      continue;
    }
    faults.push(...oddLeaves(shown(record)).map((leaf) => `${name}: ${leaf}`));
  }
  return faults;
}
