/*
 * Checks the chat's plain rules on small hand-written lists: the two merges, the poll cursor, the
 * recipient, what shows and the opening topic. Raw objects first go through the readers of
 * `chat_records`, so each rule gets the kind of record the requests give it, and odd raw values
 * are tested along the way. Most tests are tables of input and expected result, and they compare
 * ids, because order and membership are what the rules decide. The tests share no changing state
 * and can run in any order.
 */
import {
  bubbleTimeOf,
  lastGeneralStaffIdOf,
  mergeFullLoad,
  openingTopic,
  preselectedRecipient,
  recipientOf,
  selectedManagerNameOf,
  showsGeneralTopicOf,
  sinceCursorOf,
  unseenMessages,
  visibleMessagesOf,
} from './chat_messages';
import { ChatMode } from '../services/chat_state';
import { readChatMessage, readChatMessages, readChatTargets, type ChatMessage } from './chat_records';

/**
 * A missing time leaves the `createdAt` key out altogether instead of setting it to undefined.
 * `extra` is spread last, so it can add fields or replace the ones before it.
 */
const msg = (id: unknown, createdAt?: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  ...(createdAt === undefined ? {} : { createdAt }),
  ...extra,
});
/** The messages of a raw list as the requests read them (what is no map is left out). */
const read = (list: readonly unknown[]) => readChatMessages(list);
/**
 * The reader can answer null, but the callers here pass only objects, so the `!` holds.
 */
const one = (raw: unknown) => readChatMessage(raw)!;
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('the full-load merge', () => {
  it.each([
    {
      name: 'a message sent after the newest fetched one survives at the end',
      previous: [msg('a', '2026-01-01T10:00:00Z'), msg('local', '2026-01-01T10:05:00Z')],
      fetched: [msg('a', '2026-01-01T10:00:00Z'), msg('b', '2026-01-01T10:01:00Z')],
      expected: ['a', 'b', 'local'],
    },
    {
      name: 'older local messages the answer lacks are dropped',
      previous: [msg('old', '2026-01-01T09:00:00Z')],
      fetched: [msg('b', '2026-01-01T10:01:00Z')],
      expected: ['b'],
    },
    {
      name: 'a local message with a fetched id is replaced by the fetched one',
      previous: [msg('b', '2026-01-01T11:00:00Z', { message: 'local' })],
      fetched: [msg('b', '2026-01-01T10:01:00Z', { message: 'fetched' })],
      expected: ['b'],
      firstText: 'fetched',
    },
    {
      name: 'an empty answer keeps local messages with a time and drops those without',
      previous: [msg('x', '2026-01-01T10:00:00Z'), msg('no-time'), 'junk'],
      fetched: [],
      expected: ['x'],
    },
    {
      name: 'the fetched list is kept in the order it came, non-maps left out by the reader',
      previous: [],
      fetched: [msg('z', '2026-01-02T00:00:00Z'), 7, msg('y', '2026-01-01T00:00:00Z')],
      expected: ['z', 'y'],
    },
    {
      name: 'numeric ids compare by their text',
      previous: [msg('5', '2026-01-03T00:00:00Z')],
      fetched: [msg(5, '2026-01-01T00:00:00Z')],
      expected: ['5'],
    },
  ])('$name', ({ previous, fetched, expected, ...rest }) => {
    // Times are compared as text. In the first row the newest fetched time is 10:01, so "local" at
    // 10:05 is kept after "b". With an empty answer the newest stays '', and a message without a
    // time is not greater than that, so it is dropped. In the last row the held "5" is newer than
    // the fetched 5, yet goes because their keys are equal.
    const merged = mergeFullLoad(read(previous), read(fetched));
    expect(ids(merged)).toEqual(expected);
    // Only the row about a replaced message has `firstText`; there the ids alone could not tell
    // the local message from the fetched one.
    if ('firstText' in rest) expect(merged[0].text).toBe(rest.firstText);
  });

  it('never changes the lists it was given', () => {
    // "a" is newer than "b", so the merge really has something to append; with an older "a" a
    // merge that pushed into `fetched` would go unnoticed.
    const previous = read([msg('a', '2026-01-01T12:00:00Z')]);
    const fetched = read([msg('b', '2026-01-01T10:00:00Z')]);
    mergeFullLoad(previous, fetched);
    expect(ids(previous)).toEqual(['a']);
    expect(ids(fetched)).toEqual(['b']);
  });
});

describe('the incremental merge', () => {
  it.each([
    { name: 'a batch repeating one new id adds it once', incoming: [msg('n'), msg('n')], taken: ['n'] },
    { name: 'known ids change nothing', incoming: [msg('a'), msg(1)], taken: [] },
    { name: 'non-maps are skipped', incoming: [null, 'x', [msg('q')], msg('r')], taken: ['r'] },
  ])('$name', ({ incoming, taken }) => {
    // The held ids are "a" and "1", so the numeric 1 counts as known. The list around "q" is not a
    // map, so the reader leaves it out and "q" is never seen.
    expect(ids(unseenMessages(read([msg('a'), msg('1'), 'junk']), read(incoming)))).toEqual(taken);
  });

  it('replies without an id are told apart by their content, not taken for one', () => {
    const first = { createdAt: '2026-01-01T10:00:00Z', message: 'Ertaga', senderRole: 'manager' };
    const second = { createdAt: '2026-01-01T10:01:00Z', message: 'Kutamiz', senderRole: 'manager' };
    // An empty `_id` counts as no id, so this reply too is told apart by its content: it shares
    // the time and role of `second` but not the text.
    const emptyId = { ...second, _id: '', message: 'Yana' };
    const held = [msg('a', '2026-01-01T09:00:00Z'), first];
    // The same reply fetched again (the cursor overlaps) is still taken once.
    expect(unseenMessages(read(held), read([{ ...first }, second, emptyId, { ...second }]))).toEqual(
      read([second, emptyId]),
    );
    // `first` is in the answer, while `second` is not and is newer (10:01 against 10:00), so it is
    // appended. If replies without an id shared one key, `second` would be lost as already
    // fetched.
    expect(mergeFullLoad(read([first, second]), read([msg('a', '2026-01-01T09:00:00Z'), first]))).toEqual(
      read([msg('a', '2026-01-01T09:00:00Z'), first, second]),
    );
  });
});

describe('sinceCursor', () => {
  it.each([
    ['10:00:05Z gives 10:00:03.000Z', ['2026-03-01T10:00:05Z'], '2026-03-01T10:00:03.000Z'],
    [
      'the newest instant wins, not the last item',
      ['2026-03-01T12:00:00Z', '2026-03-01T10:00:00Z'],
      '2026-03-01T11:59:58.000Z',
    ],
    ['an offset is converted to UTC', ['2026-03-01T15:00:05+05:00'], '2026-03-01T10:00:03.000Z'],
    ['milliseconds are kept', ['2026-03-01T10:00:05.250Z'], '2026-03-01T10:00:03.250Z'],
    ['the day before midnight', ['2026-03-01T00:00:01Z'], '2026-02-28T23:59:59.000Z'],
    [
      'unparsable and missing times are skipped',
      ['soon', '', '2026-03-01T10:00:05Z'],
      '2026-03-01T10:00:03.000Z',
    ],
    ['none parsable gives none', ['yesterday', 'Mon Mar 1 2026'], null],
    ['no messages gives none', [], null],
  ])('%s', (_name, times, expected) => {
    // Each time gets its own id. For 15:00:05+05:00 the instant is 10:00:05 UTC, and 2 s less
    // gives 10:00:03. A text such as "Mon Mar 1 2026" does not fit the ISO pattern and is passed
    // over, even where `Date` could read it.
    expect(sinceCursorOf(read(times.map((t, i) => msg(`m${i}`, t))))).toBe(expected);
  });

  it('reads a time without a zone as device-local (the tests run in New York)', () => {
    // The month counts from zero, so 2 is March. This first expectation holds in whatever zone the
    // tests run; the fixed text further down needs New York: 10:00:03 local plus 5 h is 15:00:03Z.
    const local = new Date(2026, 2, 1, 10, 0, 5).getTime();
    expect(sinceCursorOf(read([msg('a', '2026-03-01T10:00:05')]))).toBe(new Date(local - 2000).toISOString());
    // New York in March before the switch: UTC-5.
    expect(sinceCursorOf(read([msg('a', '2026-03-01T10:00:05')]))).toBe('2026-03-01T15:00:03.000Z');
  });
});

describe('recipients', () => {
  it.each([
    [{ defaultManagerId: 101, managers: [{ _id: 'm1' }] }, ChatMode.open, '101'],
    [{ defaultManagerId: 'm2', managers: [{ _id: 'm1' }] }, ChatMode.anonymous, 'm2'],
    [{ managers: [{ _id: 'm1' }, { _id: 'm2' }] }, ChatMode.open, 'm1'],
    [{ managers: [{ id: 'only-id' }] }, ChatMode.open, 'only-id'],
    [{ managers: [] }, ChatMode.open, null],
    [{ managers: ['m1'] }, ChatMode.open, null],
    [{ defaultManagerId: 101, superadmins: [{ id: 'sa-1' }] }, ChatMode.technical, 'sa-1'],
    [{ defaultManagerId: 101 }, ChatMode.technical, null],
  ])('a full load of %j in mode %s preselects %j', (targets, mode, expected) => {
    // The default manager wins even when the manager list does not hold that id (101 beside "m1"),
    // and a numeric id comes out as text. Technical mode looks only at the superadmins, so a
    // default manager alone gives null there.
    expect(preselectedRecipient(mode, readChatTargets(targets))).toBe(expected);
  });

  it('the first manager is `_id`, else `id`, of a first map only', () => {
    const first = (managers: unknown) => readChatTargets({ managers }).firstManagerId;
    // `_id` goes before `id`, as 7 beats "x" in the first case. A map without either id, an empty
    // list and a map in place of the list all give null.
    expect([
      first([{ _id: 7, id: 'x' }]),
      first([{ id: 'x' }]),
      first([{}]),
      first([]),
      first({ _id: 'a' }),
    ]).toEqual(['7', 'x', null, null, null]);
  });

  const general = (id: string, createdAt: string, extra: Record<string, unknown> = {}) =>
    msg(id, createdAt, { topic: 'GENERAL', ...extra });
  // The list is deliberately out of time order, with a reason to skip in three entries: "g2" is
  // the newest GENERAL message but anonymous, "p1" is the newest of all but in another topic, and
  // "g5" is later than the tie but has no `staffId`.
  const thread = read([
    general('g1', '2026-01-01T10:00:00Z', { staffId: 's-old' }),
    general('g2', '2026-01-01T12:00:00Z', { staffId: 's-anon', isAnonymous: true }),
    msg('p1', '2026-01-01T13:00:00Z', { topic: 'PAYMENTS', staffId: 's-pay' }),
    general('g3', '2026-01-01T11:00:00Z', { staffId: 's-new' }),
    general('g4', '2026-01-01T11:00:00Z', { staffId: 's-tie' }),
    general('g5', '2026-01-01T11:30:00Z', { senderRole: 'student' }),
  ]);

  it('the GENERAL recipient is the last staff answer (ties to the later one), not anonymous or other topics', () => {
    // "g1" sets the best time to 10:00, "g3" raises it to 11:00, and "g4" replaces "g3" because an
    // equal time is accepted too.
    expect(lastGeneralStaffIdOf(thread)).toBe('s-tie');
    expect(lastGeneralStaffIdOf(thread.slice(0, 3))).toBe('s-old');
    expect(lastGeneralStaffIdOf([thread[1], thread[2]])).toBeNull();
  });

  it.each([
    [ChatMode.technical, 'TECHNICAL', thread, 'm1', null],
    [ChatMode.open, 'GENERAL', thread, 'm1', 's-tie'],
    [ChatMode.open, 'GENERAL', [], 'm1', 'm1'],
    [ChatMode.open, 'GENERAL', [], null, null],
    [ChatMode.open, 'PAYMENTS', thread, 'm1', 'm1'],
    [ChatMode.anonymous, 'QUALITY', thread, null, null],
  ])('mode %s, topic %s: recipient %#', (mode, topic, messages, selected, expected) => {
    // Technical mode gives null although "m1" is chosen. In GENERAL the last staff answer goes
    // before the choice, and an empty thread falls back to it. PAYMENTS ignores the thread's staff
    // ids altogether.
    expect(recipientOf(mode, topic, messages, selected)).toBe(expected);
  });
});

describe('what shows', () => {
  // "p-late" stands before "p-early" so that the sort has work to do. The flag of "pa-text-flag"
  // is the text "true", which does not count as anonymous, so it shows in the open chat.
  // "no-topic" shows in none of the cases.
  const all = read([
    msg('p-late', '2026-01-02T10:00:00Z', { topic: 'PAYMENTS' }),
    msg('p-early', '2026-01-01T10:00:00Z', { topic: 'PAYMENTS' }),
    msg('pa', '2026-01-01T11:00:00Z', { topic: 'PAYMENTS', isAnonymous: true }),
    msg('pa-text-flag', '2026-01-01T11:00:00Z', { topic: 'PAYMENTS', isAnonymous: 'true' }),
    msg('q', '2026-01-01T12:00:00Z', { topic: 'QUALITY' }),
    msg('t', '2026-01-01T13:00:00Z', { topic: 'TECHNICAL' }),
    msg('ta', '2026-01-01T14:00:00Z', { topic: 'TECHNICAL', isAnonymous: true }),
    msg('no-topic', '2026-01-01T15:00:00Z'),
    'junk',
  ]);

  it.each([
    [ChatMode.open, 'PAYMENTS', ['p-early', 'pa-text-flag', 'p-late']],
    [ChatMode.anonymous, 'PAYMENTS', ['pa']],
    [ChatMode.open, 'QUALITY', ['q']],
    [ChatMode.anonymous, 'QUALITY', []],
    [ChatMode.technical, 'TECHNICAL', ['t', 'ta']],
    [ChatMode.technical, 'PAYMENTS', ['t', 'ta']],
  ])('mode %s on %s lists %j, oldest first', (mode, topic, expected) => {
    // Technical mode ignores both the requested topic and the anonymous flag, so "t" and "ta" show
    // even on PAYMENTS. In the other modes the flag has to match the mode as well as the topic.
    expect(ids(visibleMessagesOf(all, mode, topic))).toEqual(expected);
  });

  it('offers "Umumiy" only in the manager chat with a non-anonymous GENERAL message', () => {
    // The time "x" is no date, which does not matter: this rule looks only at the mode, the topic
    // and the flag.
    const plain = read([msg('g', 'x', { topic: 'GENERAL' })]);
    const anonymous = read([msg('g', 'x', { topic: 'GENERAL', isAnonymous: true })]);
    expect([
      showsGeneralTopicOf(ChatMode.open, plain),
      showsGeneralTopicOf(ChatMode.open, anonymous),
      showsGeneralTopicOf(ChatMode.anonymous, plain),
      showsGeneralTopicOf(ChatMode.open, []),
    ]).toEqual([true, false, false, false]);
  });

  // What a bubble and the manager list show for odd values: never the raw value.
  it.each<[unknown, string, string]>([
    ['Salom', 'Salom', 'Salom'],
    [42, '42', 'Manager'],
    [1e308, '', 'Manager'],
    [-1e308, '', 'Manager'],
    ['null', '', 'Manager'],
    ['undefined', '', 'Manager'],
    ['NaN', '', 'Manager'],
    [{}, '', 'Manager'],
    [[], '', 'Manager'],
    [true, '', 'Manager'],
    [null, '', 'Manager'],
  ])('a message of %j shows %j; a manager named so shows %j', (value, text, name) => {
    // A message accepts a number such as 42 and shows its digits, while a name has to be text and
    // otherwise falls back to "Manager". Huge numbers and the words "null", "undefined" and "NaN"
    // count as empty for both.
    expect(one({ _id: 'a', message: value }).text).toBe(text);
    expect(readChatTargets({ managers: [{ _id: 'm', fullname: value }] }).managers[0].name).toBe(name);
  });

  it.each([
    // With a zone: the instant in Tashkent time, whatever the device's zone.
    ['2026-01-01T03:05:00Z', '08:05'],
    ['2026-01-01T21:30:00.000Z', '02:30'],
    ['2026-01-01T09:07:00+05:00', '09:07'],
    ['2026-01-01T09:07:00-0330', '17:37'],
    ['2026-01-01T09:07+01', '13:07'],
    // Without one: as it stands.
    ['2026-01-01T09:07:00.000', '09:07'],
    ['2026-01-01 23:59', '23:59'],
    ['2026-01-01T09:0', ''],
    ['2026-01-01', ''],
    [undefined, ''],
    [1767258420000, ''],
  ])('a bubble of createdAt %j shows the time %j', (createdAt, expected) => {
    // For "-0330", 09:07 is 12:37 UTC, and 5 h more gives 17:37; for "+01" it is 08:07 UTC and so
    // 13:07. Without a zone, characters 11 to 16 are cut out, so "2026-01-01T09:0", with 15
    // characters, gives ''.
    expect(bubbleTimeOf(one({ _id: 'a', createdAt }))).toBe(expected);
  });

  it.each([
    [{ senderRole: 'student' }, 'student'],
    [{ sender: { role: 'student' } }, 'student'],
    [{ senderRole: 'manager', sender: { role: 'student' } }, 'manager'],
    [{ sender: 'student' }, ''],
    [{}, ''],
  ])('the sender role of %j is %j', (message, expected) => {
    // The message's own `senderRole` goes before the role inside `sender`, and a `sender` that is
    // plain text gives no role. `isOwnMessage` compares this value with "student", so an empty
    // role is not the student's own message.
    expect(one(message).senderRole).toBe(expected);
  });

  it('names the chosen manager, "Manager" without a name, nothing for an unknown id', () => {
    const targets = readChatTargets({
      managers: [{ _id: 101, fullname: 'Nodira' }, { _id: 'm2' }, { _id: 'm3', fullname: null }],
    });
    // "Manager" and null mean different things: "m2" and "m3" exist but have no usable name, while
    // null means that no manager has that id or none is chosen. The stored 101 is found by "101"
    // because ids are held as text.
    expect([
      selectedManagerNameOf(targets, '101'),
      selectedManagerNameOf(targets, 'm2'),
      selectedManagerNameOf(targets, 'm3'),
      selectedManagerNameOf(targets, 'nobody'),
      selectedManagerNameOf(targets, null),
      selectedManagerNameOf(readChatTargets({ managers: 'none' }), '101'),
    ]).toEqual(['Nodira', 'Manager', 'Manager', null, null, null]);
  });

  it.each([
    [ChatMode.technical, 'QUALITY', 'TECHNICAL'],
    [ChatMode.anonymous, 'GENERAL', 'PAYMENTS'],
    [ChatMode.anonymous, 'QUALITY', 'QUALITY'],
    [ChatMode.open, 'QUALITY', 'QUALITY'],
    [ChatMode.open, 'GENERAL', 'GENERAL'],
    [ChatMode.open, 'TECHNICAL', 'PAYMENTS'],
    [ChatMode.open, null, 'PAYMENTS'],
  ])('opening mode %s on %j starts on %s', (mode, requested, expected) => {
    // Technical mode overrides the request. TECHNICAL cannot be requested in another mode, and
    // GENERAL is refused in the anonymous chat, which never offers that topic; both fall back to
    // PAYMENTS, as does a missing request.
    expect(openingTopic(mode, requested)).toBe(expected);
  });
});
