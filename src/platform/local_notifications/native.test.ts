/*
 * Checks how a notification's category reaches the request content: a set category travels in the
 * data beside the payload, while null and undefined add no entry.
 */
import { notificationContentOf } from './native';

const base = { id: 1, title: 'T', body: 'B', channelId: 'c', payload: 'chat:open' };

describe('the native notification content', () => {
  it.each([
    ['message', { payload: 'chat:open', androidCategory: 'message' }],
    ['alarm', { payload: 'chat:open', androidCategory: 'alarm' }],
    [null, { payload: 'chat:open' }],
    [undefined, { payload: 'chat:open' }],
  ] as const)(
    'carries the category %j in the data under the key the native module reads',
    (category, data) => {
      const content = notificationContentOf({ ...base, category });
      // `toEqual` ignores keys whose value is undefined, but a null category would fail here.
      expect(content.data).toEqual(data);
      // The library's category identifier names action buttons: it stays unset.
      expect(content.categoryIdentifier).toBeUndefined();
    },
  );
});
