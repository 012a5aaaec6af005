/**
 * Quizzes in game design: the service deals the questions one at a time
 * ("game/next"), judges each answer at once ("game/answer") and keeps the
 * score, the streak, the lives and, in speed mode, each question's clock on
 * its own clock.
 *
 * An attempt is opened with `openGame` (the attempt engine does it when a
 * game-design quiz is started; tests may do it directly) and found again by
 * its attempt token. One sample quiz is not a game at all: its attempts
 * answer "NOT_GAME", the client's cue to fall back to the classic page.
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { studentOf } from '../sessions';

export type GameMode = 'speed' | 'lives' | 'streak';

export interface GameQuestion {
  _id: string;
  type: 'single' | 'multi' | 'true_false' | 'text';
  question: string;
  /** The options of a choice question. */
  variants?: string[];
  /** The right option indexes, or the right text (compared trimmed, ignoring case). */
  correct: number[] | string;
  /** Worth; 1 when absent. */
  points?: number;
  imageUrl?: string;
}

export interface GameQuiz {
  quizId: string;
  mode: GameMode;
  /** The service refuses to play it as a game ("NOT_GAME"), whatever the quiz's settings say. */
  notGame?: boolean;
  /** Speed mode: each question's clock. */
  questionSeconds: number;
  /** Lives mode: lives at the start. */
  lives: number;
  /** The whole attempt's time; none for no limit. */
  durationSeconds?: number;
  passingScore: number;
  questions: GameQuestion[];
}

export interface GameAttempt {
  token: string;
  studentId: string;
  quiz: GameQuiz;
  startedAt: number;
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
}

export interface QuizGameArea {
  /** Opens (or reopens, fresh) a game attempt under the token for the student. */
  openGame(token: string, studentId: string, quiz: GameQuiz): GameAttempt;
  attempt(token: string): GameAttempt | undefined;
  /** The result of a finished attempt, or one made now for an attempt that ends otherwise (time, submission). */
  finishGame(token: string, finishedBy: string): Record<string, unknown> | null;
}

const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);

/** Points: 100 a point of worth; speed adds 10 a second left, streak 20 a step of the run before this answer. */
function pointsFor(attempt: GameAttempt, question: GameQuestion, secondsLeft: number): number {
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

/** A question as the client sees it: without its answer. */
function dealt(question: GameQuestion): Record<string, unknown> {
  const { correct: _hidden, ...shown } = question;
  void _hidden;
  return shown;
}

export function installQuizGameArea(
  service: TestService,
  options: { now?: () => number } = {},
): QuizGameArea {
  const now = options.now ?? Date.now;
  const attempts = new Map<string, GameAttempt>();

  function remainingSeconds(attempt: GameAttempt): number | null {
    const limit = attempt.quiz.durationSeconds;
    if (limit === undefined) return null;
    return Math.max(0, Math.ceil(limit - (now() - attempt.startedAt) / 1000));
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
    const total = attempt.quiz.questions.length;
    const maxPoints = attempt.quiz.questions.reduce((sum, q) => sum + (q.points ?? 1), 0);
    const percentage = total === 0 ? 0 : Math.round((attempt.correctCount / total) * 10000) / 100;
    attempt.shown = -1;
    attempt.result = {
      score: percentage,
      percentage,
      passed: percentage >= attempt.quiz.passingScore,
      correctCount: attempt.correctCount,
      totalQuestions: total,
      points: attempt.pointsSum,
      maxPoints,
      gamePoints: attempt.score,
      maxStreak: attempt.maxStreak,
      finishedBy,
      submittedAt: new Date(now()).toISOString(),
    };
    return attempt.result;
  }

  const refusal = (code: string, message: string, extra: Record<string, unknown> = {}) =>
    json({ success: false, code, message, ...extra }, 409);

  /** The attempt the request names, or the answer that refuses it. */
  function attemptOf(req: TestRequest): GameAttempt | TestResponse {
    const student = studentOf(req);
    if (student === null) return UNAUTHORIZED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.protocol !== 2) {
      return json({ code: 'APP_UPDATE_REQUIRED', message: 'Ilovani yangilang' }, 426);
    }
    const attempt = typeof body.attemptToken === 'string' ? attempts.get(body.attemptToken) : undefined;
    if (attempt === undefined || attempt.studentId !== student) {
      return json({ code: 'ATTEMPT_NOT_FOUND', message: 'Urinish topilmadi' }, 404);
    }
    if (attempt.quiz.notGame === true) {
      return refusal('NOT_GAME', "Bu test o'yin rejimida emas");
    }
    return attempt;
  }

  /** A finished or timed-out attempt refuses answers. */
  function closedRefusal(attempt: GameAttempt): TestResponse | null {
    if (attempt.result !== null) {
      return refusal('SUBMITTED', 'Bu test allaqachon yakunlangan', {
        result: attempt.result,
        ...stats(attempt),
      });
    }
    if (remainingSeconds(attempt) === 0) return refusal('TIME_UP', 'Vaqt tugadi');
    return null;
  }

  service.route('POST', '/api/quiz/attempt/game/next', (req) => {
    const attempt = attemptOf(req);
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
    const attempt = attemptOf(req);
    if (!('token' in attempt)) return attempt;
    const closed = closedRefusal(attempt);
    if (closed !== null) return closed;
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
    const right =
      typeof question.correct === 'string'
        ? text !== undefined && text.trim().toLowerCase() === question.correct.trim().toLowerCase()
        : optionIndexes !== undefined && sameSet(optionIndexes, question.correct);
    const correct = right && !timedOut;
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
      correctOptionIndexes: typeof question.correct === 'string' ? null : question.correct,
      finished: result !== null,
      ...stats(attempt),
    };
    if (result !== null) data.result = result;
    return json({ success: true, data });
  });

  return {
    openGame(token, studentId, quiz) {
      const attempt: GameAttempt = {
        token,
        studentId,
        quiz,
        startedAt: now(),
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
      attempts.set(token, attempt);
      return attempt;
    },
    attempt: (token) => attempts.get(token),
    finishGame(token, finishedBy) {
      const attempt = attempts.get(token);
      return attempt === undefined ? null : finish(attempt, finishedBy);
    },
  };
}

// ---------------------------------------------------------------------------
// Sample game quizzes.

const ANIMAL_QUESTIONS: GameQuestion[] = [
  {
    _id: 'g-cat',
    type: 'single',
    question: 'Mushuk qanday ovoz chiqaradi?',
    variants: ['Miyov', 'Vov', 'Mo'],
    correct: [0],
  },
  {
    _id: 'g-fish',
    type: 'true_false',
    question: 'Baliq suvda yashaydi.',
    variants: ["To'g'ri", "Noto'g'ri"],
    correct: [0],
  },
  {
    _id: 'g-legs',
    type: 'single',
    question: "Tovuqning nechta oyog'i bor?",
    variants: ['2', '4', '6'],
    correct: [0],
  },
  {
    _id: 'g-big',
    type: 'single',
    question: 'Eng katta hayvon qaysi?',
    variants: ['Fil', "Ko'k kit", 'Jirafa'],
    correct: [1],
    points: 2,
  },
  {
    _id: 'g-fly',
    type: 'true_false',
    question: 'Pingvin ucha oladi.',
    variants: ["To'g'ri", "Noto'g'ri"],
    correct: [1],
  },
];

const HISTORY_QUESTIONS: GameQuestion[] = [
  {
    _id: 'h-born',
    type: 'single',
    question: "Amir Temur qaysi yili tug'ilgan?",
    variants: ['1336', '1370', '1405'],
    correct: [0],
  },
  {
    _id: 'h-capital',
    type: 'text',
    question: 'Temuriylar davlatining poytaxti qaysi shahar edi?',
    correct: 'Samarqand',
  },
  {
    _id: 'h-rulers',
    type: 'multi',
    question: 'Qaysilari temuriy hukmdorlar?',
    variants: ['Ulug\u02bbbek', 'Shohrux', 'Chingizxon'],
    correct: [0, 1],
  },
];

const STREAK_QUESTIONS: GameQuestion[] = [
  { _id: 's-1', type: 'single', question: '2 + 3 = ?', variants: ['4', '5', '6', '7'], correct: [1] },
  {
    _id: 's-2',
    type: 'true_false',
    question: '10 juft son.',
    variants: ["To'g'ri", "Noto'g'ri"],
    correct: [0],
  },
  { _id: 's-3', type: 'single', question: '9 × 3 = ?', variants: ['27', '21', '18', '36'], correct: [0] },
  { _id: 's-4', type: 'single', question: '100 − 45 = ?', variants: ['65', '55', '45', '35'], correct: [1] },
];

/** The game quizzes of the sample catalogue, by quiz id: one "lives", one "speed", one "streak" and one not a game. */
export function sampleGameQuizzes(): GameQuiz[] {
  return [
    {
      quizId: 'quiz-animals',
      mode: 'lives',
      questionSeconds: 15,
      lives: 3,
      passingScore: 60,
      questions: ANIMAL_QUESTIONS,
    },
    {
      quizId: 'quiz-history',
      mode: 'speed',
      questionSeconds: 10,
      lives: 3,
      durationSeconds: 20 * 60,
      passingScore: 60,
      questions: HISTORY_QUESTIONS,
    },
    {
      quizId: 'quiz-mental-maths',
      mode: 'streak',
      questionSeconds: 20,
      lives: 3,
      passingScore: 60,
      questions: STREAK_QUESTIONS,
    },
    {
      quizId: 'quiz-not-game',
      mode: 'streak',
      notGame: true,
      questionSeconds: 20,
      lives: 3,
      passingScore: 60,
      questions: STREAK_QUESTIONS,
    },
  ];
}
