/**
 * Quizzes in game design: the service deals the questions one at a time
 * ("game/next"), judges each answer at once ("game/answer") and keeps the
 * score, the streak, the lives and, in speed mode, each question's clock on
 * its own clock.
 *
 * A game runs over an attempt of the attempt engine (quiz_attempts.ts): the
 * first game request of an attempt whose quiz names a game mode opens the
 * game, with the quiz's questions and the attempt's time limit, and the
 * game's end is the attempt's result (a submission of a game attempt, by
 * the student or for time, ends the game with what it holds). A quiz with
 * "gameRefused" answers "NOT_GAME". Tests may also open a game under any
 * token with `openGame`.
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { studentOf } from '../sessions';
import { quizAreaOf, type SampleQuiz } from './quiz';
import { sampleQuestions, type SampleAttempt, type SampleQuestion } from './quiz_attempts';

export type GameMode = 'speed' | 'lives' | 'streak';
const GAME_MODES = new Set<string>(['speed', 'lives', 'streak']);

export interface GameQuiz {
  quizId: string;
  mode: GameMode;
  /** Speed mode: each question's clock. */
  questionSeconds: number;
  /** Lives mode: lives at the start. */
  lives: number;
  /** The whole attempt's time; none for no limit. */
  durationSeconds?: number;
  passingScore: number;
  questions: SampleQuestion[];
  /** The service refuses to play it as a game ("NOT_GAME"). */
  notGame?: boolean;
}

export interface GameAttempt {
  token: string;
  studentId: string;
  quiz: GameQuiz;
  /** When the whole attempt's time is up (service clock, ms); null without a limit. */
  endsAt: number | null;
  /** Position of the question dealt and not yet answered, or -1. */
  shown: number;
  /** When the shown question was first dealt (service clock, ms). */
  shownAt: number;
  /** Positions answered so far. */
  answered: Set<number>;
  correctCount: number;
  pointsSum: number;
  score: number;
  streak: number;
  maxStreak: number;
  livesLeft: number;
  result: Record<string, unknown> | null;
  /** Every answer the service took, in order. */
  log: { questionId: string; optionIndexes?: number[]; text?: string; correct: boolean; timedOut: boolean }[];
  /** The attempt engine's attempt the game runs over, if any. */
  base?: SampleAttempt;
}

export interface QuizGameArea {
  /** Opens (or reopens, fresh) a game under the token for the student. */
  openGame(token: string, studentId: string, quiz: GameQuiz): GameAttempt;
  attempt(token: string): GameAttempt | undefined;
}

const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);

/** Points: 100 a point of worth; speed adds 10 a second left, streak 20 a step of the run before this answer. */
function pointsFor(attempt: GameAttempt, question: SampleQuestion, secondsLeft: number): number {
  const base = 100 * (question.points ?? 1);
  if (attempt.quiz.mode === 'speed') return base + 10 * secondsLeft;
  if (attempt.quiz.mode === 'streak') return base + 20 * attempt.streak;
  return base;
}

function sameSet(a: readonly number[], b: readonly number[]): boolean {
  const x = [...new Set(a)].sort((p, q) => p - q);
  const y = [...new Set(b)].sort((p, q) => p - q);
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

function isRight(question: SampleQuestion, optionIndexes?: number[], text?: string): boolean {
  if (question.type === 'text') {
    const typed = (text ?? '').trim().toLowerCase();
    return typed !== '' && (question.accepted ?? []).some((t) => t.trim().toLowerCase() === typed);
  }
  return optionIndexes !== undefined && sameSet(optionIndexes, question.correct ?? []);
}

/** A question as the client sees it: without its answer, the options as plain texts under "variants". */
function dealt(question: SampleQuestion): Record<string, unknown> {
  const shown: Record<string, unknown> = {
    _id: question._id,
    type: question.type,
    question: question.question,
    points: question.points ?? 1,
  };
  if (question.imageUrl !== undefined) shown.imageUrl = question.imageUrl;
  if (question.type !== 'text') shown.variants = question.options ?? [];
  return shown;
}

/** A catalogue quiz as a game, when its game settings name a mode. */
export function gameOfQuiz(quiz: SampleQuiz, questions: SampleQuestion[]): GameQuiz | null {
  const mode = quiz.game.mode;
  if (typeof mode !== 'string' || !GAME_MODES.has(mode)) return null;
  const number = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
  return {
    quizId: quiz._id,
    mode: mode as GameMode,
    questionSeconds: number(quiz.game.questionSeconds, 20),
    lives: number(quiz.game.lives, 3),
    passingScore: quiz.passingScore ?? 60,
    questions,
    notGame: quiz.gameRefused === true,
  };
}

export function installQuizGameArea(
  service: TestService,
  options: { now?: () => number } = {},
): QuizGameArea {
  const now = options.now ?? Date.now;
  const games = new Map<string, GameAttempt>();

  function openGame(token: string, studentId: string, quiz: GameQuiz, endsAt: number | null): GameAttempt {
    const attempt: GameAttempt = {
      token,
      studentId,
      quiz,
      endsAt,
      shown: -1,
      shownAt: 0,
      answered: new Set(),
      correctCount: 0,
      pointsSum: 0,
      score: 0,
      streak: 0,
      maxStreak: 0,
      livesLeft: quiz.lives,
      result: null,
      log: [],
    };
    games.set(token, attempt);
    return attempt;
  }

  /** The attempt engine of this service, when its quiz area is installed. */
  function engine() {
    try {
      return quizAreaOf(service).attempts;
    } catch {
      return null;
    }
  }

  /** The game of a token: one already open, else one opened over the engine's attempt. */
  function gameOf(token: unknown): GameAttempt | undefined {
    if (typeof token !== 'string') return undefined;
    const open = games.get(token);
    if (open !== undefined) return open;
    const base = engine()?.byToken(token);
    if (base === undefined || base.startedAt === null || base.result !== null) return undefined;
    const quiz = gameOfQuiz(base.quiz, base.quiz.questions ?? sampleQuestions());
    if (quiz === null) return undefined;
    const game = openGame(token, base.studentId, quiz, base.endsAt);
    game.base = base;
    return game;
  }

  function remainingSeconds(attempt: GameAttempt): number | null {
    if (attempt.endsAt === null) return null;
    return Math.max(0, Math.ceil((attempt.endsAt - now()) / 1000));
  }

  function questionSecondsLeft(attempt: GameAttempt): number {
    const ms = attempt.shownAt + attempt.quiz.questionSeconds * 1000 - now();
    return Math.max(0, Math.ceil(ms / 1000));
  }

  function stats(attempt: GameAttempt): Record<string, unknown> {
    const s: Record<string, unknown> = {
      score: attempt.score,
      streak: attempt.streak,
      maxStreak: attempt.maxStreak,
    };
    if (attempt.quiz.mode === 'lives') s.livesLeft = attempt.livesLeft;
    const left = remainingSeconds(attempt);
    if (left !== null) s.remainingSeconds = left;
    return s;
  }

  function finish(attempt: GameAttempt, finishedBy: string): Record<string, unknown> {
    if (attempt.result !== null) return attempt.result;
    const questions = attempt.quiz.questions;
    const maxPoints = questions.reduce((sum, q) => sum + (q.points ?? 1), 0);
    const percentage = maxPoints === 0 ? 0 : Math.round((attempt.pointsSum / maxPoints) * 1000) / 10;
    attempt.shown = -1;
    attempt.result = {
      score: percentage,
      percentage,
      passed: percentage >= attempt.quiz.passingScore,
      correctCount: attempt.correctCount,
      totalQuestions: questions.length,
      points: attempt.pointsSum,
      maxPoints,
      gamePoints: attempt.score,
      maxStreak: attempt.maxStreak,
      finishedBy,
      submittedAt: new Date(now()).toISOString(),
    };
    const base = attempt.base;
    if (base !== undefined && base.result === null) {
      base.result = attempt.result;
      base.quiz.done = { attemptedScore: percentage };
    }
    return attempt.result;
  }

  // A submission of a game attempt ends the game with what it holds.
  const attempts = engine();
  if (attempts !== null) {
    const scoreClassic = attempts.finish.bind(attempts);
    attempts.finish = (base, answers, finishedBy) => {
      const game = games.get(base.token);
      if (game === undefined || game.quiz.notGame === true) return scoreClassic(base, answers, finishedBy);
      base.responses = answers;
      return finish(game, finishedBy);
    };
  }

  const refusal = (code: string, message: string, extra: Record<string, unknown> = {}) =>
    json({ success: false, code, message, ...extra }, 409);

  /** The game the request names, or the answer that refuses it. */
  function requestedGame(req: TestRequest): GameAttempt | TestResponse {
    const student = studentOf(req);
    if (student === null) return UNAUTHORIZED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.protocol !== 2) {
      return json({ code: 'APP_UPDATE_REQUIRED', message: 'Ilovani yangilang' }, 426);
    }
    const attempt = gameOf(body.attemptToken);
    const base = attempt === undefined ? engine()?.byToken(body.attemptToken) : undefined;
    if (base !== undefined && base.studentId === student) {
      // An attempt of the engine that is no game (yet).
      if (base.result !== null) {
        return refusal('SUBMITTED', 'Bu test allaqachon yakunlangan', { result: base.result });
      }
      if (base.startedAt === null) return refusal('OUT_OF_ORDER', 'Avval testni boshlang');
      return refusal('NOT_GAME', "Bu test o'yin rejimida emas");
    }
    if (attempt === undefined || attempt.studentId !== student) {
      return json({ code: 'ATTEMPT_NOT_FOUND', message: 'Urinish topilmadi' }, 404);
    }
    if (attempt.quiz.notGame === true) return refusal('NOT_GAME', "Bu test o'yin rejimida emas");
    return attempt;
  }

  service.route('POST', '/api/quiz/attempt/game/next', (req) => {
    const attempt = requestedGame(req);
    if (!('token' in attempt)) return attempt;
    // A finished game answers "next" with its result rather than a refusal.
    if (attempt.result !== null) {
      return json({ success: true, data: { finished: true, result: attempt.result, ...stats(attempt) } });
    }
    if (remainingSeconds(attempt) === 0) return refusal('TIME_UP', 'Vaqt tugadi');
    const questions = attempt.quiz.questions;
    if (attempt.shown === -1) {
      const position = questions.findIndex((_, i) => !attempt.answered.has(i));
      if (position === -1) {
        const result = finish(attempt, 'completed');
        return json({ success: true, data: { finished: true, result, ...stats(attempt) } });
      }
      attempt.shown = position;
      attempt.shownAt = now();
    }
    const data: Record<string, unknown> = {
      finished: false,
      question: dealt(questions[attempt.shown]),
      index: attempt.shown + 1,
      total: questions.length,
      ...stats(attempt),
    };
    if (attempt.quiz.mode === 'speed') data.secondsLeft = questionSecondsLeft(attempt);
    return json({ success: true, data });
  });

  service.route('POST', '/api/quiz/attempt/game/answer', (req) => {
    const attempt = requestedGame(req);
    if (!('token' in attempt)) return attempt;
    if (attempt.result !== null) {
      return refusal('SUBMITTED', 'Bu test allaqachon yakunlangan', {
        result: attempt.result,
        ...stats(attempt),
      });
    }
    if (remainingSeconds(attempt) === 0) return refusal('TIME_UP', 'Vaqt tugadi');
    const body = req.body as Record<string, unknown>;
    const questions = attempt.quiz.questions;
    const position = questions.findIndex((q) => q._id === body.questionId);
    if (position !== -1 && attempt.answered.has(position)) {
      return refusal('ALREADY_ANSWERED', 'Bu savolga javob berilgan');
    }
    if (attempt.shown === -1) return refusal('OUT_OF_ORDER', 'Avval savolni oling');
    if (position !== attempt.shown) return refusal('NOT_SHOWN', "Bu savol hali ko'rsatilmagan");
    const question = questions[position];
    const optionIndexes = Array.isArray(body.optionIndexes)
      ? body.optionIndexes.filter((n): n is number => typeof n === 'number')
      : undefined;
    const text = typeof body.text === 'string' ? body.text : undefined;
    const secondsLeft = questionSecondsLeft(attempt);
    const timedOut =
      attempt.quiz.mode === 'speed' && now() >= attempt.shownAt + attempt.quiz.questionSeconds * 1000;
    const correct = !timedOut && isRight(question, optionIndexes, text);
    const pointsEarned = correct ? pointsFor(attempt, question, secondsLeft) : 0;
    attempt.answered.add(position);
    attempt.shown = -1;
    attempt.log.push({ questionId: question._id, optionIndexes, text, correct, timedOut });
    if (correct) {
      attempt.correctCount += 1;
      attempt.pointsSum += question.points ?? 1;
      attempt.score += pointsEarned;
      attempt.streak += 1;
      attempt.maxStreak = Math.max(attempt.maxStreak, attempt.streak);
    } else {
      attempt.streak = 0;
      if (attempt.quiz.mode === 'lives') attempt.livesLeft = Math.max(0, attempt.livesLeft - 1);
    }
    let result: Record<string, unknown> | null = null;
    if (attempt.quiz.mode === 'lives' && attempt.livesLeft === 0) result = finish(attempt, 'lives');
    else if (attempt.answered.size === questions.length) result = finish(attempt, 'completed');
    const data: Record<string, unknown> = {
      correct,
      pointsEarned,
      timedOut,
      finished: result !== null,
      ...stats(attempt),
    };
    if (question.type !== 'text') data.correctOptionIndexes = question.correct ?? [];
    if (result !== null) data.result = result;
    return json({ success: true, data });
  });

  return {
    openGame: (token, studentId, quiz) =>
      openGame(
        token,
        studentId,
        quiz,
        quiz.durationSeconds === undefined ? null : now() + quiz.durationSeconds * 1000,
      ),
    attempt: (token) => games.get(token),
  };
}

// ---------------------------------------------------------------------------
// Game quizzes the tests add to a student's catalogue (`QuizArea.addQuiz`).

const MENTAL_MATHS: SampleQuestion[] = [
  { _id: 's-sum', type: 'single', question: '2 + 3 = ?', options: ['4', '5', '6', '7'], correct: [1] },
  {
    _id: 's-even',
    type: 'true_false',
    question: '10 juft son.',
    options: ["To'g'ri", "Noto'g'ri"],
    correct: [0],
  },
  { _id: 's-times', type: 'single', question: '9 × 3 = ?', options: ['27', '21', '18', '36'], correct: [0] },
];

const SPEED_ROUND: SampleQuestion[] = [
  {
    _id: 'sp-capital',
    type: 'single',
    question: "O'zbekiston poytaxti?",
    options: ['Toshkent', 'Samarqand', 'Buxoro'],
    correct: [0],
  },
  {
    _id: 'sp-river',
    type: 'single',
    question: 'Eng uzun daryo qaysi?',
    options: ['Amudaryo', 'Sirdaryo', 'Zarafshon'],
    correct: [1],
  },
  {
    _id: 'sp-text',
    type: 'text',
    question: 'Quyosh qaysi tomondan chiqadi?',
    accepted: ['sharq', 'sharqdan'],
  },
];

function gameQuiz(id: string, numericId: number, extra: Partial<SampleQuiz>): SampleQuiz {
  return {
    _id: id,
    slug: id,
    numericId,
    title: id,
    scope: 'group',
    accessType: 'public',
    lockdown: false,
    state: 'open',
    passingScore: 60,
    design: { theme: 'teen', accent: 'violet', optionLayout: 'list' },
    game: { mode: 'streak', questionSeconds: 20, lives: 3 },
    ...extra,
  };
}

/** A streak game in tiles: single and true/false questions only, one tap a question. */
export function streakTilesQuiz(): SampleQuiz {
  return gameQuiz('quiz-game-streak', 901, {
    title: "O'yin: tez hisob",
    design: { theme: 'teen', accent: 'violet', optionLayout: 'tiles' },
    game: { mode: 'streak', questionSeconds: 20, lives: 3 },
    questions: MENTAL_MATHS,
  });
}

/** A speed game with a short question clock. */
export function speedQuiz(questionSeconds = 5): SampleQuiz {
  return gameQuiz('quiz-game-speed', 902, {
    title: "O'yin: tezkor savollar",
    design: { theme: 'adult', accent: 'teal', optionLayout: 'list' },
    game: { mode: 'speed', questionSeconds, lives: 3 },
    duration: 10,
    questions: SPEED_ROUND,
  });
}

/** A quiz whose settings name a game the service refuses to play ("NOT_GAME"). */
export function refusedGameQuiz(): SampleQuiz {
  return gameQuiz('quiz-game-refused', 903, {
    title: "O'yin emas",
    game: { mode: 'lives', questionSeconds: 20, lives: 3 },
    gameRefused: true,
    duration: 15,
    questions: MENTAL_MATHS,
  });
}
