/**
 * The preview's live games run by themselves: a simulated teacher starts a
 * game a few seconds after a student entered its lobby, simulated
 * classmates join both teams and answer (mostly right), each team gets its
 * next question a moment after it answered, a solo question is revealed when
 * everyone answered or its time ran out, and a finished game opens its lobby
 * again. Tests never start it; they step the games with the driver.
 */
import type { JsonMap, LiveGame } from './game';
import type { Team } from './kinds';
import type { LiveGamesServer } from './socket_server';

const BOT_NAMES = [
  'Bekzod Aliyev',
  'Dilnoza Saidova',
  'Sardor Qodirov',
  'Madina Yusupova',
  'Jahongir Nazarov',
];
const LOBBY_WAIT_MS = 4000;
const NEXT_QUESTION_MS = 3000;
const REVEAL_SHOWN_MS = 3500;
const FINISHED_SHOWN_MS = 15000;

interface Pace {
  lobbySince: number | null;
  finishedAt: number | null;
  /** Per team (solo: index 0): the question seen, when a classmate answers it, when it was answered. */
  qid: [unknown, unknown];
  botAt: [number, number];
  answeredAt: [number | null, number | null];
  revealedAt: number | null;
  soloBotAt: Map<string, number>;
}

const isBot = (id: string) => id.startsWith('bot-');
const random = (from: number, to: number) => from + Math.random() * (to - from);

function addBots(game: LiveGame): void {
  const wanted = game.isSolo ? 3 : 4;
  for (let i = 0; i < wanted; i++) {
    const id = `bot-${game.id}-${i}`;
    if (!game.players.has(id)) game.enter(id, BOT_NAMES[i % BOT_NAMES.length]);
  }
}

function botAnswer(game: LiveGame, botId: string, question: JsonMap): void {
  const q = game.questions.find((x) => x.qid === question.qid);
  if (q === undefined) return;
  const right = Math.random() < 0.7;
  const option = right ? q.correctIndex : (q.correctIndex + 1) % q.options.length;
  const ack = game.answer(botId, { qid: q.qid, option });
  const offer = ack.place as { allowed?: number[] } | undefined;
  if (ack.ok && offer?.allowed !== undefined && offer.allowed.length > 0) {
    const cell = offer.allowed[Math.floor(Math.random() * offer.allowed.length)];
    game.place(botId, { cell });
  }
}

function tick(game: LiveGame, pace: Pace, now: number): void {
  const students = [...game.players.values()].filter((p) => !isBot(p.id) && p.online > 0);
  switch (game.status) {
    case 'lobby':
      pace.finishedAt = null;
      pace.qid = [null, null]; // a new round repeats the question ids
      if (students.length === 0) {
        pace.lobbySince = null;
        return;
      }
      pace.lobbySince ??= now;
      addBots(game);
      if (now - pace.lobbySince >= LOBBY_WAIT_MS) game.startCountdown();
      return;
    case 'countdown':
      pace.lobbySince = null;
      if (game.countdownEndsAt !== null && now >= game.countdownEndsAt) game.begin();
      return;
    case 'running':
      if (game.isSolo) playSolo(game, pace, now);
      else for (const team of [0, 1] as const) playTeam(game, pace, team, now);
      return;
    case 'finished':
      pace.finishedAt ??= now;
      if (now - pace.finishedAt >= FINISHED_SHOWN_MS) {
        pace.finishedAt = null;
        game.restart('lobby');
      }
      return;
    default:
  }
}

function playTeam(game: LiveGame, pace: Pace, team: Team, now: number): void {
  const question = game.questionFor(team);
  if (question === null) return;
  if (question.qid !== pace.qid[team]) {
    pace.qid[team] = question.qid;
    pace.botAt[team] = now + random(5000, 10000);
    pace.answeredAt[team] = null;
  }
  if (question.answered === undefined) {
    const bots = game.membersOf(team).filter((p) => isBot(p.id));
    if (bots.length > 0 && now >= pace.botAt[team]) {
      botAnswer(game, bots[Math.floor(Math.random() * bots.length)].id, question);
    }
    return;
  }
  pace.answeredAt[team] ??= now;
  // A student's cell offer runs out on its own; the next question waits for it.
  if (question.place !== undefined) return;
  if (now - (pace.answeredAt[team] ?? now) >= NEXT_QUESTION_MS && game.status === 'running')
    game.nextQuestion(team);
}

function playSolo(game: LiveGame, pace: Pace, now: number): void {
  const question = game.questionFor(0);
  if (question === null) return;
  const qid = String(question.qid);
  if (qid !== pace.qid[0]) {
    pace.qid[0] = qid;
    pace.revealedAt = null;
    pace.soloBotAt.clear();
    for (const p of game.players.values())
      if (isBot(p.id)) pace.soloBotAt.set(p.id, now + random(3000, 12000));
  }
  if (game.soloRevealShown) {
    pace.revealedAt ??= now;
    if (now - pace.revealedAt >= REVEAL_SHOWN_MS) game.nextQuestion();
    return;
  }
  for (const [botId, at] of pace.soloBotAt) {
    if (now >= at && !game.soloAnswered(botId, qid)) botAnswer(game, botId, question);
  }
  const everyone = [...game.players.values()].every((p) => game.soloAnswered(p.id, qid));
  const endsAt = game.soloQuestionEndsAt;
  if (everyone || (endsAt !== null && now >= endsAt)) game.reveal();
}

/** Plays every game of the server until the returned function stops it. */
export function startAutoplay(server: LiveGamesServer, everyMs = 500): () => void {
  const paces = new Map<string, Pace>();
  const timer = setInterval(() => {
    const now = server.clock();
    for (const game of server.games.values()) {
      if (game.closed) continue;
      let pace = paces.get(game.id);
      if (pace === undefined) {
        pace = {
          lobbySince: null,
          finishedAt: null,
          qid: [null, null],
          botAt: [0, 0],
          answeredAt: [null, null],
          revealedAt: null,
          soloBotAt: new Map(),
        };
        paces.set(game.id, pace);
      }
      try {
        tick(game, pace, now);
      } catch {
        // A sample game that trips over itself waits for the next tick.
      }
    }
  }, everyMs);
  return () => clearInterval(timer);
}
