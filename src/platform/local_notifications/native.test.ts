import { notificationContentOf } from './native';

const base = { id: 1, title: 'T', body: 'B', channelId: 'c' };

describe('the native notification content', () => {
  it.each([
    ['message', 'message'],
    ['alarm', 'alarm'],
    [null, undefined],
    [undefined, undefined],
  ] as const)('carries the category %j to the library as %j', (category, expected) => {
    expect(notificationContentOf({ ...base, category }).categoryIdentifier).toBe(expected);
  });
});
