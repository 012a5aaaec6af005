/*
 * Checks how the chat readers turn untyped answers into records. One table hands a good sample and
 * its reader to `junkReadFaults` and expects no faults back; the other tests give the readers odd
 * bodies, ids and targets and check the fallback that comes out. The two samples at the top are
 * shared, so a test that needs a junk field spreads them into a new object.
 */
import { junkReadFaults } from '../../test/support/record_leaves';
import {
  NO_CHAT_TARGETS,
  readChatMessage,
  readChatMessagesAnswer,
  readChatTargets,
  readPushedMessage,
  readSentMessage,
} from './chat_records';

const message = {
  _id: 'm1',
  message: 'Salom',
  createdAt: '2026-01-01T10:00:00Z',
  topic: 'GENERAL',
  isAnonymous: false,
  senderRole: 'manager',
  sender: { role: 'manager' },
  staffId: 's-1',
};
const targets = {
  managers: [{ _id: 'm1', fullname: 'Nodira' }],
  defaultManagerId: 'm1',
  superadmins: [{ id: 'sa-1' }],
};

/** A record without its de-duplication key, which holds the whole wire record as text and is never shown. */
function shown(record: unknown): unknown {
  // An array is an object too, so lists are handled first and each item loses its own key.
  if (Array.isArray(record)) return record.map(shown);
  if (typeof record !== 'object' || record === null || !('key' in record)) return record;
  const { key: _key, ...rest } = record as { key: unknown };
  return rest;
}

describe('every text and number of a chat record stays plain, whatever a field holds', () => {
  const readMessages = readChatMessagesAnswer('/api/chat/me');
  it.each<[string, unknown, (body: unknown) => unknown]>([
    ['the messages answer', { messages: [message] }, readMessages],
    ['a send answer', { message }, readSentMessage],
    ['a pushed message', { message }, readPushedMessage],
    ['the targets', targets, readChatTargets],
  ])('%s', (_name, sample, read) => {
    // Only `messages` that are there but no list fail the request.
    const mayFail = (name: string) => name.startsWith('messages = ');
    // Comparing with an empty list, not a count, makes a failing run print the faults themselves.
    expect(junkReadFaults(sample, read, { shown, mayFail })).toEqual([]);
  });
});

describe('what the chat readers make of odd answers', () => {
  it.each([
    ['no messages', { success: true }, []],
    ['a list body', [message], []],
    ['null messages', { messages: null }, []],
    ['junk items are left out', { messages: [null, 'x', 7, [message], message] }, ['m1']],
  ])('%s', (_name, body, ids) => {
    // The nested `[message]` is dropped, not flattened: `m1` appears once, from the last item.
    expect(readChatMessagesAnswer('/api/chat/me')(body).map((m) => m.id)).toEqual(ids);
  });

  // The outer brackets of each row are the argument list, so the first case passes a bare map, not
  // a list holding one.
  it.each([[{ _id: 'x' }], ['messages'], [7], [true]])('messages of %j fail the request', (messages) => {
    expect(() => readChatMessagesAnswer('/api/chat/me')({ messages })).toThrow(
      'Unexpected answer from /api/chat/me',
    );
  });

  it.each([
    ['"null"', 'null'],
    ['1e308', 1e308],
    ['true', true],
    ['{}', {}],
    ['blank', '  '],
  ])('an id of %s is no id: two such replies stay apart by their content', (_name, id) => {
    const first = readChatMessage({ _id: id, message: 'Ertaga' })!;
    const second = readChatMessage({ _id: id, message: 'Kutamiz' })!;
    // Both ids are '', so only the key can keep the two replies from counting as one.
    expect([first.id, first.key === second.key]).toEqual(['', false]);
  });

  it('a staff id or a default manager of junk is none', () => {
    for (const junk of ['null', '', {}, true, NaN]) {
      expect(readChatMessage({ ...message, staffId: junk })!.staffId).toBeNull();
      expect(readChatTargets({ ...targets, defaultManagerId: junk }).defaultManagerId).toBeNull();
    }
  });

  it('targets that are no map are nobody; a push or send without a message map is none', () => {
    // Here `body` is the whole targets or push payload, but only the `message` field of the send
    // answer.
    for (const body of [null, 'null', [], 1e308, true]) {
      expect(readChatTargets(body)).toEqual(NO_CHAT_TARGETS);
      expect(readPushedMessage(body)).toBeNull();
      expect(readSentMessage({ message: body })).toBeNull();
    }
  });
});
