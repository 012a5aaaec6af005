/**
 * What a record reader let through that no screen may show: every text and
 * number a record holds, at any depth, that reads as "null", "undefined",
 * "NaN", "true"/"false", "Infinity", an exponent or "[object Object]", or a
 * number beyond the exact integers. Tests of a reader feed it the odd
 * answers of `junkCases` and expect no such leaf.
 */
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
