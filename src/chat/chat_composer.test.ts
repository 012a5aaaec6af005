/*
 * Checks the composer's two pure rules without a service or a screen: what a press of send
 * decides, and what text remains after a successful send. The decision cases start from one shared
 * input and override only the fields they are about, while the remainder cases keep the sent text
 * fixed and vary what the composer holds by then.
 */
import { composerAfterSend, sendDecision, type ChatComposerInput } from './chat_composer';
import { ChatMode } from '../services/chat_state';
import { readChatMessage } from './chat_records';

/**
 * Built by the real record reader, which can return null; the assertion holds because this map is
 * readable.
 */
const staffReply = readChatMessage({
  _id: 'r',
  topic: 'GENERAL',
  createdAt: '2026-01-01T10:00:00Z',
  staffId: 'staff-7',
})!;

describe('a press of send', () => {
  // The typed text is padded with blanks and a line break, so every case that sends also shows the
  // trimming to "Salom".
  const base: ChatComposerInput = {
    mode: ChatMode.open,
    topic: 'PAYMENTS',
    messages: [],
    selectedManagerId: 'm1',
    typed: '  Salom \n',
  };

  it.each<[string, Partial<ChatComposerInput>, unknown]>([
    ['spaces alone', { typed: ' \n ' }, { kind: 'nothing' }],
    ['no manager chosen', { selectedManagerId: null }, { kind: 'pickManager' }],
    [
      'anonymous without a manager',
      { mode: ChatMode.anonymous, selectedManagerId: null },
      { kind: 'pickManager' },
    ],
    [
      'a topic with the chosen manager',
      {},
      {
        kind: 'send',
        fields: {
          isAnonymous: false,
          message: 'Salom',
          receiverId: 'm1',
          receiverRole: 'manager',
          topic: 'PAYMENTS',
        },
      },
    ],
    [
      'anonymous',
      { mode: ChatMode.anonymous, topic: 'QUALITY' },
      {
        kind: 'send',
        fields: {
          isAnonymous: true,
          message: 'Salom',
          receiverId: 'm1',
          receiverRole: 'manager',
          topic: 'QUALITY',
        },
      },
    ],
    [
      'technical support, with nobody chosen',
      { mode: ChatMode.technical, topic: 'TECHNICAL', selectedManagerId: null },
      {
        kind: 'send',
        fields: {
          isAnonymous: false,
          message: 'Salom',
          receiverId: null,
          receiverRole: 'superadmin',
          topic: 'TECHNICAL',
        },
      },
    ],
  ])('%s', (_name, change, expected) => {
    expect(sendDecision({ ...base, ...change })).toEqual(expected);
  });

  // The base input still has manager m1 selected, so getting staff-7 shows that the thread's staff
  // member takes precedence.
  it('GENERAL goes to the staff member who last wrote there, before the chosen manager', () => {
    const decision = sendDecision({ ...base, topic: 'GENERAL', messages: [staffReply] });
    expect(decision).toMatchObject({ kind: 'send', fields: { receiverId: 'staff-7', topic: 'GENERAL' } });
  });
});

describe('the composer after a send', () => {
  it.each([
    ['more typed after the sent text', '  Salom  qalaysiz?', 'qalaysiz?'],
    ['the composer rewritten meanwhile', 'Boshqa savol', 'Boshqa savol'],
    ['nothing typed meanwhile', '  Salom  ', ''],
  ])('%s', (_name, current, left) => {
    // The sent text is compared with its blanks, as it stood in the composer. From "  Salom
    // qalaysiz?" the first nine characters are cut and "qalaysiz?" stays, while "Boshqa savol"
    // does not start with it and is kept whole.
    expect(composerAfterSend(current, '  Salom  ')).toBe(left);
  });
});
