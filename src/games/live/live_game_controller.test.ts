/*
 * Exercises a live quiz-game controller from the outside: server events and acknowledgements go in
 * through a fake socket, and the expectations read the snapshot, the derived moment, the requests
 * sent and the haptics played. Each controller test starts from startGame, which leaves the entry
 * request waiting, or from inTeamGame and inSoloGame, which also answer it. Requests are answered
 * by hand, so a test can slip events, drops or reconnections between a call and its
 * acknowledgement. Time comes from two independent sources: the mutable clock handed to the
 * controller as its current time, and Jest's fake timers for timeouts and retries. A few tests
 * call the pure readers and the snapshot function directly.
 */
import type { JsonMap } from '../../core/json';
import { fakes } from '../../platform/install/fakes';
import { type FakeGameIo, fakeGameIoOpener } from '../../../test/support/fake_game_io';
import { GameSocket } from './game_socket';
import { gameText, isRopeGameKind, liveGameTexts, parseIntOr, samePlayerId } from './live_game_controller';
import {
  readGamePerson,
  readGameSnapshot,
  readPlaceOffer,
  readRoster,
  readSoloResult,
} from './live_game_snapshot';
import { FieldsGameController } from '../../../test/support/view_game_controller';
import { INITIAL_LIVE_GAME_FIELDS } from './live_game_events';
import { type LiveGameData, liveGameSnapshotOf } from './live_game_moment';

/**
 * A fixed start in epoch milliseconds, so expected offsets and deadlines can be written as exact
 * sums such as T0 + 5000.
 */
const T0 = 1_700_000_000_000;
/**
 * The controller reads this through its now option. Advancing Jest's timers does not move it, and
 * changing it fires no timer, so a test that depends on both has to move both.
 */
let clock = T0;

// The haptics log is shared by the whole test file and is emptied in place; without that, an
// impact played in one test would appear in the next one's expectations.
beforeEach(() => {
  jest.useFakeTimers();
  clock = T0;
  fakes().haptics.played.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The qid is typed unknown so tests can pass ids of any shape. The extra fields are spread last
 * and therefore replace the defaults.
 */
const question = (qid: unknown, extra: JsonMap = {}): JsonMap => ({
  qid,
  text: 'Savol',
  options: ['a', 'b', 'c', 'd'],
  ...extra,
});
/**
 * The clock is read when the function is called, so a default snapshot implies a clock offset of
 * 0. Pass serverNow explicitly to make the server run ahead, for example T0 + 5000 for an offset
 * of 5000.
 */
const snapshot = (extra: JsonMap = {}): JsonMap => ({
  kind: 'tug',
  status: 'running',
  serverNow: clock,
  ...extra,
});

/**
 * The handles one test needs. The notification count is a function because a plain number copied
 * at creation would stay at its first value.
 */
interface Game {
  c: FieldsGameController;
  socket: GameSocket;
  io: FakeGameIo;
  notified: () => number;
  /** Answers the latest "game:enter" with success and these fields. */
  enter(fields?: JsonMap): Promise<void>;
  /** Answers the latest request of `event`. */
  reply(event: string, ack: unknown): Promise<void>;
}

/** Lets awaited acknowledgements apply (microtasks only; timers stay put). */
const flush = async () => {
  // Each turn lets one more link of a promise chain run. Five is headroom: if applying an
  // acknowledgement came to need more turns than that, expectations would run before the state had
  // changed.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds a connected controller whose entry request is still unanswered. The listener is added
 * before start, so notifications from the very beginning are counted. Until enter or reply is
 * called there is no team, no question and no snapshot of the game.
 */
function startGame(): Game {
  const opener = fakeGameIoOpener();
  const socket = new GameSocket({ open: opener.open });
  const c = new FieldsGameController('g1', socket, { now: () => clock });
  let count = 0;
  c.subscribe(() => (count += 1));
  c.start();
  // The same fake socket serves later reconnections through drop and open, so its request lists
  // accumulate across connections. That is why tests expect two entries after one reconnection.
  const io = opener.sockets[0];
  io.open();
  return {
    c,
    socket,
    io,
    notified: () => count,
    async enter(fields = {}) {
      // The defaults describe player p1 in team 0 of a running team game. Fields given by the test
      // are spread last, so a test can replace even the whole state. The flush is needed because
      // the controller applies the acknowledgement asynchronously.
      io.last('game:enter').ack({ ok: true, state: snapshot(), team: 0, me: 'p1', roster: [], ...fields });
      await flush();
    },
    // Passes the acknowledgement through with no defaults, which lets tests send refusals and
    // values that are not maps at all.
    async reply(event, ack) {
      io.last(event).ack(ack);
      await flush();
    },
  };
}

/**
 * Gives a game in which p1 can answer q1 straight away. Passing a question replaces q1 entirely,
 * which is how tests add an offer or an earlier answer at entry.
 */
async function inTeamGame(fields: JsonMap = {}): Promise<Game> {
  const game = startGame();
  await game.enter({ question: question('q1'), ...fields });
  return game;
}

/**
 * Same as the team variant, but with a solo snapshot. A state passed in fields replaces that
 * snapshot, so it would have to name the solo kind again.
 */
async function inSoloGame(fields: JsonMap = {}): Promise<Game> {
  const game = startGame();
  await game.enter({ state: snapshot({ kind: 'solo' }), question: question('q1'), ...fields });
  return game;
}

describe('the snapshot', () => {
  // Builds the input of the pure snapshot function by hand, so phases can be checked without a
  // controller or a socket.
  const data = (fields: Partial<LiveGameData>): LiveGameData => ({
    ...INITIAL_LIVE_GAME_FIELDS,
    busy: false,
    ...fields,
  });
  const game = (kind: string, status: string) => readGameSnapshot({ kind, status });

  // The rows fix the precedence of phases. An end message wins even over a running game, a missing
  // snapshot or team means connecting, and after that the status decides together with the kind.
  // Countdown and paused both count as a running match, so a paused bomb game gives matchRunning.
  it.each([
    [
      'an end message, whatever else is known',
      { endMessage: 'Yopildi', state: game('tug', 'running'), team: 0 },
      'ended',
    ],
    ['no snapshot yet', { team: 0 }, 'connecting'],
    ['no team yet', { state: game('tug', 'running') }, 'connecting'],
    ['the lobby, solo too', { state: game('solo', 'lobby'), team: 0 }, 'lobby'],
    ['a team game counting down', { state: game('tug', 'countdown'), team: 1 }, 'matchRunning'],
    ['a team game paused', { state: game('bomb', 'paused'), team: 1 }, 'matchRunning'],
    ['the solo game running', { state: game('solo', 'running'), team: 0 }, 'soloRunning'],
    ['a team game finished', { state: game('tug', 'finished'), team: 0 }, 'matchFinished'],
    ['the solo game finished', { state: game('solo', 'finished'), team: 0 }, 'soloFinished'],
  ] as const)('%s', (_, fields, phase) => {
    expect(liveGameSnapshotOf(data(fields)).phase).toBe(phase);
  });

  // Each act returns the notification count sampled just before the one step being measured.
  // Earlier steps may notify too: in the offline row the drop does so itself, so the count is
  // taken after the drop and before the tap.
  it.each([
    [
      'a tap while offline',
      async (g: Game) => {
        g.io.drop();
        const told = g.notified();
        await g.c.submitAnswer(1);
        return told;
      },
      { joinError: "Internet aloqasi yo'q", connected: false, chosen: null },
    ],
    [
      'a refused team switch',
      async (g: Game) => {
        const switching = g.c.switchTeam();
        const told = g.notified();
        // The reply has to come before the await. The call settles on its acknowledgement, and
        // with fake timers no timeout would fire on its own, so awaiting first would hang the
        // test.
        await g.reply('game:switch', { ok: false, error: "Jamoa to'la" });
        await switching;
        return told;
      },
      { joinError: "Jamoa to'la" },
    ],
    [
      'a dropped connection',
      async (g: Game) => {
        const told = g.notified();
        g.io.drop();
        return told;
      },
      { connected: false, entered: false },
    ],
  ])('%s replaces the snapshot and tells the listeners once', async (_, act, expected) => {
    const g = await inTeamGame();
    const before = g.c.getSnapshot();
    const told = await act(g);
    // Exactly one notification and a new snapshot object are both required. A listener that
    // compares snapshots by reference would miss a change made inside the old object, and a second
    // notification would mean a half-applied state had been published.
    expect(g.notified()).toBe(told + 1);
    expect(g.c.getSnapshot()).not.toBe(before);
    expect(g.c.getSnapshot()).toMatchObject(expected);
  });
});

describe('readers', () => {
  // Numbers are cut towards zero, so 3.9 gives 3 and -3.9 gives -3, while text must hold a whole
  // number, so '2.5' falls back to 7. Huge values fall back as well, whether as 1e308 or as 31
  // digits of text, yet a millisecond timestamp has to pass unchanged.
  it.each([
    [3.9, 7, 3],
    [-3.9, 7, -3],
    ['12', 7, 12],
    [' -4 ', 7, -4],
    ['2.5', 7, 7],
    ['abc', 7, 7],
    ['', 7, 7],
    [null, 7, 7],
    [undefined, 7, 7],
    [true, 7, 7],
    [Number.NaN, 7, 7],
    [Number.POSITIVE_INFINITY, 7, 7],
    [-0.2, 7, 0],
    [{ n: 1 }, 7, 7],
    [1e308, 7, 7],
    [-1e308, 7, 7],
    ['1' + '0'.repeat(30), 7, 7],
    [1_700_000_000_000, 7, 1_700_000_000_000],
  ])('parseIntOr(%p, %p) is %p', (value, fallback, result) => {
    // Object.is tells 0 from -0. Cutting -0.2 with Math.trunc yields -0, so this row passes only
    // if the reader turns it into a plain 0.
    expect(Object.is(parseIntOr(value, fallback), result)).toBe(true);
  });

  it('reads kinds, texts and ids', () => {
    // The undefined entry matters because a kind may be missing from server data; it must read as
    // false and not throw.
    expect(['tug', 'football', 'sumo', 'race', 'ttt', undefined].map(isRopeGameKind)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // Only ordinary text and a usable number become text. The word 'null' is treated like a
    // missing value, and so are booleans, lists, maps, NaN and 1e308, so none of them can reach
    // the screen as a message.
    expect(['x', 5, true, false, null, { a: 1 }, [1], 'null', Number.NaN, 1e308].map(gameText)).toEqual([
      'x',
      '5',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // Ids are compared as text, so 5 equals '5'. Two empty or missing ids do not match; otherwise
    // a player without an id would be taken for any other player without one.
    expect([
      samePlayerId(5, '5'),
      samePlayerId('', ''),
      samePlayerId(null, undefined),
      samePlayerId({}, ''),
    ]).toEqual([true, false, false, false]);
  });
});

describe('entering', () => {
  it('enters on every connection and takes the acknowledgement whole', async () => {
    const game = startGame();
    expect(game.io.last('game:enter').payload).toEqual({ gameId: 'g1' });
    expect(game.c.getSnapshot().connected).toBe(true);
    // The clock moves by 10 before the acknowledgement arrives, so a server time of T0 + 5010 must
    // give an offset of 5000. An offset measured from the start of the connection would come out
    // as 5010.
    clock = T0 + 10;
    // The values deliberately arrive in loose types: the team as text, the own id as a number and
    // a roster entry that is not a map. The expectations below show them normalised to 1, '42' and
    // a roster of two.
    await game.enter({
      state: snapshot({ serverNow: T0 + 5010 }),
      team: '1',
      me: 42,
      roster: [{ id: 1 }, 'junk', { id: 2 }],
      mine: { score: 3 },
      question: question('q1', { answered: { qid: 'q1', by: { id: 9 } }, place: { by: { id: 42 } } }),
    });
    const c = game.c;
    expect({
      team: c.getSnapshot().team,
      me: c.getSnapshot().me,
      roster: c.getSnapshot().roster,
      mine: c.getSnapshot().mine,
      offset: c.getSnapshot().clockOffsetMs,
    }).toEqual({
      team: 1,
      me: '42',
      roster: readRoster([{ id: 1 }, { id: 2 }]),
      mine: readSoloResult({ score: 3 }),
      offset: 5000,
    });
    // The answer and the offer arrive nested in the question but are read from fields of their
    // own. The offer names the number 42 and the own id is stored as '42', so it being this
    // player's turn also depends on the text comparison of ids.
    expect({
      answered: c.getSnapshot().answered?.by,
      place: c.getSnapshot().place,
      isMyPlaceTurn: c.moment().isMyPlaceTurn,
    }).toEqual({
      answered: readGamePerson({ id: 9 }),
      place: readPlaceOffer({ by: { id: 42 } }),
      isMyPlaceTurn: true,
    });

    game.io.drop();
    expect(c.getSnapshot().connected).toBe(false);
    game.io.open();
    expect(game.io.requests('game:enter')).toHaveLength(2);
  });

  // In solo the earlier choice comes back through the player's result. It counts only when the
  // result's qid equals that of the current question: q1 with '2' gives 2, while a result for q0
  // must not mark an option of q1.
  it.each([
    ['the same question with a choice', { qid: 'q1', chosen: '2' }, 2],
    ['another question', { qid: 'q0', chosen: 2 }, null],
    ['no choice', { qid: 'q1' }, null],
  ])('in solo a result for %s gives the choice %p back', async (_, mine, chosen) => {
    const game = await inSoloGame({ mine });
    expect(game.c.getSnapshot().chosen).toBe(chosen);
  });

  // Three codes are final and set the end message; the other refusals set the join error, which
  // leaves the game open for another try. A text that is missing or is not a string is replaced by
  // the fallback. Spreading the expected field over two nulls also proves that the other field
  // stays empty.
  it.each([
    ['NOT_FOUND', 'Topilmadi', { endMessage: 'Topilmadi' }],
    ['KICKED', undefined, { endMessage: liveGameTexts.enterFailed }],
    ['NOT_PLAYER', { text: 'x' }, { endMessage: liveGameTexts.enterFailed }],
    ['OFFLINE', "Internet aloqasi yo'q", { joinError: "Internet aloqasi yo'q" }],
    ['TIMEOUT', 'Server javob bermadi', { joinError: 'Server javob bermadi' }],
    [undefined, undefined, { joinError: liveGameTexts.enterFailed }],
  ])('an entry refused with %p and the text %p', async (code, error, expected) => {
    const game = startGame();
    await game.reply('game:enter', { ok: false, code, error });
    expect({
      endMessage: game.c.getSnapshot().endMessage,
      joinError: game.c.getSnapshot().joinError,
    }).toEqual({
      endMessage: null,
      joinError: null,
      ...expected,
    });
  });

  // Reconnecting produces a fresh entry request, and its success has to remove the text left by
  // the failed one.
  it('an acknowledgement that is not a map fails with the fallback; a later entry clears it', async () => {
    const game = startGame();
    await game.reply('game:enter', 'ok');
    expect(game.c.getSnapshot().joinError).toBe(liveGameTexts.enterFailed);
    game.io.drop();
    game.io.open();
    await game.enter();
    expect(game.c.getSnapshot().joinError).toBeNull();
  });

  // The last snapshot is kept when the end message is set, so code that draws the game must check
  // for the end message first and not infer a live game from the presence of a state.
  it('"KICKED" ends the game even with a snapshot at hand', async () => {
    const game = await inTeamGame();
    game.io.drop();
    game.io.open();
    await game.reply('game:enter', { ok: false, code: 'KICKED', error: 'Chiqarildingiz' });
    expect({
      endMessage: game.c.getSnapshot().endMessage,
      hasState: game.c.getSnapshot().state !== null,
    }).toEqual({
      endMessage: 'Chiqarildingiz',
      hasState: true,
    });
  });

  // The first row carries extra words after its code, so the code must be recognised inside a
  // longer text. An ordinary transport error gives no text, because the disconnected flag already
  // tells that story.
  it.each([
    ['MOBILE_ONLY: faqat ilova', { endMessage: liveGameTexts.mobileOnly }],
    ['TOO_MANY_CONNECTIONS', { joinError: liveGameTexts.tooManyConnections }],
    ['xhr poll error', {}],
  ])('a connection error "%s"', (text, expected) => {
    const game = startGame();
    // startGame has already opened the socket, so the flag is lowered by hand before the error is
    // delivered.
    game.io.connected = false;
    game.io.fire('connect_error', new Error(text));
    expect({
      connected: game.c.getSnapshot().connected,
      endMessage: game.c.getSnapshot().endMessage,
      joinError: game.c.getSnapshot().joinError,
    }).toEqual({
      connected: false,
      endMessage: null,
      joinError: null,
      ...expected,
    });
  });
});

describe('events', () => {
  it('a snapshot sets the clock offset; one that is not a map changes nothing but notifies', async () => {
    const game = await inTeamGame();
    game.io.fire('game:state', snapshot({ serverNow: T0 + 5000 }));
    expect(game.c.serverNowMs - clock).toBe(5000);
    // Local and server time advance together, so the difference stays 5000. Storing the server
    // time itself instead of an offset would make it lag by 1234 here.
    clock += 1234;
    expect(game.c.serverNowMs - clock).toBe(5000);
    const before = { state: game.c.getSnapshot().state, count: game.notified() };
    game.io.fire('game:state', 'broken');
    expect(game.c.getSnapshot().state).toBe(before.state);
    expect(game.notified()).toBe(before.count + 1);
    // A missing server time sets the offset to 0 instead of keeping the earlier 5000, and the
    // moment still reports the tug kind although this snapshot names none.
    game.io.fire('game:state', { status: 'running' }); // no "serverNow"
    expect(game.c.getSnapshot().clockOffsetMs).toBe(0);
    expect(game.c.moment().kind).toBe('tug');
  });

  it.each([
    ['the same qid without an answer keeps answer and choice', question('q1'), 'kept'],
    ['a new qid clears answer and choice', question('q2'), 'cleared'],
    ['a value that is not a map clears the question but not the result', null, 'gone'],
  ])('a question: %s', async (_, next, outcome) => {
    const game = await inTeamGame({ mine: { score: 1 } });
    // Fills the answer and the offer, and the next line adds a choice, so that each row starts
    // with something to lose. The repeated q1 brings neither answer nor offer: the answer and
    // choice survive, but the offer is dropped because it follows the newest question message.
    game.io.fire('game:question', question('q1', { answered: { qid: 'q1', by: {} }, place: { by: {} } }));
    game.c.setFields({ chosen: 1 });
    game.io.fire('game:question', next);
    const c = game.c;
    const seen = {
      question: c.getSnapshot().question?.qid ?? null,
      answered: c.getSnapshot().answered !== null,
      chosen: c.getSnapshot().chosen,
      place: c.getSnapshot().place,
    };
    expect(seen).toEqual(
      {
        kept: { question: 'q1', answered: true, chosen: 1, place: null },
        cleared: { question: 'q2', answered: false, chosen: null, place: null },
        gone: { question: null, answered: false, chosen: null, place: null },
      }[outcome],
    );
    // The solo result belongs to the player and not to the question, so it survives in all three
    // rows.
    expect(c.getSnapshot().mine).toEqual(readSoloResult({ score: 1 }));
  });

  // Answers are matched by qid because a late message about the previous question can arrive after
  // the next one is shown.
  it('an answer of another question is ignored; a right one or one without "by" does not freeze', async () => {
    const game = await inTeamGame();
    game.io.fire('game:answered', { qid: 'q0', by: { id: 'x' }, correct: false });
    expect(game.c.getSnapshot().answered).toBeNull();
    game.io.fire('game:answered', { qid: 'q1', by: { id: 'x' }, correct: true, place: { by: { id: 'x' } } });
    expect({ frozen: game.c.moment().isTeamFrozen, place: game.c.getSnapshot().place }).toEqual({
      frozen: false,
      place: readPlaceOffer({ by: { id: 'x' } }),
    });
    // Neither the text 'false' nor a by that is not a map is good evidence of a teammate's
    // mistake, so this message must not lock the team.
    game.io.fire('game:answered', { qid: 'q1', by: 'x', correct: 'false' });
    expect(game.c.moment().isTeamFrozen).toBe(false);
    expect(game.c.getSnapshot().place).toEqual(readPlaceOffer({ by: { id: 'x' } })); // stays without a "place" of its own
  });

  it("a teammate's wrong answer freezes the team for 2000 ms of server time; a new question ends it", async () => {
    const game = await inTeamGame();
    // Puts the server 5000 ms ahead. The freeze is counted from server time, so it ends at clock +
    // 5000 + 2000, which is the clock + 7000 expected below; counting from local time would end it
    // far too early.
    game.io.fire('game:state', snapshot({ serverNow: clock + 5000 }));
    game.io.fire('game:answered', { qid: 'q1', by: { id: 'mate' }, correct: false });
    expect(game.c.getSnapshot().question?.frozenUntil).toBe(clock + 7000);
    expect({ frozen: game.c.moment().isTeamFrozen, canAnswer: game.c.moment().canAnswer }).toEqual({
      frozen: true,
      canAnswer: false,
    });
    // One millisecond before the limit the team is still frozen, so it is the new question below
    // that ends the freeze and not the passing of time. The deadline is stored on the question,
    // and replacing the question removes it.
    clock += 1999;
    expect(game.c.moment().isTeamFrozen).toBe(true);
    game.io.fire('game:question', question('q2'));
    expect({ frozen: game.c.moment().isTeamFrozen, canAnswer: game.c.moment().canAnswer }).toEqual({
      frozen: false,
      canAnswer: true,
    });
    game.io.fire('game:question', question('q3', { frozenUntil: game.c.serverNowMs + 1 })); // the server's own freeze
    expect(game.c.moment().isTeamFrozen).toBe(true);
  });

  it('takes only the own team roster, and none before there is a team', async () => {
    const game = startGame();
    // There is no team yet, and the message is for team 0. A missing team treated as 0 would
    // wrongly accept this roster.
    game.io.fire('game:roster', { team: 0, players: [{ id: 1 }] });
    expect(game.c.getSnapshot().roster).toEqual([]);
    await game.enter({ team: 1 });
    game.io.fire('game:roster', { team: 0, players: [{ id: 1 }] });
    game.io.fire('game:roster', 'junk');
    expect(game.c.getSnapshot().roster).toEqual([]);
    // The team '1' matches 1 after parsing, and the entry that is not a map is skipped. In the
    // next message the players are not a list at all, which gives an empty roster instead of the
    // old one.
    game.io.fire('game:roster', { team: '1', players: [{ id: 2 }, 3] });
    expect(game.c.getSnapshot().roster).toEqual(readRoster([{ id: 2 }]));
    game.io.fire('game:roster', { team: 1, players: 'none' });
    expect(game.c.getSnapshot().roster).toEqual([]);
  });

  it.each([
    ['game:kicked', { message: 'Darsga qayting' }, 'Darsga qayting'],
    ['game:kicked', { message: { text: 'x' } }, liveGameTexts.kicked],
    ['game:kicked', 'bye', liveGameTexts.kicked],
    ['game:closed', undefined, liveGameTexts.closed],
  ])('%s with %p ends with %p', async (event, data, text) => {
    const game = await inTeamGame();
    game.io.fire(event, data);
    expect(game.c.getSnapshot().endMessage).toBe(text);
  });

  // A round ends on the way back to the lobby or when a countdown follows a finish. A pause stays
  // within the same round, so everything the player sees must still be there afterwards.
  it.each([
    ['back to the lobby', 'running', 'lobby', true],
    ['a new round straight from the finish', 'finished', 'countdown', true],
    ['a pause', 'running', 'paused', false],
  ])('%s (%p to %p) clears question, answer, choice, offer and result: %p', async (_, from, to, cleared) => {
    // Question and result come with the entry, answer and offer with the event, and the choice is
    // set by hand. All five must be present before the status changes, or the check for clearing
    // would prove nothing.
    const game = await inTeamGame({ state: snapshot({ status: from }), mine: { score: 1 } });
    game.io.fire('game:answered', {
      qid: 'q1',
      by: { id: 'p1' },
      correct: true,
      place: { by: { id: 'p1' } },
    });
    game.c.setFields({ chosen: 1 });
    game.io.fire('game:state', snapshot({ status: to }));
    const c = game.c;
    const all = [
      c.getSnapshot().question,
      c.getSnapshot().answered,
      c.getSnapshot().chosen,
      c.getSnapshot().place,
      c.getSnapshot().mine,
    ];
    expect(all.every((v) => v === null)).toBe(cleared);
    // The second check is not redundant. If a pause cleared only some of the five, the check for
    // all nulls would still be false and pass; this one demands that all five survive.
    expect(all.every((v) => v !== null)).toBe(!cleared);
  });
});

describe('solo results', () => {
  it('are fetched at the first reveal and the first finish only, and a failure changes nothing', async () => {
    const game = await inSoloGame();
    const reveal = snapshot({ kind: 'solo', match: { solo: { reveal: { correctIndex: 1 } } } });
    // The same reveal is sent twice because snapshots repeat while a reveal is shown. Just the
    // first may ask for the result, or each repeat would cost a request.
    game.io.fire('game:state', reveal);
    game.io.fire('game:state', reveal);
    expect(game.io.requests('game:mine')).toHaveLength(1);
    await game.reply('game:mine', { ok: true, mine: { qid: 'q1', points: 120 } });
    expect(game.c.getSnapshot().mine).toEqual(readSoloResult({ qid: 'q1', points: 120 }));

    game.io.fire('game:state', snapshot({ kind: 'solo', status: 'finished' }));
    game.io.fire('game:state', snapshot({ kind: 'solo', status: 'finished' }));
    // The count is cumulative: one request for the reveal and one for the finish, with the
    // repeated finish adding none.
    expect(game.io.requests('game:mine')).toHaveLength(2);
    // The request succeeds but its result is not a map, so the 120 points already shown must stay.
    await game.reply('game:mine', { ok: true, mine: 'none' });
    expect(game.c.getSnapshot().mine).toEqual(readSoloResult({ qid: 'q1', points: 120 }));
  });

  it('are not fetched in a team game', async () => {
    const game = await inTeamGame();
    // The snapshot carries reveal data although the game is a team game, which shows that the kind
    // is checked and not just the presence of a reveal.
    game.io.fire('game:state', snapshot({ match: { solo: { reveal: {} } } }));
    game.io.fire('game:state', snapshot({ status: 'finished' }));
    expect(game.io.requests('game:mine')).toHaveLength(0);
  });
});

describe('answering', () => {
  // A step runs after the answer is sent and before its acknowledgement, the window in which
  // server messages can overtake the reply.
  type Step = (game: Game) => void;
  const teammateFirst: Step = (g) =>
    g.io.fire('game:answered', { qid: 'q1', by: { id: 'mate' }, correct: true });
  const newQuestion: Step = (g) => g.io.fire('game:question', question('q2'));
  const sameQuestion: Step = (g) => g.io.fire('game:question', question('q1'));

  // The acknowledgement may write the answer record only while its question is current and
  // unanswered. A server message that came first wins, and a newer question must not receive the
  // answer of q1. The same question sent again still accepts it, because the qid is compared and
  // not the object.
  it.each([
    ['alone', [], { ok: true, correct: true, correctIndex: 1, place: { by: { id: 'p1' } } }, 'mine'],
    ['after the server told the answer', [teammateFirst], { ok: true, correct: true }, 'teammate'],
    ['after a new question came', [newQuestion], { ok: true, correct: true }, 'none'],
    [
      'after the same question came again',
      [sameQuestion],
      { ok: true, correct: false, correctIndex: 3 },
      'mine',
    ],
  ] as const)('an accepted answer acknowledged %s', async (_, steps, ack, record) => {
    const game = await inTeamGame();
    // Not awaited on purpose: busy and the choice must already be set here, before any
    // acknowledgement, so that the tapped option reacts at once and a second tap is refused.
    const answering = game.c.submitAnswer(2);
    expect({
      busy: game.c.getSnapshot().busy,
      chosen: game.c.getSnapshot().chosen,
      canAnswer: game.c.moment().canAnswer,
    }).toEqual({
      busy: true,
      chosen: 2,
      canAnswer: false,
    });
    for (const step of steps) step(game);
    await game.reply('game:answer', ack);
    await answering;
    const c = game.c;
    expect(c.getSnapshot().busy).toBe(false);
    // The impact marks that the server accepted the answer. It is played for the wrong answer in
    // the last row too, and even when the question has already changed.
    expect(fakes().haptics.played).toEqual(['mediumImpact']);
    if (record === 'mine') {
      // The controller builds this record itself from the acknowledgement, its own id and the
      // option tapped, with the fixed name 'Siz', since the roster here is empty. The offer is
      // kept both inside the record and as a field of the snapshot.
      expect(c.getSnapshot().answered).toEqual({
        qid: 'q1',
        by: { id: 'p1', name: 'Siz' },
        chosen: 2,
        correct: ack.correct,
        correctIndex: 'correctIndex' in ack ? ack.correctIndex : -1,
        place: readPlaceOffer('place' in ack ? ack.place : null),
      });
      expect(c.getSnapshot().place).toEqual(readPlaceOffer('place' in ack ? ack.place : null));
    } else if (record === 'teammate') {
      expect(c.getSnapshot().answered?.by).toEqual(readGamePerson({ id: 'mate' }));
    } else {
      expect({ qid: c.getSnapshot().question?.qid, answered: c.getSnapshot().answered }).toEqual({
        qid: 'q2',
        answered: null,
      });
    }
  });

  // ANSWERED keeps the choice, because an answer is already on record. STALE drops it silently, as
  // the question has passed. With any other refusal the choice is removed so the player can tap
  // again, and the text says why.
  it.each([
    ['ANSWERED', 'Javob berilgan', 2, null],
    ['STALE', 'Eski savol', null, null],
    ['BAD_OPTION', "Bunday javob yo'q", null, "Bunday javob yo'q"],
    ['TIMEOUT', 'Server javob bermadi', null, 'Server javob bermadi'],
    [undefined, undefined, null, liveGameTexts.answerFailed],
  ])(
    'a refused answer with %p (%p) leaves the choice %p and the text %p',
    async (code, error, chosen, text) => {
      const game = await inTeamGame();
      // An old text is planted to show that sending a new answer clears it at once, before the
      // server has replied.
      game.c.setFields({ joinError: 'eski' });
      const answering = game.c.submitAnswer(2);
      expect(game.c.getSnapshot().joinError).toBeNull();
      await game.reply('game:answer', { ok: false, code, error });
      await answering;
      expect({
        chosen: game.c.getSnapshot().chosen,
        joinError: game.c.getSnapshot().joinError,
        busy: game.c.getSnapshot().busy,
      }).toEqual({
        chosen,
        joinError: text,
        busy: false,
      });
      expect(fakes().haptics.played).toEqual([]);
    },
  );

  it('sends one answer at a time, none while disconnected, frozen, answered or outside the run', async () => {
    const game = await inTeamGame();
    void game.c.submitAnswer(0);
    void game.c.submitAnswer(1);
    expect(game.io.requests('game:answer')).toHaveLength(1);
    expect(game.io.last('game:answer').payload).toEqual({ qid: 'q1', option: 0 });
    await game.reply('game:answer', { ok: true });
    void game.c.submitAnswer(1); // answered
    // The new question lifts the block left by the accepted answer, so the pause alone has to stop
    // the next tap. In the same way the status returns to running before the drop, so that the
    // lost connection is what stops the last one.
    game.io.fire('game:question', question('q2'));
    game.io.fire('game:state', snapshot({ status: 'paused' }));
    void game.c.submitAnswer(1);
    game.io.fire('game:state', snapshot({ status: 'running' }));
    game.io.drop();
    void game.c.submitAnswer(1);
    expect(game.io.requests('game:answer')).toHaveLength(1);
  });

  // A solo acknowledgement writes no answer record even when it says the answer was correct. The
  // kept choice is what blocks a second answer until the reveal.
  it('in solo keeps the choice and waits for the reveal', async () => {
    const game = await inSoloGame();
    const answering = game.c.submitAnswer(3);
    await game.reply('game:answer', { ok: true, correct: true });
    await answering;
    expect({
      chosen: game.c.getSnapshot().chosen,
      answered: game.c.getSnapshot().answered,
      canAnswer: game.c.moment().canAnswer,
    }).toEqual({
      chosen: 3,
      answered: null,
      canAnswer: false,
    });
  });
});

describe('after a reconnection', () => {
  /**
   * Sends an answer and loses its connection before the acknowledgement: the
   * call ends at once (no acknowledgement can come on a dead connection),
   * then the game is entered again with `entry`.
   */
  async function answerAcrossReconnection(solo: boolean, entry: JsonMap): Promise<Game> {
    const game = solo ? await inSoloGame() : await inTeamGame();
    const answering = game.c.submitAnswer(2);
    // Dropping the connection settles the waiting call. Without that, the await on the next line
    // would not end under fake timers.
    game.io.drop();
    await answering;
    // At this point the text only reports the lost connection, since nobody knows yet whether the
    // answer arrived. The next entry decides that and either clears the text or replaces it.
    expect({ busy: game.c.getSnapshot().busy, joinError: game.c.getSnapshot().joinError }).toEqual({
      busy: false,
      joinError: "Internet aloqasi yo'q",
    });
    game.io.open();
    // The default entry state is a team game, so a solo game has to send its own snapshot again or
    // it would change kind on reconnecting.
    await game.enter({ ...(solo ? { state: snapshot({ kind: 'solo' }) } : {}), ...entry });
    return game;
  }

  // The proof that the answer arrived differs by kind: a team game finds it in the question's
  // answer, given by p1, and solo finds it in the result whose qid is q1.
  it.each([
    ['team', false, { question: question('q1', { answered: { qid: 'q1', by: { id: 'p1' }, chosen: 2 } }) }],
    ['solo', true, { question: question('q1'), mine: { qid: 'q1', chosen: 2 } }],
  ])(
    '%s: an answer the new entry shows as given keeps its choice and shows no text',
    async (_, solo, entry) => {
      const game = await answerAcrossReconnection(solo, entry);
      expect({
        chosen: game.c.getSnapshot().chosen,
        joinError: game.c.getSnapshot().joinError,
        canAnswer: game.c.moment().canAnswer,
      }).toEqual({
        chosen: 2,
        joinError: null,
        canAnswer: false,
      });
    },
  );

  // The entry shows q1 without an answer, or a result that belongs to q0, so the tap was lost. The
  // choice must go, or the options would stay locked for an answer the server does not have.
  it.each([
    ['team', false, { question: question('q1') }],
    ['solo', true, { question: question('q1'), mine: { qid: 'q0', chosen: 2 } }],
  ])(
    '%s: an answer the server never got reopens the options, and the failure stays said',
    async (_, solo, entry) => {
      const game = await answerAcrossReconnection(solo, entry);
      expect({
        chosen: game.c.getSnapshot().chosen,
        joinError: game.c.getSnapshot().joinError,
        canAnswer: game.c.moment().canAnswer,
      }).toEqual({
        chosen: null,
        joinError: liveGameTexts.answerFailed,
        canAnswer: true,
      });
      // Once the question moved on, a later entry has nothing to say about it.
      game.io.drop();
      game.io.open();
      await game.enter({ ...(solo ? { state: snapshot({ kind: 'solo' }) } : {}), question: question('q2') });
      expect(game.c.getSnapshot().joinError).toBeNull();
    },
  );

  it('an answer tapped on a dead connection is never sent, not even on the next one', async () => {
    const game = await inTeamGame();
    game.io.pingExpired = true; // a phone just woken: `connected` still reads true
    const answering = game.c.submitAnswer(1);
    // The answer sits in the socket's send buffer, which Socket.IO normally flushes on the next
    // connection. It must be discarded instead, because the player has been told that it failed
    // and may tap a different option.
    expect(game.io.sendBuffer).toHaveLength(1);
    game.io.drop('ping timeout');
    await answering;
    expect({ chosen: game.c.getSnapshot().chosen, busy: game.c.getSnapshot().busy }).toEqual({
      chosen: null,
      busy: false,
    });
    game.io.open();
    // Two entries and nothing else: the buffered answer did not travel with the new connection.
    expect(game.io.sent.map((r) => r.event)).toEqual(['game:enter', 'game:enter']);
    await game.enter({ question: question('q1') });
    expect({ joinError: game.c.getSnapshot().joinError, canAnswer: game.c.moment().canAnswer }).toEqual({
      joinError: liveGameTexts.answerFailed,
      canAnswer: true,
    });
  });

  // Being connected is not enough. Until the entry is acknowledged, the question and offer on
  // screen date from the old connection and may have passed, so both actions wait for it.
  it('takes no answer or cell between a new connection and its entry', async () => {
    const offer = { by: { id: 'p1' }, allowed: [1] };
    const game = await inTeamGame({ question: question('q1', { place: offer }) });
    game.io.drop();
    game.io.open();
    expect({
      connected: game.c.getSnapshot().connected,
      canAnswer: game.c.moment().canAnswer,
      canPlace: game.c.moment().canPlaceCell,
    }).toEqual({ connected: true, canAnswer: false, canPlace: false });
    // Both calls must return at once without sending anything; a call that queued itself until the
    // entry would leave this await hanging.
    await game.c.submitAnswer(0);
    await game.c.placeCell(1);
    expect(game.io.sent.map((r) => r.event)).toEqual(['game:enter', 'game:enter']);
    await game.enter({ question: question('q1', { place: offer }) });
    expect({ canAnswer: game.c.moment().canAnswer, canPlace: game.c.moment().canPlaceCell }).toEqual({
      canAnswer: true,
      canPlace: true,
    });
  });

  it('a failed entry on a live connection is tried again, further apart, until it succeeds', async () => {
    const game = startGame();
    const enters = () => game.io.requests('game:enter').length;
    // An unanswered request fails after 8000 ms. The flush then lets that failure apply and
    // schedule the retry, so it has to run before the timers advance again.
    jest.advanceTimersByTime(8000); // the first entry gets no answer
    await flush();
    expect(game.c.getSnapshot().joinError).toBe('Server javob bermadi');
    // The first retry comes 1500 ms after the failure: at 1499 there is still one entry, and one
    // millisecond later there are two. After the second failure the wait is 3000 ms, checked in
    // the same way.
    jest.advanceTimersByTime(1499);
    expect(enters()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(enters()).toBe(2);
    await game.reply('game:enter', { ok: false, code: 'BUSY' });
    jest.advanceTimersByTime(2999);
    expect(enters()).toBe(2);
    jest.advanceTimersByTime(1);
    expect(enters()).toBe(3);
    await game.enter();
    expect({
      team: game.c.getSnapshot().team,
      joinError: game.c.getSnapshot().joinError,
      entered: game.c.getSnapshot().entered,
    }).toEqual({
      team: 0,
      joinError: null,
      entered: true,
    });
    // A whole minute passes with no further request, so success has also ended the retries.
    jest.advanceTimersByTime(60000);
    expect(enters()).toBe(3);
  });

  // The refusal has already scheduled a retry when each of these happens, so the pending timer
  // itself has to be dropped. Otherwise a closed screen or an ended game would enter again 1500 ms
  // later.
  it.each([
    ['the connection drops', (g: Game) => g.io.drop()],
    ['the game ends for this client', (g: Game) => g.io.fire('game:closed')],
    ['the screen closes', (g: Game) => g.c.dispose()],
  ])('no entry is tried again once %s', async (_, meanwhile) => {
    const game = startGame();
    await game.reply('game:enter', { ok: false, code: 'BUSY' });
    meanwhile(game);
    jest.advanceTimersByTime(60000);
    expect(game.io.requests('game:enter')).toHaveLength(1);
  });

  it('a stale entry, placement or switch that fails sets no text', async () => {
    const game = startGame();
    const offer = { by: { id: 'p1' }, allowed: [1] };
    // This leaves the first entry without a reply while a second one succeeds, so its failure must
    // not write over the newer state.
    game.io.drop(); // the first entry's call is lost with its connection
    game.io.open();
    await game.enter({ question: question('q1', { place: offer }) });
    const placing = game.c.placeCell(1);
    const switching = game.c.switchTeam();
    game.io.drop();
    game.io.open();
    await game.enter({ question: question('q1', { place: offer }) });
    // Passes the full request timeout, so that any failure still waiting on a timer would show
    // itself before the expectations run.
    jest.advanceTimersByTime(8000);
    await Promise.all([placing, switching]);
    expect({
      joinError: game.c.getSnapshot().joinError,
      place: game.c.getSnapshot().place,
      team: game.c.getSnapshot().team,
    }).toEqual({
      joinError: null,
      place: readPlaceOffer(offer),
      team: 0,
    });
  });
});

describe('cells', () => {
  // The deadline lies 5000 ms after the test clock, so the offer is still open; cells 1 and 2 are
  // the ones allowed.
  const offer = (id: unknown) => ({ by: { id }, until: T0 + 5000, allowed: [1, 2] });

  // Success and STALE both end the offer, the first with a click and the second without a word.
  // For a taken cell or an unexplained refusal the offer stays, so the player can pick another
  // cell.
  it.each([
    [{ ok: true }, null, null, ['selectionClick']],
    [{ ok: false, code: 'STALE', error: 'Tugadi' }, null, null, []],
    [{ ok: false, code: 'CELL_TAKEN', error: 'Band' }, 'kept', 'Band', []],
    [{ ok: false }, 'kept', liveGameTexts.placeFailed, []],
  ])('placing acknowledged with %p leaves the offer %p and the text %p', async (ack, place, text, played) => {
    const game = await inTeamGame({ question: question('q1', { place: offer('p1') }) });
    expect(game.c.moment().canPlaceCell).toBe(true);
    const placing = game.c.placeCell(2);
    expect(game.io.last('game:place').payload).toEqual({ cell: 2 });
    void game.c.placeCell(1); // busy
    await game.reply('game:place', ack);
    await placing;
    expect(game.io.requests('game:place')).toHaveLength(1);
    expect({
      place: game.c.getSnapshot().place === null ? null : 'kept',
      joinError: game.c.getSnapshot().joinError,
    }).toEqual({
      place,
      joinError: text,
    });
    expect(fakes().haptics.played).toEqual(played);
  });

  // The two rows with empty ids guard the comparison: matching '' with '' would hand the turn to a
  // client that does not know who it is.
  it.each([
    ["another player's offer", 'p2', 'p1'],
    ['an offer without an id while my id is empty', undefined, ''],
    ['an offer with an empty id while my id is empty', '', ''],
  ])('%s is not my turn', async (_, by, me) => {
    const game = await inTeamGame({ me, question: question('q1', { place: offer(by) }) });
    expect(game.c.moment().isMyPlaceTurn).toBe(false);
    await game.c.placeCell(1);
    expect(game.io.requests('game:place')).toHaveLength(0);
  });
});

describe('switching teams', () => {
  // The ok field has to be the boolean true, so 'yes' counts as a refusal and gets the fallback
  // text. Team and roster change together on success and stay as they were on failure; a new team
  // with the old roster would show the wrong players.
  it.each([
    [{ ok: true, team: 1, roster: [{ id: 'p1' }, 'x'] }, 1, [{ id: 'p1' }], null],
    [{ ok: false, code: 'TEAM_FULL', error: "Jamoa to'la" }, 0, [{ id: 'p0' }], "Jamoa to'la"],
    [{ ok: 'yes' }, 0, [{ id: 'p0' }], liveGameTexts.switchFailed],
  ])('acknowledged with %p: team %p, roster %p, text %p', async (ack, team, roster, text) => {
    const game = await inTeamGame({ state: snapshot({ status: 'lobby' }), roster: [{ id: 'p0' }] });
    const switching = game.c.switchTeam();
    await game.reply('game:switch', ack);
    await switching;
    expect({
      team: game.c.getSnapshot().team,
      roster: game.c.getSnapshot().roster,
      joinError: game.c.getSnapshot().joinError,
    }).toEqual({
      team,
      roster: readRoster(roster),
      joinError: text,
    });
  });
});

it('after dispose a late acknowledgement changes nothing and notifies nobody', async () => {
  const game = await inTeamGame();
  const answering = game.c.submitAnswer(1);
  const io = game.io;
  // Taken after the answer was sent, which notifies by itself, and before dispose, so the equality
  // below also shows that disposing tells nobody.
  const count = game.notified();
  game.c.dispose();
  // Neither a late acknowledgement nor a late event may touch a disposed controller, yet the call
  // in flight must still settle, or the await below would hang.
  io.last('game:answer').ack({ ok: true, correct: true });
  io.fire('game:state', snapshot({ status: 'finished' }));
  await answering;
  game.c.setFields({ joinError: 'x' });
  expect({
    answered: game.c.getSnapshot().answered,
    notified: game.notified(),
    joinError: game.c.getSnapshot().joinError,
  }).toEqual({
    answered: null,
    notified: count,
    joinError: null,
  });
  // Disposing the controller also disposes the socket it was given, with exactly one disconnect,
  // so that socket cannot be reused for another game afterwards.
  expect({ socket: game.socket.disposed, disconnects: io.disconnectCalls }).toEqual({
    socket: true,
    disconnects: 1,
  });
  expect(fakes().haptics.played).toEqual([]);
});
