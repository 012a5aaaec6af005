/**
 * An outside value (an id from an answer, a push message or a link) put into
 * a request path as exactly one segment: encoded, and never "", "." or "..",
 * which would name another path ("/notifications/../read" is "/read").
 */
export class UnsafePathSegmentError extends Error {
  constructor() {
    super('unsafe path segment');
    this.name = 'UnsafePathSegmentError';
  }
}

/** The encoded segment, or null for "", "." and ".." (in any encoding). Send nothing then. */
export function pathSegmentOrNull(value: string): string | null {
  // encodeURIComponent leaves dots as they are: a segment of dots alone must not be sent.
  if (value === '' || value === '.' || value === '..') return null;
  return encodeURIComponent(value);
}

/** The encoded segment; throws `UnsafePathSegmentError` for "", "." and "..". */
export function pathSegment(value: string): string {
  const segment = pathSegmentOrNull(value);
  if (segment === null) throw new UnsafePathSegmentError();
  return segment;
}
