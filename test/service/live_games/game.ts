/**
 * One live game of the test service, without any networking: the teacher's
 * phases (lobby, countdown, questions, pause, finish), the players and their
 * teams, the students' requests with the service's codes, scoring by the
 * kind's rules, cell offers of the board kinds and the solo ranking. What
 * the game tells its players goes out through `send`; the socket server
 * (socket_server.ts) delivers it.
 */
import { type KindRules, type MatchMap, type Team, type Winner, rulesOf } from './kinds';

export type JsonMap = Record<string, unknown>;

export interface GameQuestion {
  qid: string;
  text: string;
  options: unknown[];
  /**
   * Index into `options`. `questionFor` leaves it out, so players learn it from a team answer's
   * result or from the solo reveal.
   */
  correctIndex: number;
}

export interface TeamLook {
  name: string;
  animal: string;
}

/**
 * Only `code` and `kind` are required; the constructor fills in the rest.
 */
export interface GameSetup {
  /** The game id the join answers with; made from the code when absent. */
  id?: string;
  code: string;
  kind: string;
  title?: string;
  questions?: GameQuestion[];
  /** The score a team must reach; 5 when absent. */
  target?: number;
  teamCap?: number;
  teams?: [TeamLook, TeamLook];
  /** Seconds of game time; 0 or absent for a game without a clock. */
  timeLimit?: number;
  /**
   * Gives the end time players are shown. The game sets no timer for it, so `begin` has to be
   * called to leave the countdown.
   */
  countdownMs?: number;
  /** How long a cell offer stands. */
  placeOfferMs?: number;
  /** Each solo question's time. */
  soloQuestionMs?: number;
  /**
   * When above 0, a wrong team answer moves that team on to its next
   * question at once, frozen for this long (the question's "frozenUntil").
   */
  wrongFreezeMs?: number;
  /** Account ids that may enter, or every student. */
  admitted?: readonly string[] | 'all';
}

export type Recipient = { game: true } | { team: Team } | { player: string };

export interface Outgoing {
  to: Recipient;
  event: string;
  data?: unknown;
}

export interface Player {
  id: string;
  name: string;
  team: Team;
  /** Live connections in the game. */
  online: number;
  correct: number;
  wrong: number;
}

/**
 * Where one team stands in the question list. The teams advance separately, and an `index` equal
 * to the number of questions means the team has run out. `answered` and `place` belong to the
 * question at `index` and are dropped when it moves.
 */
interface TeamProgress {
  index: number;
  answered: JsonMap | null;
  place: JsonMap | null;
  /**
   * Pending expiry of `place`. It has to be cancelled whenever the offer is spent, replaced or
   * dropped.
   */
  placeTimer: ReturnType<typeof setTimeout> | null;
  /** Server ms until which the team may not answer, or null. */
  frozenUntil: number | null;
}

interface SoloAnswer {
  chosen: number;
  correct: boolean;
  points: number;
}

/**
 * Used when the setup brings no questions. The engine's tests count on there being eight, each
 * with at least three options; one question has its options as maps instead of plain strings.
 */
export const SAMPLE_QUESTIONS: readonly GameQuestion[] = [
  { qid: 'q1', text: '7 × 8 = ?', options: ['54', '56', '64', '48'], correctIndex: 1 },
  {
    qid: 'q2',
    text: "O'zbekiston poytaxti?",
    options: ['Samarqand', 'Buxoro', 'Toshkent', 'Xiva'],
    correctIndex: 2,
  },
  { qid: 'q3', text: '15 + 27 = ?', options: ['42', '32', '43', '41'], correctIndex: 0 },
  {
    qid: 'q4',
    text: 'Eng katta sayyora?',
    options: [{ text: 'Yer' }, { text: 'Mars' }, { text: 'Yupiter' }],
    correctIndex: 2,
  },
  { qid: 'q5', text: '100 : 4 = ?', options: ['20', '25', '40', '24'], correctIndex: 1 },
  { qid: 'q6', text: 'Suv qaynash harorati (°C)?', options: ['90', '80', '100', '120'], correctIndex: 2 },
  { qid: 'q7', text: '9² = ?', options: ['18', '81', '99', '72'], correctIndex: 1 },
  {
    qid: 'q8',
    text: "Uchburchak burchaklari yig'indisi?",
    options: ['90°', '360°', '180°', '270°'],
    correctIndex: 2,
  },
];

const DEFAULT_TEAMS: [TeamLook, TeamLook] = [
  { name: 'Ayiqlar', animal: 'bear' },
  { name: 'Mushuklar', animal: 'cat' },
];

/** The service's own texts of its refusals. */
export const GAME_TEXTS = {
  notFound: "O'yin topilmadi yoki yopilgan",
  kicked: "Siz bu o'yindan chiqarilgansiz",
  notPlayer: "Siz bu o'yin ishtirokchisi emassiz",
  stale: 'Bu savol allaqachon yopilgan',
  answered: 'Jamoangiz bu savolga javob bergan',
  soloAnswered: 'Siz bu savolga javob bergansiz',
  badOption: "Bunday javob varianti yo'q",
  offerOver: 'Katak tanlash navbati tugagan',
  cellTaken: 'Bu katak band',
  notLobby: "O'yin boshlangan, jamoani almashtirib bo'lmaydi",
  teamFull: "Bu jamoa to'la",
  soloSwitch: "Bu o'yinda jamoa yo'q",
  frozen: 'Jamoangiz hozir muzlagan',
} as const;

export type Ack = JsonMap & { ok: boolean };

/**
 * Refusals are returned as ordinary acknowledgements and not thrown, so a caller checks `ok` and
 * then `code`.
 */
function refuse(code: string, error: string): Ack {
  return { ok: false, code, error };
}

const other = (team: Team): Team => (team === 0 ? 1 : 0);

/**
 * Requests and teacher's steps change the fields first and then emit, because each message is
 * built from the fields at the moment it is sent. Time is read from the injected `clock`; the
 * expiry of a cell offer is the one thing that runs on a real timer. Scores live in `match`, which
 * the kind's rules read and update.
 */
export class LiveGame {
  readonly id: string;
  readonly code: string;
  readonly kind: string;
  readonly title: string;
  readonly rules: KindRules;
  readonly questions: readonly GameQuestion[];
  readonly target: number;
  readonly teamCap: number;
  readonly teams: [TeamLook, TeamLook];
  readonly timeLimit: number;
  readonly countdownMs: number;
  readonly placeOfferMs: number;
  readonly soloQuestionMs: number;
  /** See `GameSetup.wrongFreezeMs`; tests may change it on a running game. */
  wrongFreezeMs: number;

  status: 'lobby' | 'countdown' | 'running' | 'paused' | 'finished' = 'lobby';
  closed = false;
  restored = false;
  timeUp = false;
  winner: Winner | null = null;
  /** When the round finished (server ms), or null while it runs. */
  finishedAt: number | null = null;
  /**
   * State of the kind's rules. They change it in place when an answer or a cell counts, so it must
   * be one object for the whole round; `restart` makes a new one.
   */
  match: MatchMap;
  countdownEndsAt: number | null = null;
  /** When the game time ends (running), or what was left of it (paused). */
  endsAt: number | null = null;
  /**
   * Set while a game with a clock is paused; `resume` turns it back into `endsAt`.
   */
  remainingMs: number | null = null;

  readonly players = new Map<string, Player>();
  /**
   * Survives `restart`, so a kicked student stays out in later rounds too.
   */
  readonly kickedIds = new Set<string>();
  admitted: Set<string> | 'all';

  /**
   * Indexed by team number. The initialiser runs before the constructor's body, so `freshProgress`
   * must not depend on fields assigned there.
   */
  private readonly progress: [TeamProgress, TeamProgress] = [this.freshProgress(), this.freshProgress()];
  /**
   * Solo has one question for everybody, so its position, reveal and end time are kept here and
   * not in `progress`.
   */
  private soloIndex = 0;
  private soloRevealed = false;
  private soloEndsAt: number | null = null;
  /**
   * Account id, then question id, to the answer given. Scores and ranks are worked out from this
   * map, and `restart` empties it.
   */
  private readonly soloAnswers = new Map<string, Map<string, SoloAnswer>>();
  /** The account whose latest solo answer each question holds, for "mine". */
  private readonly lastSoloQid = new Map<string, string>();

  constructor(
    setup: GameSetup,
    private readonly clock: () => number,
    private readonly send: (out: Outgoing) => void,
  ) {
    this.kind = setup.kind;
    this.rules = rulesOf(setup.kind);
    this.code = setup.code;
    this.id = setup.id ?? `lg-${setup.code}`;
    this.title = setup.title ?? 'Jonli viktorina';
    this.questions = setup.questions ?? SAMPLE_QUESTIONS;
    this.target = setup.target ?? 5;
    this.teamCap = setup.teamCap ?? 99;
    this.teams = setup.teams ?? DEFAULT_TEAMS;
    this.timeLimit = setup.timeLimit ?? 0;
    this.countdownMs = setup.countdownMs ?? 3000;
    this.placeOfferMs = setup.placeOfferMs ?? 10000;
    this.soloQuestionMs = setup.soloQuestionMs ?? 20000;
    this.wrongFreezeMs = setup.wrongFreezeMs ?? 0;
    // The list is copied into a set of the game's own, so students admitted later do not change
    // the setup.
    this.admitted =
      setup.admitted === undefined || setup.admitted === 'all' ? 'all' : new Set(setup.admitted);
    // Has to come after `rules` and `target` are assigned, since it uses both.
    this.match = this.rules.initMatch(this.target);
  }

  get isSolo(): boolean {
    return this.rules.family === 'solo';
  }

  private freshProgress(): TeamProgress {
    // A new object on each call, so the two teams never share progress.
    return { index: 0, answered: null, place: null, placeTimer: null, frozenUntil: null };
  }

  // -------------------------------------------------------------------------
  // What the players are told.

  snapshot(): JsonMap {
    // Read once, so that `serverNow` and the solo question's remaining time refer to the same
    // moment.
    const now = this.clock();
    const state: JsonMap = {
      kind: this.kind,
      status: this.status,
      serverNow: now,
      teams: this.isSolo
        ? []
        : this.teams.map((look, t) => ({ ...look, players: this.membersOf(t as Team).length })),
      teamCap: this.teamCap,
      target: this.target,
      timeLimit: this.timeLimit,
      match: this.matchMap(now),
    };
    if (this.status === 'countdown' && this.countdownEndsAt !== null) {
      state.countdownEndsAt = this.countdownEndsAt;
    }
    // A running game sends the moment its time ends, a paused one the time it has left. With a
    // limit of 60 seconds and a pause 20 seconds in, players get `remainingMs` 40000 and no
    // `endsAt`.
    if (this.timeLimit > 0) {
      if (this.status === 'running' && this.endsAt !== null) state.endsAt = this.endsAt;
      else if (this.remainingMs !== null) state.remainingMs = this.remainingMs;
    }
    if (this.status === 'paused') state.restored = this.restored;
    if (this.status === 'finished') state.timeUp = this.timeUp;
    return state;
  }

  private matchMap(now: number): MatchMap {
    // A shallow copy, so adding `winner` and `solo` for the message does not write them into the
    // rules' own state.
    const match: MatchMap = { ...this.match };
    if (this.winner !== null) match.winner = this.winner;
    if (this.isSolo) {
      // `qn` counts from 1 for display and is 0 outside play, while `soloIndex` counts from 0.
      const solo: JsonMap = {
        top: this.soloRanking().map(({ player, rank, score, correct }) => ({
          id: player.id,
          name: player.name,
          rank,
          score,
          correct,
        })),
        qn: this.status === 'running' || this.status === 'paused' ? this.soloIndex + 1 : 0,
        total: this.questions.length,
      };
      // The time is sent only while the question is open, and never below zero if the clock has
      // already passed its end.
      if (this.status === 'running' && this.soloEndsAt !== null && !this.soloRevealed) {
        solo.endsAt = this.soloEndsAt;
        solo.remainingMs = Math.max(0, this.soloEndsAt - now);
      }
      const q = this.questions[this.soloIndex];
      // The right option enters the state only after `reveal`; before that, players see just the
      // question and its options.
      if (this.soloRevealed && q !== undefined) solo.reveal = { correctIndex: q.correctIndex };
      match.solo = solo;
    }
    return match;
  }

  /** Whether the current solo question is closed (its right option shown). */
  get soloRevealShown(): boolean {
    return this.soloRevealed;
  }

  /** When the current solo question's time ends (server ms), or null. */
  get soloQuestionEndsAt(): number | null {
    return this.soloEndsAt;
  }

  /** Whether the student answered that solo question. */
  soloAnswered(accountId: string, qid: string): boolean {
    return this.soloAnswers.get(accountId)?.has(qid) === true;
  }

  membersOf(team: Team): Player[] {
    // Team lists are worked out from `players` on each call, so a student who joins, leaves or
    // switches needs no second list updated.
    return [...this.players.values()].filter((p) => p.team === team);
  }

  rosterOf(team: Team): JsonMap[] {
    return this.membersOf(team).map((p) => ({
      id: p.id,
      name: p.name,
      online: p.online > 0,
      correct: p.correct,
      wrong: p.wrong,
    }));
  }

  /** The question a team (or, in solo, every student) has now; null outside play. */
  questionFor(team: Team): JsonMap | null {
    if (this.status !== 'running' && this.status !== 'paused') return null;
    if (this.isSolo) {
      const q = this.questions[this.soloIndex];
      return q === undefined ? null : { qid: q.qid, text: q.text, options: q.options };
    }
    const progress = this.progress[team];
    const q = this.questions[progress.index];
    if (q === undefined) return null;
    // Details of the team's progress are added only when set: a missing key, not null, means there
    // is no answer, offer or freeze. A freeze that has run out stays in the map until the next
    // question.
    const map: JsonMap = { qid: q.qid, text: q.text, options: q.options };
    if (progress.answered !== null) map.answered = progress.answered;
    if (progress.place !== null) map.place = progress.place;
    if (progress.frozenUntil !== null) map.frozenUntil = progress.frozenUntil;
    return map;
  }

  private emitState(): void {
    // The snapshot is taken here, so a caller must finish its changes before emitting.
    this.send({ to: { game: true }, event: 'game:state', data: this.snapshot() });
  }

  private emitRoster(team: Team): void {
    this.send({ to: { team }, event: 'game:roster', data: { team, players: this.rosterOf(team) } });
  }

  private emitQuestion(team: Team): void {
    if (this.isSolo) {
      // The team argument has no effect on a solo question, so 0 merely fills the parameter.
      this.send({ to: { game: true }, event: 'game:question', data: this.questionFor(0) });
    } else {
      this.send({ to: { team }, event: 'game:question', data: this.questionFor(team) });
    }
  }

  private emitQuestions(): void {
    if (this.isSolo) this.emitQuestion(0);
    else for (const t of [0, 1] as const) this.emitQuestion(t);
  }

  // -------------------------------------------------------------------------
  // Students' requests.

  /** "game:enter": joins the student (a team for a new one) and marks the connection online. */
  enter(accountId: string, name: string): Ack {
    if (this.closed) return refuse('NOT_FOUND', GAME_TEXTS.notFound);
    // Checked before admission, so a kicked student is told so even while still on the admitted
    // list.
    if (this.kickedIds.has(accountId)) return refuse('KICKED', GAME_TEXTS.kicked);
    if (this.admitted !== 'all' && !this.admitted.has(accountId)) {
      return refuse('NOT_PLAYER', GAME_TEXTS.notPlayer);
    }
    let player = this.players.get(accountId);
    if (player === undefined) {
      // A new student goes to the smaller team, and to team 0 on a tie: the first three to enter
      // get 0, 1, 0. In solo everybody is in team 0. A student already known keeps their team.
      const team: Team = this.isSolo ? 0 : this.membersOf(0).length <= this.membersOf(1).length ? 0 : 1;
      player = { id: accountId, name, team, online: 0, correct: 0, wrong: 0 };
      this.players.set(accountId, player);
    }
    // Counts connections, not students. It is raised before the acknowledgement is built, so the
    // roster in it already shows this student online.
    player.online += 1;
    const ack: Ack = {
      ok: true,
      state: this.snapshot(),
      team: player.team,
      me: player.id,
      roster: this.rosterOf(player.team),
    };
    const question = this.questionFor(player.team);
    if (question !== null) ack.question = question;
    const mine = this.isSolo ? this.mineOf(accountId) : null;
    if (mine !== null) ack.mine = mine;
    // Others are told only when the student comes online; a second connection at the same time
    // changes nothing they can see.
    if (player.online === 1) {
      this.emitRoster(player.team);
      this.emitState();
    }
    return ack;
  }

  /** A connection of the student left (dropped or closed). */
  connectionGone(accountId: string): void {
    const player = this.players.get(accountId);
    // A disconnect may arrive after the student was kicked or has left, and the count must not
    // fall below zero.
    if (player === undefined || player.online === 0) return;
    player.online -= 1;
    // The student keeps their team and score while offline; the roster changes only when the last
    // connection has gone.
    if (player.online === 0) this.emitRoster(player.team);
  }

  answer(accountId: string, payload: JsonMap): Ack {
    const player = this.players.get(accountId);
    if (player === undefined) return refuse('NOT_PLAYER', GAME_TEXTS.notPlayer);
    // A paused game refuses answers with the same code as a closed question.
    if (this.status !== 'running') return refuse('STALE', GAME_TEXTS.stale);
    const option = payload.option;
    return this.isSolo
      ? this.soloAnswer(player, payload.qid, option)
      : this.teamAnswer(player, payload.qid, option);
  }

  private teamAnswer(player: Player, qid: unknown, option: unknown): Ack {
    const progress = this.progress[player.team];
    const q = this.questions[progress.index];
    // The question id is compared first, so a late answer to the previous question is STALE and
    // cannot count for the current one.
    if (q === undefined || qid !== q.qid) return refuse('STALE', GAME_TEXTS.stale);
    if (progress.answered !== null) return refuse('ANSWERED', GAME_TEXTS.answered);
    // At exactly `frozenUntil` the team may answer again.
    if (progress.frozenUntil !== null && this.clock() < progress.frozenUntil) {
      return refuse('FROZEN', GAME_TEXTS.frozen);
    }
    // Checked before anything is counted, so an invalid option does not use up the team's single
    // answer.
    if (typeof option !== 'number' || !Number.isInteger(option) || option < 0 || option >= q.options.length) {
      return refuse('BAD_OPTION', GAME_TEXTS.badOption);
    }
    const correct = option === q.correctIndex;
    if (correct) player.correct += 1;
    else player.wrong += 1;
    // The rules update the score in `match` and tell whether the answer earns a cell. This comes
    // before the offer and the decision below, which both read the updated match.
    const earnsCell = this.rules.onTeamAnswer(this.match, player.team, correct);
    const record: JsonMap = {
      qid: q.qid,
      by: { id: player.id, name: player.name },
      correct,
      chosen: option,
      correctIndex: q.correctIndex,
    };
    const ack: Ack = { ok: true, correct, correctIndex: q.correctIndex };
    if (earnsCell) {
      // The acknowledgement, the record sent to the team and the team's progress all hold the same
      // offer object.
      const offer = this.openOffer(player);
      record.place = offer;
      ack.place = offer;
    }
    // Stored before the messages go out, which closes the question for the whole team, whoever
    // answered.
    progress.answered = record;
    this.send({ to: { team: player.team }, event: 'game:answered', data: record });
    this.emitRoster(player.team);
    const decided = this.rules.decided(this.match, this.target);
    // `finish` sends the state itself, so the other branch sends it only when the game goes on.
    if (decided !== null) this.finish(decided);
    else {
      this.emitState();
      // Comes last because moving on clears the stored answer; by now the team has been sent the
      // result of the old question.
      if (!correct && this.wrongFreezeMs > 0) this.freezeAfterWrong(player.team);
    }
    return ack;
  }

  private soloAnswer(player: Player, qid: unknown, option: unknown): Ack {
    const q = this.questions[this.soloIndex];
    // A solo question is closed by the reveal or by moving on, and its id must be the current one.
    if (q === undefined || qid !== q.qid || this.soloRevealed) return refuse('STALE', GAME_TEXTS.stale);
    const answers = this.soloAnswers.get(player.id) ?? new Map<string, SoloAnswer>();
    if (answers.has(q.qid)) return refuse('ANSWERED', GAME_TEXTS.soloAnswered);
    if (typeof option !== 'number' || !Number.isInteger(option) || option < 0 || option >= q.options.length) {
      return refuse('BAD_OPTION', GAME_TEXTS.badOption);
    }
    const correct = option === q.correctIndex;
    // Faster correct answers earn more: 150 for the first, 25 less for each later one, at least 100.
    const earlierCorrect = [...this.soloAnswers.values()].filter(
      (a) => a.get(q.qid)?.correct === true,
    ).length;
    // The student's own answer is not stored yet, so it is not counted among the earlier ones.
    // Correct answers in order earn 150, 125, 100 and again 100, since 150 - 75 = 75 is raised to
    // the minimum; a wrong one earns 0.
    const points = correct ? Math.max(100, 150 - 25 * earlierCorrect) : 0;
    answers.set(q.qid, { chosen: option, correct, points });
    this.soloAnswers.set(player.id, answers);
    this.lastSoloQid.set(player.id, q.qid);
    if (correct) player.correct += 1;
    else player.wrong += 1;
    // The acknowledgement does not say whether the answer was right; the right option is shown to
    // everybody by `reveal`.
    return { ok: true };
  }

  /** The student's own solo result: the latest answered question, the score and the place. */
  mineOf(accountId: string): JsonMap | null {
    const qid = this.lastSoloQid.get(accountId);
    const ranking = this.soloRanking();
    const at = ranking.findIndex((r) => r.player.id === accountId);
    // Someone who is not among the players has no place in the ranking.
    if (at < 0) return null;
    const mine: JsonMap = { score: ranking[at].score, rank: ranking[at].rank, of: ranking.length };
    const answer = qid === undefined ? undefined : this.soloAnswers.get(accountId)?.get(qid);
    // Score and place are given even before the first answer; the question, choice and points are
    // added once there is one.
    if (qid !== undefined && answer !== undefined) {
      mine.qid = qid;
      mine.chosen = answer.chosen;
      mine.points = answer.points;
    }
    return mine;
  }

  mine(accountId: string): Ack {
    if (!this.players.has(accountId)) return refuse('NOT_PLAYER', GAME_TEXTS.notPlayer);
    const mine = this.mineOf(accountId);
    return mine === null ? refuse('NO_RESULT', "Natija yo'q") : { ok: true, mine };
  }

  private soloRanking(): { player: Player; rank: number; score: number; correct: number }[] {
    const rows = [...this.players.values()].map((player) => {
      const answers = [...(this.soloAnswers.get(player.id)?.values() ?? [])];
      return {
        player,
        score: answers.reduce((sum, a) => sum + a.points, 0),
        correct: answers.filter((a) => a.correct).length,
      };
    });
    // Higher score first, then more correct answers, then the name, so that equal scores still get
    // a definite order.
    rows.sort(
      (a, b) => b.score - a.score || b.correct - a.correct || a.player.name.localeCompare(b.player.name),
    );
    // The rank is the position in the list, so students with equal scores get different ranks,
    // such as 1 and 2.
    return rows.map((row, i) => ({ ...row, rank: i + 1 }));
  }

  private openOffer(player: Player): JsonMap {
    const progress = this.progress[player.team];
    // `allowed` lists the cells free when the offer opens. Whether a chosen cell can be taken is
    // decided by the rules in `place`.
    const offer: JsonMap = {
      by: { id: player.id, name: player.name },
      until: this.clock() + this.placeOfferMs,
      allowed: this.rules.freeCells?.(this.match) ?? [],
    };
    progress.place = offer;
    // An earlier offer's timer must not run on beside the new one.
    if (progress.placeTimer !== null) clearTimeout(progress.placeTimer);
    progress.placeTimer = setTimeout(() => {
      progress.placeTimer = null;
      // Compared by identity, so a timer acts only on the offer it was started for and leaves a
      // newer one alone.
      if (progress.place !== offer) return;
      progress.place = null;
      // Sends the question again without its `place`, which tells the team that the offer is over.
      this.emitQuestion(player.team);
    }, this.placeOfferMs);
    return offer;
  }

  place(accountId: string, payload: JsonMap): Ack {
    const player = this.players.get(accountId);
    if (player === undefined) return refuse('NOT_PLAYER', GAME_TEXTS.notPlayer);
    const progress = this.progress[player.team];
    const offer = progress.place;
    const by = offer?.by as JsonMap | undefined;
    // Only the student who earned the offer may use it, while the game runs and before `until`; at
    // exactly `until` it is over.
    if (
      this.status !== 'running' ||
      offer === null ||
      by?.id !== player.id ||
      Number(offer.until) <= this.clock()
    ) {
      return refuse('STALE', GAME_TEXTS.offerOver);
    }
    const cell = payload.cell;
    // `takeCell` both checks and takes the cell. When it refuses, the offer stays open and the
    // student may choose another cell until the time ends.
    if (typeof cell !== 'number' || this.rules.takeCell?.(this.match, player.team, cell) !== true) {
      return refuse('CELL_TAKEN', GAME_TEXTS.cellTaken);
    }
    // Cleared before the question is sent again, because that message includes any offer still
    // stored.
    progress.place = null;
    if (progress.placeTimer !== null) clearTimeout(progress.placeTimer);
    progress.placeTimer = null;
    // The same question again, without the offer: the teammates' offer banner goes.
    this.emitQuestion(player.team);
    const decided = this.rules.decided(this.match, this.target);
    if (decided !== null) this.finish(decided);
    else this.emitState();
    return { ok: true };
  }

  switchTeam(accountId: string): Ack {
    const player = this.players.get(accountId);
    if (player === undefined) return refuse('NOT_PLAYER', GAME_TEXTS.notPlayer);
    if (this.isSolo) return refuse('SOLO', GAME_TEXTS.soloSwitch);
    if (this.status !== 'lobby') return refuse('NOT_LOBBY', GAME_TEXTS.notLobby);
    const to = other(player.team);
    // The student is not yet counted in the new team, so with a cap of 2 a switch is refused once
    // two are there.
    if (this.membersOf(to).length >= this.teamCap) return refuse('TEAM_FULL', GAME_TEXTS.teamFull);
    // Remembered before the change, because both the old and the new team need a new roster.
    const from = player.team;
    player.team = to;
    this.emitRoster(from);
    this.emitRoster(to);
    this.emitState();
    return { ok: true, team: to, roster: this.rosterOf(to) };
  }

  /** "game:leave": the student is out of the teams; entering again joins anew. */
  leave(accountId: string): Ack {
    const player = this.players.get(accountId);
    // Leaving twice, or without having entered, succeeds and sends nothing.
    if (player === undefined) return { ok: true };
    this.players.delete(accountId);
    this.emitRoster(player.team);
    this.emitState();
    return { ok: true };
  }

  // -------------------------------------------------------------------------
  // The teacher.

  /** Lobby to countdown. */
  startCountdown(): void {
    this.status = 'countdown';
    this.countdownEndsAt = this.clock() + this.countdownMs;
    this.emitState();
  }

  /** Countdown (or lobby) to the first question. */
  begin(): void {
    this.status = 'running';
    this.countdownEndsAt = null;
    // The limit is in seconds and the clock in milliseconds: 60 sets the end 60000 after now.
    if (this.timeLimit > 0) this.endsAt = this.clock() + this.timeLimit * 1000;
    this.soloEndsAt = this.clock() + this.soloQuestionMs;
    // The state goes first, so players know the game is running before the question arrives.
    this.emitState();
    this.emitQuestions();
  }

  /** A team's next question (both teams when none is named); the game ends when questions run out. */
  nextQuestion(team?: Team, frozenUntil: number | null = null): void {
    if (this.isSolo) {
      this.soloIndex += 1;
      // Reset before the state is sent; otherwise the new question would arrive with its right
      // option already shown.
      this.soloRevealed = false;
      this.soloEndsAt = this.clock() + this.soloQuestionMs;
      if (this.soloIndex >= this.questions.length) {
        this.finish();
        return;
      }
      this.emitState();
      this.emitQuestion(0);
      return;
    }
    const teams = team === undefined ? ([0, 1] as const) : [team];
    for (const t of teams) {
      const progress = this.progress[t];
      // Everything tied to the old question goes with it, including the offer's timer. A call
      // without `frozenUntil` also lifts an earlier freeze.
      progress.index += 1;
      progress.answered = null;
      progress.place = null;
      progress.frozenUntil = frozenUntil;
      if (progress.placeTimer !== null) clearTimeout(progress.placeTimer);
      progress.placeTimer = null;
    }
    // One team running out ends the game for both: with eight questions, that is when its index
    // reaches 8.
    if (teams.some((t) => this.progress[t].index >= this.questions.length)) {
      this.finish();
      return;
    }
    for (const t of teams) this.emitQuestion(t);
  }

  /** After a wrong answer: the team's next question, which it may not answer for `wrongFreezeMs`. */
  private freezeAfterWrong(team: Team): void {
    // With the clock at 1000 and a freeze of 2000 the next question opens for answers at 3000. A
    // wrong answer to the last question ends the game instead.
    this.nextQuestion(team, this.clock() + this.wrongFreezeMs);
  }

  /** Closes the current solo question: every student sees the right option. */
  reveal(): void {
    this.soloRevealed = true;
    this.emitState();
  }

  /**
   * The teacher's next step: lobby → countdown → first question; in solo a
   * question is revealed before the next one comes; the last one finishes.
   */
  step(): void {
    // A paused or finished game is left as it is.
    if (this.status === 'lobby') this.startCountdown();
    else if (this.status === 'countdown') this.begin();
    else if (this.status === 'running' && this.isSolo && !this.soloRevealed) this.reveal();
    else if (this.status === 'running') this.nextQuestion();
  }

  pause(restored = false): void {
    if (this.status !== 'running') return;
    this.status = 'paused';
    this.restored = restored;
    // Keeps the time left instead of the end moment, so a pause of any length costs no game time.
    // A game without a clock has no `endsAt` and skips this.
    if (this.endsAt !== null) this.remainingMs = Math.max(0, this.endsAt - this.clock());
    this.endsAt = null;
    this.emitState();
  }

  resume(): void {
    if (this.status !== 'paused') return;
    this.status = 'running';
    this.restored = false;
    // Counts the saved time from now: 40000 left and a clock at 100000 give an end at 140000.
    if (this.remainingMs !== null) this.endsAt = this.clock() + this.remainingMs;
    this.remainingMs = null;
    this.emitState();
  }

  /** Ends the round; the winner is the match's decision, the leader, or the one given. */
  finish(winner?: Winner, timeUp = false): void {
    // Done first, so that no offer timer sends a question after the game is over.
    this.clearOffers();
    this.status = 'finished';
    this.finishedAt = this.clock();
    this.timeUp = timeUp;
    // A winner passed in comes before the rules' decision, and the leader is the last resort. `??`
    // matters here, because team 0 is a valid winner that `||` would skip. Solo has a ranking and
    // no winner.
    this.winner = this.isSolo
      ? null
      : (winner ?? this.rules.decided(this.match, this.target) ?? this.rules.leader(this.match));
    this.emitState();
  }

  /** A new round with the same questions (and so the same question ids). */
  restart(status: 'lobby' | 'countdown' = 'lobby'): void {
    // Must run before `progress` is replaced below, since the timers can be reached only through
    // the old objects.
    this.clearOffers();
    this.match = this.rules.initMatch(this.target);
    this.winner = null;
    this.finishedAt = null;
    this.timeUp = false;
    this.restored = false;
    this.endsAt = null;
    this.remainingMs = null;
    this.progress[0] = this.freshProgress();
    this.progress[1] = this.freshProgress();
    this.soloIndex = 0;
    this.soloRevealed = false;
    this.soloAnswers.clear();
    this.lastSoloQid.clear();
    // Students keep their place and team in the new round; only their counts start again.
    for (const p of this.players.values()) {
      p.correct = 0;
      p.wrong = 0;
    }
    if (status === 'countdown') {
      this.startCountdown();
    } else {
      this.status = 'lobby';
      this.emitState();
    }
  }

  /** Removes the student for good; the server tells and drops their connections. */
  kick(accountId: string): void {
    // Recorded even for someone who has not entered, so that a later attempt is refused as well.
    this.kickedIds.add(accountId);
    const player = this.players.get(accountId);
    if (player === undefined) return;
    this.players.delete(accountId);
    this.emitRoster(player.team);
    this.emitState();
  }

  close(): void {
    // Stops the pending timers. From then on `enter` answers NOT_FOUND; nothing is sent to the
    // players here.
    this.clearOffers();
    this.closed = true;
  }

  private clearOffers(): void {
    // Drops each team's offer together with its timer; callers send whatever message is needed
    // themselves.
    for (const progress of this.progress) {
      if (progress.placeTimer !== null) clearTimeout(progress.placeTimer);
      progress.placeTimer = null;
      progress.place = null;
    }
  }
}
