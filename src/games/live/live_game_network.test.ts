/** @jest-environment node */
/**
 * The game socket and the live-game controller against the test service's
 * real game server on 127.0.0.1: whole games, the clock skew, every refusal
 * and code with its text, connections dropped mid-question, the token
 * renewed at a reconnection, and a teammate's wrong answer freezing the team.
 */
import { io as connectClient } from 'socket.io-client';

import { resetApiClientForTests } from '../../core/api_client';
import { readAccessToken, saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { fakes } from '../../platform/install/fakes';
import { installSessionArea } from '../../../test/service/areas/session';
import { GAME_TEXTS } from '../../../test/service/live_games/game';
import {
  type GamePlayer,
  type LiveGamesDriver,
  type TeacherGame,
  liveGamesOf,
} from '../../../test/service/live_games/driver';
import { waitUntil } from '../../../test/support/wait_until';
import { FAMILY_CHILDREN, STUDENT } from '../../../test/service/sample_accounts';
import { startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens, makeJwt } from '../../../test/service/sessions';
import { GameSocket } from './game_socket';
import { LiveGameController, liveGameTexts } from './live_game_controller';

/**
 * The names give the usual role, not a fixed team. In a team game the order of entry decides: with
 * the student in team 0, the next account to enter lands in team 1 and the one after that in team
 * 0 again.
 */
const MATE = FAMILY_CHILDREN[0].id;
const RIVAL = FAMILY_CHILDREN[1].id;

let service: TestService;
let games: LiveGamesDriver;
/**
 * Holds every controller a test starts, so that afterEach can dispose of them even when the test
 * failed halfway.
 */
const controllers: LiveGameController[] = [];

beforeEach(async () => {
  service = await startTestService();
  installSessionArea(service);
  games = liveGamesOf(service);
  // The address and the stored session must both be in place before a test opens a game, because
  // the handshake carries the stored access token.
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  const tokens = issueStudentTokens(STUDENT.id);
  await saveStudentSession(tokens.accessToken, tokens.refreshToken);
  // The fakes outlive a single test, so the record of haptics is emptied in place; otherwise the
  // exact comparisons below would see the feedback of earlier tests.
  fakes().haptics.played.length = 0;
});

afterEach(async () => {
  // Controllers go before the service: one still running would see the closing service as a
  // dropped connection and try to reconnect. Popping also leaves the list empty for the next test.
  while (controllers.length > 0) controllers.pop()?.dispose();
  await service.close();
});

/**
 * Starts a controller and returns at once, without waiting for the entry, so that tests of
 * refusals can watch it fail. `callTimeoutMs` is how long a request waits for its acknowledgement;
 * tests that want a time-out pass a short one.
 */
function open(gameId: string, callTimeoutMs = 8000): LiveGameController {
  const controller = new LiveGameController(gameId, new GameSocket({ callTimeoutMs }));
  controllers.push(controller);
  controller.start();
  return controller;
}

/** Resolves at the first notification (or now) at which `test` holds. */
function until(c: LiveGameController, test: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  return new Promise((resolve, reject) => {
    // A state already reached may bring no further notification, so the condition is tried once
    // before subscribing.
    if (test()) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    // Both callbacks use `off`, which is set only when `subscribe` returns. That holds because the
    // timer fires later and the listener is called on changes, not during the subscription itself.
    const off = c.subscribe(() => {
      // The condition is read again only when this controller notifies. One that rests on another
      // player's state alone could come true unnoticed, which is why such waits use `waitUntil`,
      // as for the rival's question.
      if (!test()) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}

/**
 * Fits a first entry, where the team is still null beforehand. Re-entries are awaited by the
 * number of "game:enter" requests at the service instead.
 */
const entered = (c: LiveGameController) =>
  until(c, () => c.getSnapshot().team !== null && c.getSnapshot().connected, 'the entry');
const qidOf = (c: LiveGameController) => c.getSnapshot().question?.qid;

/**
 * A bare player of the test driver, with no controller behind it. The acknowledgement is checked
 * here so that a refused entry fails at once and not as a puzzling time-out later.
 */
async function playerIn(gameId: string, accountId: string): Promise<GamePlayer> {
  const player = await games.connectPlayer(accountId);
  const ack = await player.enter(gameId);
  expect(ack.ok).toBe(true);
  return player;
}

describe('whole games', () => {
  it('a tug of war from the lobby to the win, then a restart that repeats the question ids', async () => {
    // With a target of 2, two right answers of team 0 finish the match: the rope goes from 0 to -1
    // and then to -2.
    const teacher = games.createGame('111111', 'tug', { target: 2 });
    const c = open(teacher.id);
    await entered(c);
    expect({
      team: c.getSnapshot().team,
      me: c.getSnapshot().me,
      status: c.moment().status,
      kind: c.moment().kind,
    }).toEqual({
      team: 0,
      me: STUDENT.id,
      status: 'lobby',
      kind: 'tug',
    });
    expect(c.getSnapshot().roster.map((p) => p.id)).toEqual([STUDENT.id]);

    const rival = await playerIn(teacher.id, RIVAL);
    await until(c, () => c.moment().teamAt(1)?.players === 1, "the rival's arrival");
    // The roster lists the student's own team only. The rival therefore shows up in the player
    // count of team 1 and leaves the roster at one.
    expect(c.getSnapshot().roster).toHaveLength(1);

    teacher.step();
    await until(c, () => c.moment().status === 'countdown', 'the countdown');
    expect(typeof c.getSnapshot().state?.countdownEndsAt).toBe('number');
    teacher.step();
    await until(c, () => qidOf(c) === 'q1', 'the first question');
    expect(c.moment().canAnswer).toBe(true);

    // The promise settles after the acknowledgement has been applied, so the answer can be checked
    // without waiting. The rope comes with a later snapshot and has to be awaited.
    await c.submitAnswer(1);
    expect(c.getSnapshot().answered).toMatchObject({
      qid: 'q1',
      by: { id: STUDENT.id },
      chosen: 1,
      correct: true,
    });
    expect(fakes().haptics.played).toEqual(['mediumImpact']);
    await until(c, () => c.getSnapshot().state?.match.wire.rope === -1, 'the rope moving');

    // The rival team's wrong answer is theirs alone: it never reaches this team.
    const answerers: unknown[] = [];
    // Every notification is recorded, because a rival's answer that showed up briefly and was then
    // cleared by the next question would escape a single look at the end.
    const off = c.subscribe(() =>
      answerers.push((c.getSnapshot().answered?.by as { id?: unknown } | undefined)?.id),
    );
    // The rival has a connection of its own, so the question reaching this controller doesn't mean
    // the rival has it yet.
    await waitUntil(() => rival.question?.qid === 'q1', "the rival's question");
    await rival.answer(0);
    teacher.nextQuestion(0);
    await until(c, () => qidOf(c) === 'q2', 'the second question');
    off();
    expect(answerers).not.toContain(RIVAL);
    // A new question has to clear the last answer: `canAnswer` in a team game needs `answered` to
    // be null.
    expect({
      answered: c.getSnapshot().answered,
      chosen: c.getSnapshot().chosen,
      canAnswer: c.moment().canAnswer,
    }).toEqual({
      answered: null,
      chosen: null,
      canAnswer: true,
    });
    await c.submitAnswer(2);
    await until(c, () => c.moment().status === 'finished', 'the finish');
    // Both right answers were team 0's, hence correct [2, 0] and a rope at -2; the rival's wrong
    // answer moved nothing.
    expect(c.getSnapshot().state?.match).toMatchObject({ correct: [2, 0], winner: 0, wire: { rope: -2 } });

    // Straight from the finished game into a new countdown: the last round's
    // question, answer and choice go, though the new round repeats "q1".
    teacher.restart('countdown');
    await until(c, () => c.moment().status === 'countdown', 'the new round');
    expect({
      question: c.getSnapshot().question,
      answered: c.getSnapshot().answered,
      chosen: c.getSnapshot().chosen,
    }).toEqual({
      question: null,
      answered: null,
      chosen: null,
    });
    teacher.begin();
    await until(c, () => qidOf(c) === 'q1', 'the repeated first question');
    // The id is the same as in the first round, so a comparison of ids alone could not tell the
    // rounds apart. An answer left over from the old "q1" would keep `canAnswer` false here.
    expect(c.moment().canAnswer).toBe(true);
  });

  it('a solo game: answers, reveals with one result fetch each, the final ranking', async () => {
    const teacher = games.createGame('222222', 'solo');
    const c = open(teacher.id);
    await entered(c);
    const other = await playerIn(teacher.id, MATE);
    teacher.begin();
    await until(c, () => qidOf(c) === 'q1', 'the first question');
    await waitUntil(() => other.question?.qid === 'q1', "the other student's question");

    expect((await other.answer(1)).ok).toBe(true); // right, first: 150 points
    await c.submitAnswer(1); // right, second: 125
    // In a solo game the tap sets only `chosen`; `answered` stays null. It is `chosen` that closes
    // the question against a second tap.
    expect({
      chosen: c.getSnapshot().chosen,
      answered: c.getSnapshot().answered,
      canAnswer: c.moment().canAnswer,
    }).toEqual({
      chosen: 1,
      answered: null,
      canAnswer: false,
    });

    teacher.reveal();
    await until(c, () => c.getSnapshot().mine?.qid === 'q1', 'my result');
    // The student's own result carries its figures as text, ready to show, while the ranking in
    // the snapshot below holds numbers.
    expect(c.getSnapshot().mine).toMatchObject({
      points: '125',
      score: '125',
      rank: '2',
      of: '2',
      chosen: 1,
    });
    // More snapshots with the same reveal ask nothing more.
    teacher.pause();
    await until(c, () => c.moment().status === 'paused', 'the pause');
    teacher.resume();
    await until(c, () => c.moment().status === 'running', 'the resumption');
    expect(c.moment().soloRevealShown).toBe(true);
    // One request for the reveal, although the pause and the resumption each brought a snapshot
    // with that same reveal. Finishing the game then adds the second and last one.
    expect(games.requestsOf(STUDENT.id, 'game:mine')).toHaveLength(1);
    teacher.finish();
    await until(c, () => c.moment().status === 'finished', 'the finish');
    await until(c, () => games.requestsOf(STUDENT.id, 'game:mine').length === 2, 'the final result');
    expect(games.requestsOf(STUDENT.id, 'game:mine')).toHaveLength(2);
    // The ranking is read from the game's snapshot, not from the student's own result: 150 points
    // for the first right answer come before 125 for the second.
    expect(c.moment().soloMap.top.map((r) => [r.id, r.rank, r.score])).toEqual([
      [MATE, 1, 150],
      [STUDENT.id, 2, 125],
    ]);
  });

  it('land grab: a right answer offers a cell, a taken cell is refused and the offer stays, a free one is taken', async () => {
    const teacher = games.createGame('333333', 'land');
    const c = open(teacher.id);
    await entered(c);
    const mate = await playerIn(teacher.id, RIVAL); // the other team
    teacher.begin();
    await until(c, () => qidOf(c) === 'q1', 'the first question');
    await waitUntil(() => mate.question?.qid === 'q1', "the rival's question");
    // The rival answers and takes cell 5 before the student answers, so the student's offer is
    // made with that cell already gone.
    expect((await mate.answer(1)).place).toBeDefined();
    expect((await mate.place(5)).ok).toBe(true);

    await c.submitAnswer(1);
    expect(c.moment().isMyPlaceTurn).toBe(true);
    expect(c.moment().canPlaceCell).toBe(true);
    expect(c.getSnapshot().place?.allowed).not.toContain(5);
    // Cell 5 is outside the offer, and the text that appears is the service's own refusal. The
    // offer has to survive it, or the student would lose the turn over one bad tap.
    await c.placeCell(5);
    expect(c.getSnapshot().joinError).toBe(GAME_TEXTS.cellTaken);
    expect(c.getSnapshot().place).not.toBeNull();
    await c.placeCell(6);
    // A cell that is accepted ends the offer and also clears the text left by the refused one.
    expect({ place: c.getSnapshot().place, joinError: c.getSnapshot().joinError }).toEqual({
      place: null,
      joinError: null,
    });
    // The right answer gives the first, the accepted cell the second. The refused cell plays
    // nothing, which the comparison of the whole list proves.
    expect(fakes().haptics.played).toEqual(['mediumImpact', 'selectionClick']);
    // The board holds team numbers, so 0 at index 6 means the cell is the student's team's.
    await until(
      c,
      () => (c.getSnapshot().state?.match.wire as { board: unknown[] }).board[6] === 0,
      'the cell on the board',
    );
    // Each team also holds its home cell.
    expect(c.getSnapshot().state?.match.wire).toMatchObject({ pos: [2, 2], lastCell: { cell: 6 } });
  });
});

it('a server clock 5000 ms ahead makes serverNowMs run 5000 ms ahead of the device', async () => {
  games.setSkew(5000);
  const teacher = games.createGame('444444', 'tug');
  const c = open(teacher.id);
  await entered(c);
  // The offset is server time minus device time. The margin of 250 ms leaves room for the time a
  // message spends on its way.
  expect(Math.abs(c.getSnapshot().clockOffsetMs - 5000)).toBeLessThan(250);
  expect(Math.abs(c.serverNowMs - Date.now() - 5000)).toBeLessThan(250);
  games.setSkew(0);
  teacher.step(); // a new snapshot, a new offset
  await until(c, () => c.moment().status === 'countdown', 'the countdown');
  expect(Math.abs(c.getSnapshot().clockOffsetMs)).toBeLessThan(250);
});

describe('refusals and codes', () => {
  // The last two columns are the expected `joinError` and `endMessage`. A refused token shows no
  // text at all, a refusal of the client ends the game, and too many connections leaves a text
  // without ending it.
  it.each([
    ['an unknown token', () => saveStudentSession('not-a-token', 'r'), null, null],
    ['no token at all', () => saveStudentSession('', ''), null, null],
    [
      'an expired token that cannot be renewed',
      () => saveStudentSession(makeJwt({ sub: STUDENT.id, role: 'student', exp: 1 }), 'spent'),
      null,
      null,
    ],
    [
      'a service that admits only the mobile app',
      async () => {
        games.server.refuseAllWith = 'MOBILE_ONLY';
      },
      null,
      liveGameTexts.mobileOnly,
    ],
    [
      'one connection too many',
      async () => {
        // The only connection allowed goes to a driver player on the student's own account, so the
        // controller's handshake is the one too many.
        games.server.maxConnectionsPerAccount = 1;
        await games.connectPlayer(STUDENT.id);
      },
      liveGameTexts.tooManyConnections,
      null,
    ],
  ])('the handshake with %s is refused, with its text', async (_, arrange, joinError, endMessage) => {
    const teacher = games.createGame('555555', 'tug');
    await arrange();
    const c = open(teacher.id);
    // Snapshots are replaced with every change, so a different object shows that the controller
    // has handled the refusal. For the rows that expect no text there is no other visible sign to
    // wait for.
    const first = c.getSnapshot();
    await until(c, () => games.server.handshakes.some((h) => h.refusal !== null), 'the refusal');
    await until(c, () => c.getSnapshot() !== first, 'the error event');
    expect({
      connected: c.getSnapshot().connected,
      joinError: c.getSnapshot().joinError,
      endMessage: c.getSnapshot().endMessage,
      team: c.getSnapshot().team,
    }).toEqual({
      connected: false,
      joinError,
      endMessage,
      team: null,
    });
  });

  it('the real service refuses another client tag with "MOBILE_ONLY"', async () => {
    // A plain client with a valid token, so that the tag "web" is the only thing to refuse.
    // Without reconnection there is one attempt and one error to read.
    const socket = connectClient(service.url, {
      path: '/game-ws',
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      auth: { token: issueStudentTokens(STUDENT.id).accessToken, client: 'web' },
    });
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    socket.close();
    expect(error.message).toBe('MOBILE_ONLY');
  });

  it.each([
    ['an unknown game', 'NOT_FOUND', { endMessage: GAME_TEXTS.notFound }],
    ['a kicked student', 'KICKED', { endMessage: GAME_TEXTS.kicked }],
    ['a student who is not a player', 'NOT_PLAYER', { endMessage: GAME_TEXTS.notPlayer }],
    ['an entry the server does not answer', 'TIMEOUT', { joinError: 'Server javob bermadi' }],
  ])('entering %s (%s) ends with its text', async (_, code, expected) => {
    // An empty list of admitted accounts makes the student a stranger to this game, while "all"
    // lets anyone in.
    const teacher = games.createGame('666666', 'tug', { admitted: code === 'NOT_PLAYER' ? [] : 'all' });
    // The kick comes before the controller exists, so the student learns of it from the refused
    // entry and not from an event.
    if (code === 'KICKED') teacher.kick(STUDENT.id);
    if (code === 'TIMEOUT') games.holdAck('game:enter');
    // The 300 ms matter only to the "TIMEOUT" row, where the held acknowledgement must run out
    // quickly. The id "lg-none" belongs to no game.
    const c = open(code === 'NOT_FOUND' ? 'lg-none' : teacher.id, 300);
    await until(
      c,
      () => c.getSnapshot().endMessage !== null || c.getSnapshot().joinError !== null,
      'the failure',
    );
    // Each row names one text; the nulls spread beneath it check that the other one stayed empty.
    expect({ endMessage: c.getSnapshot().endMessage, joinError: c.getSnapshot().joinError }).toEqual({
      endMessage: null,
      joinError: null,
      ...expected,
    });
  });

  it('answers: a stale question drops the choice silently, an answer already given keeps it, a bad option shows the text', async () => {
    const teacher = games.createGame('777777', 'solo');
    const c = open(teacher.id, 400);
    await entered(c);
    teacher.begin();
    await until(c, () => qidOf(c) === 'q1', 'the first question');

    // The server moved on while this device missed it.
    games.deafen(STUDENT.id);
    // The deafened device still shows "q1" without a reveal, so it takes the tap and sends an
    // answer for a question the server has left behind.
    teacher.reveal().nextQuestion();
    await c.submitAnswer(0);
    expect(games.requestsOf(STUDENT.id, 'game:answer').at(-1)?.ack.code).toBe('STALE');
    expect({ chosen: c.getSnapshot().chosen, joinError: c.getSnapshot().joinError }).toEqual({
      chosen: null,
      joinError: null,
    });
    games.hear(STUDENT.id);
    teacher.nextQuestion();
    // "q2" passed while the device was deaf, so the next question it sees is "q3".
    await until(c, () => qidOf(c) === 'q3', 'the third question');

    await c.submitAnswer(7);
    expect({ chosen: c.getSnapshot().chosen, joinError: c.getSnapshot().joinError }).toEqual({
      chosen: null,
      joinError: GAME_TEXTS.badOption,
    });

    // Recorded, but the acknowledgement never came: the time-out frees the
    // options; the next tap is refused as already answered and keeps its choice.
    games.holdAck('game:answer', STUDENT.id);
    await c.submitAnswer(0);
    expect({ chosen: c.getSnapshot().chosen, joinError: c.getSnapshot().joinError }).toEqual({
      chosen: null,
      joinError: 'Server javob bermadi',
    });
    await c.submitAnswer(2);
    expect(games.requestsOf(STUDENT.id, 'game:answer').at(-1)?.ack.code).toBe('ANSWERED');
    expect({ chosen: c.getSnapshot().chosen, joinError: c.getSnapshot().joinError }).toEqual({
      chosen: 2,
      joinError: null,
    });
  });

  it('cells: an offer that ended on the server is dropped silently', async () => {
    const teacher = games.createGame('888888', 'land', { placeOfferMs: 200 });
    const c = open(teacher.id);
    await entered(c);
    teacher.begin();
    await until(c, () => qidOf(c) === 'q1', 'the first question');
    await c.submitAnswer(1);
    // The offer is valid for 200 ms from here. Deafening the device and waiting 300 ms lets it end
    // at the server while the device still believes in it, so the cell is sent and refused as
    // stale.
    expect(c.moment().canPlaceCell).toBe(true);
    games.deafen(STUDENT.id); // misses the withdrawal
    await new Promise((r) => setTimeout(r, 300));
    await c.placeCell(0);
    expect(games.requestsOf(STUDENT.id, 'game:place').at(-1)?.ack.code).toBe('STALE');
    expect({ place: c.getSnapshot().place, joinError: c.getSnapshot().joinError }).toEqual({
      place: null,
      joinError: null,
    });
  });

  it('switching teams: into a free team, then refused once that team is full and once the game runs', async () => {
    // With one place per team the student can move to the empty team 1. The next player then fits
    // only into team 0, and both teams are full.
    const teacher = games.createGame('999999', 'tug', { teamCap: 1 });
    const c = open(teacher.id);
    await entered(c);
    await c.switchTeam();
    expect({ team: c.getSnapshot().team, joinError: c.getSnapshot().joinError }).toEqual({
      team: 1,
      joinError: null,
    });
    // The roster follows the student to the new team, where nobody else is.
    expect(c.getSnapshot().roster.map((p) => p.id)).toEqual([STUDENT.id]);
    await playerIn(teacher.id, MATE); // takes team 0, now full
    await c.switchTeam();
    expect({ team: c.getSnapshot().team, joinError: c.getSnapshot().joinError }).toEqual({
      team: 1,
      joinError: GAME_TEXTS.teamFull,
    });
    teacher.begin();
    await until(c, () => c.moment().status === 'running', 'the start');
    // The refusal here is about the phase, not about space: the text changes from the full team to
    // the game having left the lobby.
    await c.switchTeam();
    expect(c.getSnapshot().joinError).toBe(GAME_TEXTS.notLobby);
  });

  it.each([
    ['kicked with a message', (t: TeacherGame) => t.kick(STUDENT.id, 'Darsga qayting'), 'Darsga qayting'],
    ['kicked without one', (t: TeacherGame) => t.kick(STUDENT.id), liveGameTexts.kicked],
    ['the game closed', (t: TeacherGame) => t.close(), liveGameTexts.closed],
  ])('%s ends the game with its text', async (_, act, text) => {
    const teacher = games.createGame('121212', 'tug');
    const c = open(teacher.id);
    await entered(c);
    // Here the entered student is told by an event. A message from the teacher is shown as it
    // stands; without one, the controller's own text is used.
    act(teacher);
    await until(c, () => c.getSnapshot().endMessage !== null, 'the end');
    expect(c.getSnapshot().endMessage).toBe(text);
  });

  it('leaving is told to the server; its answer is handed back', async () => {
    const teacher = games.createGame('131313', 'tug');
    const c = open(teacher.id);
    await entered(c);
    await expect(c.leaveGame()).resolves.toEqual({ ok: true });
    // Can be read without waiting, because the acknowledgement was already handed back by
    // `leaveGame`.
    expect(teacher.game.players.has(STUDENT.id)).toBe(false);
  });
});

describe('a connection dropped mid-question and restored', () => {
  it.each([
    ['tug', 'server'],
    ['tug', 'transport'],
    ['solo', 'server'],
    ['solo', 'transport'],
  ] as const)(
    '%s, ended by the %s: re-entered, one answer recorded, its option shown, no stale text',
    async (kind, how) => {
      // The whole course of a drop, a reconnection and a second entry can outlast Jest's usual
      // limit for one test, hence the longer limit at the end.
      const teacher = games.createGame('141414', kind);
      const c = open(teacher.id, 4000);
      await entered(c);
      teacher.begin();
      await until(c, () => qidOf(c) === 'q1', 'the first question');

      // Holding the acknowledgement opens the gap under test: once `taken` resolves the service
      // has the answer, but the device has not heard so when the connection goes.
      const held = games.holdAck('game:answer', STUDENT.id);
      const answering = c.submitAnswer(2);
      await held.taken;
      games.drop(STUDENT.id, how);
      await until(c, () => !c.getSnapshot().connected, 'the drop');
      await until(
        c,
        () => c.getSnapshot().connected && games.requestsOf(STUDENT.id, 'game:enter').length === 2,
        'the re-entry',
      );
      // Awaited only after the re-entry, so that the failure of the old call is known to have been
      // handled. It must neither wipe the restored choice nor leave its error text behind.
      await answering; // the dropped call's time-out

      expect(games.requestsOf(STUDENT.id, 'game:answer')).toHaveLength(1);
      expect({
        chosen: c.getSnapshot().chosen,
        joinError: c.getSnapshot().joinError,
        canAnswer: c.moment().canAnswer,
        busy: c.getSnapshot().busy,
      }).toEqual({
        chosen: 2,
        joinError: null,
        canAnswer: false,
        busy: false,
      });
      // The two kinds restore the answer in different places: a solo game in the student's own
      // result, a team game in the answer shared by the team.
      if (kind === 'solo') expect(c.getSnapshot().mine).toMatchObject({ qid: 'q1', chosen: 2 });
      else expect(c.getSnapshot().answered).toMatchObject({ qid: 'q1', chosen: 2, by: { id: STUDENT.id } });
      // The restored option closes the question, so this tap is stopped on the device and the
      // count at the service stays at one.
      await c.submitAnswer(1); // no second answer goes out
      expect(games.requestsOf(STUDENT.id, 'game:answer')).toHaveLength(1);
    },
    15000,
  );
});

it('an access token that expired during the game is renewed before the reconnection', async () => {
  const teacher = games.createGame('151515', 'tug');
  const c = open(teacher.id);
  await entered(c);
  // The negative lifetime gives an access token that has already run out, with a refresh token
  // that still works. The open connection doesn't notice; the token matters again at the next
  // handshake.
  const stale = issueStudentTokens(STUDENT.id, -10);
  await saveStudentSession(stale.accessToken, stale.refreshToken);

  games.drop(STUDENT.id, 'transport');
  await until(c, () => !c.getSnapshot().connected, 'the drop');
  await until(
    c,
    () => c.getSnapshot().connected && games.requestsOf(STUDENT.id, 'game:enter').length === 2,
    'the re-entry',
  );

  const renewed = await readAccessToken();
  expect(renewed).not.toBe(stale.accessToken);
  expect(service.requestsTo('POST', '/api/student/refresh')).toHaveLength(1);
  // No handshake was refused, so the renewal came before the reconnection and not as a reaction to
  // a refusal.
  expect(games.server.handshakes.map((h) => h.refusal)).toEqual([null, null]);
  expect(games.server.handshakes.at(-1)?.token).toBe(renewed);
  expect(c.getSnapshot().joinError).toBeNull();
});

it("a teammate's wrong answer freezes the team until the next question", async () => {
  const teacher = games.createGame('161616', 'tug');
  const c = open(teacher.id);
  await entered(c);
  // The rival has to enter first to fill team 1; only then does the next player become the
  // student's teammate.
  await playerIn(teacher.id, RIVAL); // team 1
  const mate = await playerIn(teacher.id, MATE); // team 0, with this student
  await until(c, () => c.getSnapshot().roster.length === 2, "the teammate's arrival");
  teacher.begin();
  await until(c, () => qidOf(c) === 'q1' && mate.question?.qid === 'q1', 'the first question');

  await mate.answer(0);
  await until(c, () => c.getSnapshot().answered !== null, "the teammate's answer");
  expect(c.getSnapshot().answered).toMatchObject({ by: { id: MATE }, correct: false, chosen: 0 });
  expect(c.moment().isTeamFrozen).toBe(true);
  // Closed for two reasons at once: the team's answer is given, and the team is frozen.
  expect(c.moment().canAnswer).toBe(false);
  const frozenUntil = c.getSnapshot().question?.frozenUntil as number;
  // `frozenUntil` is a time of the server's clock, so it is compared with `serverNowMs`: at 10000
  // it would be about 12000. Were it undefined, the difference would be NaN and the check would
  // fail.
  expect(Math.abs(frozenUntil - (c.serverNowMs + 2000))).toBeLessThan(250);
  await until(
    c,
    () => c.getSnapshot().roster.find((p) => p.id === MATE)?.wrongText === '1',
    "the teammate's count",
  );

  teacher.nextQuestion(0);
  await until(c, () => qidOf(c) === 'q2', 'the next question');
  // The freeze belongs to the question it came with. The new question has its own `frozenUntil`,
  // so the team may answer without sitting out the rest of the two seconds.
  expect({ frozen: c.moment().isTeamFrozen, canAnswer: c.moment().canAnswer }).toEqual({
    frozen: false,
    canAnswer: true,
  });
});

describe('refused handshakes and dead connections', () => {
  // The count must match exactly, so a surplus entry fails the wait as surely as a missing one.
  // The 12 seconds allow for the back-off between attempts.
  const admitted = (c: LiveGameController, enters: number) =>
    until(
      c,
      () => c.getSnapshot().entered && games.requestsOf(STUDENT.id, 'game:enter').length === enters,
      'the entry',
      12000,
    );

  it('a reconnection refused once is tried again on the back-off and admitted', async () => {
    const teacher = games.createGame('171717', 'tug');
    const c = open(teacher.id);
    await entered(c);
    // Arranged before the drop so that the very next handshake, the reconnection, meets the
    // refusal; the one after it is admitted.
    games.refuseNext('TOO_MANY_CONNECTIONS');
    games.drop(STUDENT.id, 'transport');
    await until(
      c,
      () => c.getSnapshot().joinError === liveGameTexts.tooManyConnections,
      'the refusal',
      12000,
    );
    await admitted(c, 2);
    expect(games.server.handshakes.map((h) => h.refusal)).toEqual([null, 'TOO_MANY_CONNECTIONS', null]);
    expect({
      connected: c.getSnapshot().connected,
      joinError: c.getSnapshot().joinError,
      team: c.getSnapshot().team,
    }).toEqual({
      connected: true,
      joinError: null,
      team: 0,
    });
  }, 20000);

  it('a first connection refused as "UNAUTHORIZED" is tried again with the token stored since', async () => {
    const teacher = games.createGame('181818', 'tug');
    // The empty refresh token leaves nothing to renew with, so the controller can only get in once
    // another session is stored.
    await saveStudentSession('not-a-token', '');
    const c = open(teacher.id);
    await until(c, () => games.server.handshakes.some((h) => h.refusal === 'UNAUTHORIZED'), 'the refusal');
    const tokens = issueStudentTokens(STUDENT.id);
    await saveStudentSession(tokens.accessToken, tokens.refreshToken);
    // One entry only: the refused handshake never got as far as asking for the game.
    await admitted(c, 1);
    expect(games.server.handshakes.map((h) => h.refusal)).toEqual(['UNAUTHORIZED', null]);
    // The stored token is read again for each attempt; one kept from the start would be refused
    // every time.
    expect(games.server.handshakes.at(-1)?.token).toBe(tokens.accessToken);
  }, 20000);

  it('an answer tapped while the ping had expired never reaches the service; the next one counts', async () => {
    const teacher = games.createGame('191919', 'tug');
    const c = open(teacher.id);
    await entered(c);
    teacher.begin();
    await until(c, () => qidOf(c) === 'q1', 'the first question');

    // The phone wakes: the wall clock moved on while its timers slept, and
    // the connection still reads as connected.
    const realNow = Date.now.bind(Date);
    const woken = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 60_000);
    try {
      // Nothing has noticed the dead connection yet, so the question still looks open; only the
      // tap brings it to light.
      expect({ connected: c.getSnapshot().connected, canAnswer: c.moment().canAnswer }).toEqual({
        connected: true,
        canAnswer: true,
      });
      await c.submitAnswer(3);
      // The tap ends at once with the choice dropped and the options free again, so the student
      // doesn't take option 3 for a recorded answer.
      expect({
        busy: c.getSnapshot().busy,
        chosen: c.getSnapshot().chosen,
        joinError: c.getSnapshot().joinError,
      }).toEqual({
        busy: false,
        chosen: null,
        joinError: "Internet aloqasi yo'q",
      });
      await admitted(c, 2);
    } finally {
      // Restored even when a check above fails, since a clock a minute ahead would upset the tests
      // that follow.
      woken.mockRestore();
    }
    // After the entry the text about the connection gives way to one saying that the answer
    // failed, and the question is open for another try.
    expect({ joinError: c.getSnapshot().joinError, canAnswer: c.moment().canAnswer }).toEqual({
      joinError: liveGameTexts.answerFailed,
      canAnswer: true,
    });
    await c.submitAnswer(1);
    expect(c.getSnapshot().answered).toMatchObject({ qid: 'q1', chosen: 1, by: { id: STUDENT.id } });

    // Every answer the service took came on a connection after its entry.
    const requests = games.server.requests.filter((r) => r.accountId === STUDENT.id);
    // Option 3 is absent: only the second tap, option 1, reached the service.
    expect(requests.filter((r) => r.event === 'game:answer').map((r) => r.payload)).toEqual([
      { qid: 'q1', option: 1 },
    ]);
    for (const [i, r] of requests.entries()) {
      if (r.event !== 'game:answer') continue;
      // The requests are in order of arrival, so the slice holds what came before this answer. An
      // entry on an earlier connection doesn't count; it must be the same connection and must have
      // succeeded.
      const enteredBefore = requests
        .slice(0, i)
        .some((e) => e.event === 'game:enter' && e.connection === r.connection && e.ack.ok === true);
      expect(enteredBefore).toBe(true);
    }
  }, 20000);
});

describe('calls on a live connection', () => {
  it('an entry the service answers too late is tried again while connected, and then the game is entered', async () => {
    const teacher = games.createGame('202020', 'tug');
    games.holdAck('game:enter', STUDENT.id);
    // Built by hand because `open` takes no options for the controller. The short retry delay
    // keeps the test quick, and the controller is added to the list so that it is still disposed
    // of.
    const c = new LiveGameController(teacher.id, new GameSocket({ callTimeoutMs: 300 }), {
      enterRetryMinMs: 200,
    });
    controllers.push(c);
    c.start();
    await until(c, () => c.getSnapshot().joinError === 'Server javob bermadi', 'the failed entry');
    // Connected but not entered: the time-out of one call doesn't bring down the connection, so
    // the retry can't rely on a reconnection.
    expect(c.getSnapshot().connected).toBe(true);
    await until(c, () => c.getSnapshot().entered, 'the second entry');
    expect(games.requestsOf(STUDENT.id, 'game:enter')).toHaveLength(2);
    expect(games.server.handshakes).toHaveLength(1); // the same connection
    expect({ team: c.getSnapshot().team, joinError: c.getSnapshot().joinError }).toEqual({
      team: 0,
      joinError: null,
    });
  });

  it('an answer whose connection drops ends at once, long before its time-out', async () => {
    const teacher = games.createGame('212121', 'tug');
    const c = open(teacher.id, 8000);
    await entered(c);
    teacher.begin();
    await until(c, () => qidOf(c) === 'q1', 'the first question');
    const held = games.holdAck('game:answer', STUDENT.id);
    const started = Date.now();
    const answering = c.submitAnswer(2);
    // Without this wait the drop could come before the answer had gone out, and the test would not
    // cover a call under way.
    await held.taken;
    games.drop(STUDENT.id, 'transport');
    await answering;
    // Half the call's time-out of 8000 ms, so a call that merely ran out of time could not pass.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(c.getSnapshot().busy).toBe(false);
  });
});
