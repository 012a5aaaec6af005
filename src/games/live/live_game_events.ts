/**
 * One handler per socket event of the live game: each a pure function from
 * what the client knows (`LiveGameFields`) and the event's data to what it
 * knows next. The controller applies them and does the rest (entering the
 * game on a connection, asking for the solo result, timers).
 *
 * A handler that ignores its event returns the fields it was given, the same
 * object. The local clock comes in as `nowMs`: a snapshot learns the clock
 * offset from it and a wrong answer freezes the team from it.
 */
import { isMap, type JsonMap } from '../../core/json';
import { CONNECT_EVENT, DISCONNECT_EVENT, ERROR_EVENT } from './game_socket';
import {
  type AnswerRecord,
  type GamePlayer,
  type GameQuestion,
  type GameSnapshot,
  type PlaceOffer,
  type QuestionId,
  type SoloResult,
  gameText,
  parseIntOr,
  readAnswerRecord,
  readGameQuestion,
  readGameSnapshot,
  readRoster,
  readSoloResult,
  samePlayerId,
  sameQuestionId,
} from './live_game_snapshot';

export const liveGameEventTexts = {
  mobileOnly: "Jonli o'yinga faqat Varnel mobil ilovasi orqali qo'shilish mumkin",
  tooManyConnections: "Bu hisobdan juda ko'p ulanish. Boshqa qurilmadagi o'yinni yoping",
  kicked: "O'qituvchi sizni o'yindan chiqardi",
  closed: "O'qituvchi o'yinni yopdi",
} as const;

/** A wrong answer freezes the team's answering for this long, in server time. */
export const TEAM_FREEZE_MS = 2000;

/** What the socket's events change of the client's knowledge of one game. */
export interface LiveGameFields {
  readonly state: GameSnapshot | null;
  readonly team: number | null;
  readonly me: string;
  readonly roster: readonly GamePlayer[];
  readonly question: GameQuestion | null;
  readonly answered: AnswerRecord | null;
  readonly chosen: number | null;
  readonly place: PlaceOffer | null;
  readonly mine: SoloResult | null;
  readonly connected: boolean;
  readonly entered: boolean;
  readonly joinError: string | null;
  readonly endMessage: string | null;
  readonly clockOffsetMs: number;
}

export const INITIAL_LIVE_GAME_FIELDS: LiveGameFields = {
  state: null,
  team: null,
  me: '',
  roster: [],
  question: null,
  answered: null,
  chosen: null,
  place: null,
  mine: null,
  connected: false,
  entered: false,
  joinError: null,
  endMessage: null,
  clockOffsetMs: 0,
};

type LiveGameEventHandler = (fields: LiveGameFields, data: unknown, nowMs: number) => LiveGameFields;

export function sameQid(a: { qid: QuestionId } | null, b: { qid: QuestionId } | null): boolean {
  return a !== null && b !== null && sameQuestionId(a.qid, b.qid);
}

/** The fields with a snapshot and the clock offset it tells; a value that is not a map changes nothing. */
function withSnapshot<F extends LiveGameFields>(fields: F, value: unknown, nowMs: number): F {
  const snapshot = readGameSnapshot(value);
  if (snapshot === null) return fields;
  return {
    ...fields,
    state: snapshot,
    clockOffsetMs: snapshot.serverNow === null ? 0 : snapshot.serverNow - nowMs,
  };
}

/**
 * The fields with a question: a new question id starts afresh (its own
 * answer, no choice), the same one keeps the answer unless it brings one and
 * keeps the choice; its offer replaces the last. No question clears all four.
 */
function withQuestion<F extends LiveGameFields>(fields: F, value: unknown): F {
  const question = readGameQuestion(value);
  if (question === null) return { ...fields, question: null, answered: null, chosen: null, place: null };
  if (!sameQid(fields.question, question)) {
    return { ...fields, question, answered: question.answered, chosen: null, place: question.place };
  }
  return { ...fields, question, answered: question.answered ?? fields.answered, place: question.place };
}

/**
 * The fields after a successful "game:enter" (its acknowledgement `ack`):
 * the snapshot, the team, the student, the roster, the solo result and the
 * question; the choice the service knows (the solo result's, or the team's
 * answer this student gave) shows as the student's; no error; in the game
 * while connected.
 */
export function withEntry<F extends LiveGameFields>(fields: F, ack: JsonMap, nowMs: number): F {
  const known = withSnapshot(fields, ack.state, nowMs);
  const data = withQuestion(
    {
      ...known,
      team: parseIntOr(ack.team),
      me: gameText(ack.me),
      roster: readRoster(ack.roster),
      mine: readSoloResult(ack.mine),
    },
    ack.question,
  );
  const solo = data.state !== null && data.state.kind === 'solo';
  const { mine, question, answered } = data;
  let chosen = data.chosen;
  if (solo && mine !== null && question !== null && sameQid(mine, question) && mine.chosen !== null) {
    chosen = mine.chosen;
  }
  // The team's answer that this student gave shows as the student's choice.
  if (!solo && chosen === null && answered !== null && answered.by !== null) {
    const given = answered.chosen;
    if (samePlayerId(answered.by.id, data.me) && given >= 0) chosen = given;
  }
  return { ...data, chosen, joinError: null, entered: data.connected };
}

const status = (fields: LiveGameFields) => (fields.state === null ? 'connecting' : fields.state.status);

const onConnect: LiveGameEventHandler = (fields) => ({ ...fields, connected: true, entered: false });

const onDisconnect: LiveGameEventHandler = (fields) => ({ ...fields, connected: false, entered: false });

const onConnectError: LiveGameEventHandler = (fields, data) => {
  const text = gameText(data);
  const next = { ...fields, connected: false, entered: false };
  if (text.includes('MOBILE_ONLY')) return { ...next, endMessage: liveGameEventTexts.mobileOnly };
  if (text.includes('TOO_MANY_CONNECTIONS'))
    return { ...next, joinError: liveGameEventTexts.tooManyConnections };
  return next;
};

const onState: LiveGameEventHandler = (fields, data, nowMs) => {
  const before = status(fields);
  const next = withSnapshot(fields, data, nowMs);
  const after = status(next);
  // A new round (back to the lobby, or a restart straight from the finished
  // game) carries nothing of the last one: a restarted quiz repeats its
  // question ids.
  if ((after === 'lobby' && before !== 'lobby') || (before === 'finished' && after !== 'finished')) {
    return { ...next, question: null, answered: null, chosen: null, place: null, mine: null };
  }
  return next;
};

const onRoster: LiveGameEventHandler = (fields, data) => {
  if (!isMap(data) || fields.team === null || parseIntOr(data.team, -1) !== fields.team) return fields;
  return { ...fields, roster: readRoster(data.players) };
};

const onQuestion: LiveGameEventHandler = (fields, data) => withQuestion(fields, data);

const onAnswered: LiveGameEventHandler = (fields, data, nowMs) => {
  const record = readAnswerRecord(data);
  const question = fields.question;
  if (record === null || question === null || !sameQid(record, question)) return fields;
  const frozen = !record.correct && record.by !== null;
  return {
    ...fields,
    answered: record,
    place: record.place ?? fields.place,
    question: frozen ? { ...question, frozenUntil: nowMs + fields.clockOffsetMs + TEAM_FREEZE_MS } : question,
  };
};

const onKicked: LiveGameEventHandler = (fields, data) => {
  const message = isMap(data) ? gameText(data.message) : '';
  return { ...fields, endMessage: message.trim() === '' ? liveGameEventTexts.kicked : message };
};

const onClosed: LiveGameEventHandler = (fields) => ({ ...fields, endMessage: liveGameEventTexts.closed });

/** The handler of each socket event the game listens to; other events are ignored. */
export const liveGameEventHandlers: Readonly<Record<string, LiveGameEventHandler>> = {
  [CONNECT_EVENT]: onConnect,
  [DISCONNECT_EVENT]: onDisconnect,
  [ERROR_EVENT]: onConnectError,
  'game:state': onState,
  'game:roster': onRoster,
  'game:question': onQuestion,
  'game:answered': onAnswered,
  'game:kicked': onKicked,
  'game:closed': onClosed,
};
