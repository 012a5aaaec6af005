/*
 * Checks that an id becomes exactly one path segment, and that both functions refuse the empty,
 * `.` and `..` ids.
 */
import { UnsafePathSegmentError, pathSegment, pathSegmentOrNull } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['g-1', 'g-1'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    ['...', '...'],
    ['%2e%2e', '%252e%252e'],
    ['?x=1#y', '%3Fx%3D1%23y'],
  ])('%j is one segment: %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    // A raw `%2e%2e` would be parsed as `..` and resolved away; `%252e%252e` stays in the
    // pathname.
    expect(new URL(`https://h/api/x/${segment}/read`).pathname).toBe(`/api/x/${segment}/read`);
  });

  it.each(['', '.', '..'])('%j is refused', (id) => {
    expect(pathSegmentOrNull(id)).toBeNull();
    expect(() => pathSegment(id)).toThrow(UnsafePathSegmentError);
  });
});
