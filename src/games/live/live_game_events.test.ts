/*
 * Runs the socket event handlers directly, without a controller or a socket, against fixed fields,
 * data and clock. Two tables drive the checks: the first compares the fields a handler returns
 * with the ones a row expects, the second demands that an ignored event returns the very object it
 * was given. Rows state the fields as wire values, which `fieldsOf` turns into typed fields before
 * the handler runs. Expected values that are objects are built with the same readers the handlers
 * use, so the rows test the transitions and not the parsing.
 */
import type { JsonMap } from '../../core/json';
import { readWireFields } from '../../../test/support/view_game_controller';
import {
  INITIAL_LIVE_GAME_FIELDS,
  type LiveGameFields,
  TEAM_FREEZE_MS,
  liveGameEventHandlers,
  liveGameEventTexts,
} from './live_game_events';
import { readGameQuestion, readGameSnapshot, readRoster, readSoloResult } from './live_game_snapshot';

/**
 * Passed as `nowMs`, so clock results are exact: a `serverNow` of NOW + 5000 gives an offset of
 * 5000, and a wrong answer under an offset of 1000 freezes until NOW + 1000 + 2000.
 */
const NOW = 1_700_000_000_000;

/** Fields from wire values, each read as the controller reads it. */
function fieldsOf(wire: JsonMap = {}): LiveGameFields {
  // What a row leaves out keeps its initial value, so `{}` means no team, no question and no
  // connection.
  return { ...INITIAL_LIVE_GAME_FIELDS, ...readWireFields(wire) } as LiveGameFields;
}

/**
 * The question, the answer and the solo result share the id 'q1': rows that send 'q1' test what is
 * kept, and rows that send another id test what is cleared or ignored.
 */
const inRound = {
  state: { kind: 'tug', status: 'running' },
  team: 1,
  me: 'p1',
  question: { qid: 'q1', options: ['a', 'b'] },
  answered: { qid: 'q1', by: { id: 'p2' }, correct: true },
  chosen: 1,
  place: { by: { id: 'p1' }, until: NOW, allowed: [2] },
  mine: { qid: 'q1', score: 5 },
  connected: true,
  entered: true,
};

/**
 * In order: test name, event name, wire fields before, event data, expected fields. The data is
 * `unknown` because handlers must also cope with junk such as a bare number.
 */
type Row = [string, string, JsonMap, unknown, JsonMap];

// Clearing a round depends on the status before as well as after: finished to countdown clears it,
// while running to paused keeps it.
describe('each socket event changes the fields as it should', () => {
  const rows: Row[] = [
    [
      'a connection',
      '_connect',
      { joinError: 'x' },
      undefined,
      { connected: true, entered: false, joinError: 'x' },
    ],
    ['a lost connection', '_disconnect', inRound, undefined, { connected: false, entered: false, chosen: 1 }],
    [
      'a refusal for the web',
      '_error',
      inRound,
      'xhr MOBILE_ONLY',
      { connected: false, endMessage: liveGameEventTexts.mobileOnly },
    ],
    [
      'too many connections',
      '_error',
      inRound,
      'TOO_MANY_CONNECTIONS',
      { connected: false, joinError: liveGameEventTexts.tooManyConnections, endMessage: null },
    ],
    [
      'another connection error',
      '_error',
      inRound,
      { x: 1 },
      { connected: false, joinError: null, endMessage: null },
    ],
    [
      'a snapshot ahead of the device',
      'game:state',
      {},
      { status: 'lobby', serverNow: NOW + 5000 },
      { clockOffsetMs: 5000, state: readGameSnapshot({ status: 'lobby', serverNow: NOW + 5000 }) },
    ],
    [
      'a snapshot without a clock',
      'game:state',
      { clockOffsetMs: 7 },
      { status: 'running' },
      { clockOffsetMs: 0 },
    ],
    [
      'back to the lobby: nothing of the round stays',
      'game:state',
      inRound,
      { status: 'lobby' },
      { question: null, answered: null, chosen: null, place: null, mine: null },
    ],
    [
      'a restart from the finished game',
      'game:state',
      { ...inRound, state: { status: 'finished' } },
      { status: 'countdown' },
      { question: null, mine: null },
    ],
    ['a running snapshot keeps the round', 'game:state', inRound, { status: 'paused' }, { chosen: 1 }],
    [
      'the own roster',
      'game:roster',
      inRound,
      { team: '1', players: [{ id: 'p1' }, 3] },
      { roster: readRoster([{ id: 'p1' }]) },
    ],
    [
      'a question of the same id keeps answer and choice',
      'game:question',
      inRound,
      { qid: 'q1' },
      { chosen: 1, place: null },
    ],
    ['a new question clears them', 'game:question', inRound, { qid: 'q2' }, { chosen: null, answered: null }],
    [
      'no question',
      'game:question',
      inRound,
      'none',
      { question: null, chosen: null, mine: readSoloResult({ qid: 'q1', score: 5 }) },
    ],
    [
      "a teammate's wrong answer freezes the team",
      'game:answered',
      { ...inRound, answered: null, clockOffsetMs: 1000 },
      { qid: 'q1', by: { id: 'p2' }, correct: 'yes' },
      {
        question: readGameQuestion({
          qid: 'q1',
          options: ['a', 'b'],
          frozenUntil: NOW + 1000 + TEAM_FREEZE_MS,
        }),
      },
    ],
    [
      'a right answer does not',
      'game:answered',
      { ...inRound, answered: null },
      { qid: 'q1', by: {}, correct: true },
      { question: readGameQuestion(inRound.question) },
    ],
    ['a kick with its message', 'game:kicked', {}, { message: 'Ketdingiz' }, { endMessage: 'Ketdingiz' }],
    ['a kick with junk', 'game:kicked', {}, { message: 'null' }, { endMessage: liveGameEventTexts.kicked }],
    ['a closed game', 'game:closed', {}, 1e308, { endMessage: liveGameEventTexts.closed }],
  ];
  // `toMatchObject` checks just the fields a row names, so a change to an unnamed field passes
  // unnoticed; name a field, even as null, to pin it.
  it.each(rows)('%s', (_name, event, before, data, expected) => {
    expect(liveGameEventHandlers[event](fieldsOf(before), data, NOW)).toMatchObject(expected);
  });
});

// The controller compares by identity to skip notifying views about an ignored roster or answer,
// so an equal copy would cause needless updates.
describe('an event the game ignores gives back the same fields', () => {
  const rows: [string, string, JsonMap, unknown][] = [
    ['a snapshot that is not a map', 'game:state', inRound, [1]],
    ['the other team roster', 'game:roster', inRound, { team: 0, players: [] }],
    ['a roster before there is a team', 'game:roster', { team: null }, { team: 0, players: [] }],
    ['a roster that is not a map', 'game:roster', inRound, 'junk'],
    ['an answer to another question', 'game:answered', inRound, { qid: 'q0', correct: false, by: {} }],
    ['an answer without a question', 'game:answered', {}, { qid: 'q1' }],
  ];
  it.each(rows)('%s', (_name, event, before, data) => {
    const fields = fieldsOf(before);
    // `toBe` fails on a copy with equal contents, which `toEqual` would accept.
    expect(liveGameEventHandlers[event](fields, data, NOW)).toBe(fields);
  });
});
