/**
 * Real attempts over the quiz catalogue: entering (with the access code or
 * the quiz login; a started attempt is resumed), the start with the
 * questions, the saved answers and the seconds left on the service's own
 * clock, saves, the submission scored against "passingScore", the results
 * (withheld ones too) and violations. Game-design routes build on the same
 * attempts (`QuizAttempts`).
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { studentOf } from '../sessions';
import { encodePng } from './captcha';
import type { QuizArea, SampleQuiz } from './quiz';

/**
 * Holds quiz attempts in memory and serves the routes that move them from entry to result.
 * Entering creates an attempt under a token, or finds the student's existing one; the first start
 * sets its clock; saves replace its answers; a submission scores them and stores the result, which
 * closes the attempt. Two maps, by token and by student with quiz, point at the same mutable
 * attempt objects, so a change made by one route is seen by the others. The token routes share one
 * wrapper that checks the session, the protocol and the owner before the handler runs. Finishing
 * also writes `done` onto the quiz, which later entries and result requests read.
 */
export type SampleQuestionType = 'single' | 'multi' | 'true_false' | 'text';

/**
 * Carries the right answers, so it must not be sent as it is; `shownQuestion` makes the form that
 * goes out.
 */
export interface SampleQuestion {
  _id: string;
  type: SampleQuestionType;
  question: string;
  imageUrl?: string;
  /** The weight; 1 when absent. */
  points?: number;
  /** Option texts of a choice question. */
  options?: string[];
  /** Indexes of the right options. */
  correct?: number[];
  /** Accepted typed answers, compared trimmed and without case. */
  accepted?: string[];
}

/** The picture of the sample question with one. */
export const QUIZ_PICTURE_PATH = '/uploads/quiz/olma.png';

export const ATTEMPT_PATHS = {
  start: '/api/quiz/attempt/start',
  save: '/api/quiz/attempt/save',
  submit: '/api/quiz/attempt/submit',
  violation: '/api/quiz/attempt/violation',
} as const;

/** Five questions of the four types, the first with a picture. */
export function sampleQuestions(): SampleQuestion[] {
  // The weights add up to 1 + 2 + 1 + 1 + 1 = 6, a total the tests count on. The list also stands
  // in for a quiz that has no questions of its own.
  return [
    {
      _id: 'q-fruit',
      type: 'single',
      question: 'Rasmda qaysi meva tasvirlangan?',
      imageUrl: QUIZ_PICTURE_PATH,
      options: ['Olma', 'Banan', 'Uzum', 'Nok'],
      correct: [0],
    },
    {
      _id: 'q-verbs',
      type: 'multi',
      question: "Qaysi so'zlar fe'l?",
      points: 2,
      options: ['run', 'table', 'write', 'blue'],
      correct: [0, 2],
    },
    {
      _id: 'q-true',
      type: 'true_false',
      question: '"She go to school every day" gapi to\'g\'rimi?',
      options: ["To'g'ri", "Noto'g'ri"],
      correct: [1],
    },
    {
      _id: 'q-am',
      type: 'text',
      question: '"I ___ a student." Bo\'sh joyga mos so\'zni yozing.',
      accepted: ['am'],
    },
    {
      _id: 'q-plays',
      type: 'single',
      question: 'He ___ football on Sundays.',
      options: ['play', 'plays', 'playing'],
      correct: [1],
    },
  ];
}

/**
 * Only the field that fits the question's type counts in scoring: `text` for a typed answer,
 * `optionIndexes` for the others.
 */
export type SampleAnswer = { questionId: string; optionIndexes?: number[]; text?: string };

/**
 * An attempt has three stages: entered (`startedAt` is null), running, and closed (`result` is
 * set). The start, save, submit and violation routes all refuse a closed one.
 */
export interface SampleAttempt {
  token: string;
  studentId: string;
  quiz: SampleQuiz;
  /** Set by the first start; the time limit runs from it. */
  startedAt: number | null;
  /** When the time is up; null without a limit. */
  endsAt: number | null;
  /**
   * Replaced as a whole by each save and by the submission, never merged.
   */
  responses: SampleAnswer[];
  violations: number;
  result: Record<string, unknown> | null;
}

/**
 * Callers should go through this object rather than keep a method of their own: the game area
 * swaps `finish` for one that ends a game.
 */
export interface QuizAttempts {
  /** The attempt of a token, or undefined. */
  byToken(token: unknown): SampleAttempt | undefined;
  /** The student's attempt at a quiz, if any. */
  of(studentId: string, quiz: SampleQuiz): SampleAttempt | undefined;
  /** Seconds left of a started attempt (0 once over); null without a limit. */
  secondsLeft(attempt: SampleAttempt): number | null;
  /** Scores the answers, stores the result and marks the quiz done in the feed. */
  finish(attempt: SampleAttempt, answers: SampleAnswer[], finishedBy: string): Record<string, unknown>;
  /** What the result request and a finished entry answer with. */
  resultOf(studentId: string, quiz: SampleQuiz): Record<string, unknown> | null;
}

const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);

/**
 * The client tells refusals apart by `code`, not by the message. `extra` is spread last, so a key
 * in it would replace one of the standard fields.
 */
function refused(
  code: string,
  message: string,
  status = 409,
  extra: Record<string, unknown> = {},
): TestResponse {
  return json({ success: false, code, message, ...extra }, status);
}

/**
 * Anything but a plain object becomes an empty one, so handlers can read fields without checks;
 * such a request then fails the protocol test. Arrays need their own check because their typeof is
 * "object" too.
 */
function bodyOf(req: TestRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * The start and the scoring both get their questions here, which keeps the ids shown to the
 * student equal to the ids scored.
 */
function questionsOf(quiz: SampleQuiz): SampleQuestion[] {
  return quiz.questions ?? sampleQuestions();
}

/** A question as the student sees it: no right answers. */
function shownQuestion(q: SampleQuestion): Record<string, unknown> {
  // Fields are copied by name rather than spread, so a field added to `SampleQuestion` stays on
  // the service until it is listed here.
  const shown: Record<string, unknown> = {
    _id: q._id,
    type: q.type,
    question: q.question,
    points: q.points ?? 1,
  };
  if (q.imageUrl !== undefined) shown.imageUrl = q.imageUrl;
  // Each option is wrapped as an object with `text`; a typed question gets no `options` key at
  // all.
  if (q.type !== 'text') shown.options = (q.options ?? []).map((text) => ({ text }));
  return shown;
}

/** The answers of a save or a submission; null when the list is not of that shape. */
function answersOf(value: unknown): SampleAnswer[] | null {
  if (!Array.isArray(value)) return null;
  const answers: SampleAnswer[] = [];
  for (const a of value) {
    // One malformed entry rejects the whole list, so a save never keeps just part of what was
    // sent. An empty list is valid and differs from null.
    if (typeof a !== 'object' || a === null || typeof (a as SampleAnswer).questionId !== 'string')
      return null;
    const { questionId, optionIndexes, text } = a as SampleAnswer;
    const answer: SampleAnswer = { questionId };
    // Entries that are not integers are dropped without refusing the answer: [0, "1", 2.5] becomes
    // [0].
    if (Array.isArray(optionIndexes)) answer.optionIndexes = optionIndexes.filter((n) => Number.isInteger(n));
    if (typeof text === 'string') answer.text = text;
    answers.push(answer);
  }
  return answers;
}

/**
 * There is no partial credit: a choice answer must name exactly the right options, and a missing
 * or blank answer is wrong.
 */
function isRight(q: SampleQuestion, a: SampleAnswer | undefined): boolean {
  if (a === undefined) return false;
  if (q.type === 'text') {
    const typed = (a.text ?? '').trim().toLowerCase();
    return typed !== '' && (q.accepted ?? []).some((t) => t.toLowerCase() === typed);
  }
  // Order and repeats in the student's choice don't matter: [2, 0, 2] becomes [0, 2] and matches a
  // key of [0, 2]. The key itself is only sorted, so it must hold distinct indexes.
  const chosen = [...new Set(a.optionIndexes ?? [])].sort((x, y) => x - y);
  const right = [...(q.correct ?? [])].sort((x, y) => x - y);
  return chosen.length === right.length && chosen.every((n, i) => n === right[i]);
}

/** Scores answers against the quiz's questions. */
export function scoreAnswers(quiz: SampleQuiz, answers: SampleAnswer[]) {
  const questions = questionsOf(quiz);
  let points = 0;
  let maxPoints = 0;
  let correctCount = 0;
  for (const q of questions) {
    const weight = q.points ?? 1;
    maxPoints += weight;
    // The loop runs over the questions, so answers to unknown ids are ignored, and of two answers
    // to one question only the first counts.
    if (
      isRight(
        q,
        answers.find((a) => a.questionId === q._id),
      )
    ) {
      points += weight;
      correctCount += 1;
    }
  }
  // Gives a percentage with one decimal: 5 of 6 points is 833.33 before rounding, then 833, then
  // 83.3. A quiz without points scores 0 instead of dividing by zero.
  const score = maxPoints === 0 ? 0 : Math.round((points / maxPoints) * 1000) / 10;
  return { score, points, maxPoints, correctCount, totalQuestions: questions.length };
}

/**
 * Kept at module level, so services started one after another in the same process reuse the
 * encoded picture.
 */
let pictureCache: Buffer | null = null;

/** A small apple: a red disc with a green leaf. */
function applePicture(): Buffer {
  // The tests run in order for each pixel, so the disc covers the leaf where they overlap; what
  // neither claims is background.
  pictureCache ??= encodePng(160, 120, (x, y) => {
    if ((x - 80) ** 2 + (y - 66) ** 2 < 42 ** 2) return [220, 38, 38, 255];
    if ((x - 92) ** 2 / 4 + (y - 20) ** 2 < 80) return [22, 163, 74, 255];
    return [254, 243, 199, 255];
  });
  return pictureCache;
}

/** Installs the attempt routes over the area's catalogues. */
export function installQuizAttempts(service: TestService, area: QuizArea): QuizAttempts {
  const byToken = new Map<string, SampleAttempt>();
  const byStudentQuiz = new Map<string, SampleAttempt>();
  let counter = 0;
  // The NUL between the two ids keeps pairs apart that would otherwise join to the same key, such
  // as "a" with "bc" and "ab" with "c".
  const keyOf = (studentId: string, quiz: SampleQuiz) => `${studentId}\u0000${quiz._id}`;

  const attempts: QuizAttempts = {
    // The token comes straight from a request body, so a value that is not a string counts as
    // unknown.
    byToken: (token) => (typeof token === 'string' ? byToken.get(token) : undefined),
    of: (studentId, quiz) => byStudentQuiz.get(keyOf(studentId, quiz)),
    secondsLeft(attempt) {
      if (attempt.endsAt === null) return null;
      // Rounding up means 400 ms left still reads as 1, and 0 appears only once the end is
      // reached. `timeIsUp` depends on that.
      return Math.max(0, Math.ceil((attempt.endsAt - Date.now()) / 1000));
    },
    // Checks neither the clock nor an earlier result; the submit route does both before calling
    // it.
    finish(attempt, answers, finishedBy) {
      const quiz = attempt.quiz;
      const scored = scoreAnswers(quiz, answers);
      const passingScore = quiz.passingScore ?? 60;
      // Read before `quiz.done` is replaced below, since the old entry may be what marks the
      // result as hidden. The new entry carries the flag on.
      const hidden = quiz.done?.resultHidden === true || quiz.resultMode !== undefined;
      const result: Record<string, unknown> = {
        ...scored,
        percentage: scored.score,
        passed: scored.score >= passingScore,
        passingScore,
        finishedBy,
        submittedAt: new Date().toISOString(),
      };
      if (hidden) {
        result.hidden = true;
        result.resultMode = quiz.resultMode ?? 'after_close';
        if (quiz.closesAt !== undefined) result.releaseAt = quiz.closesAt;
      }
      attempt.responses = answers;
      attempt.result = result;
      quiz.done = { attemptedScore: scored.score, ...(hidden ? { resultHidden: true } : {}) };
      return result;
    },
    resultOf(studentId, quiz) {
      const attempt = attempts.of(studentId, quiz);
      // The attempt's own result has to come first. Finishing sets `quiz.done` as well, so without
      // this check a real result would be replaced by the made-up figures below.
      if (attempt?.result != null) return attempt.result;
      // Null means nothing is finished: the result route then reports "attempted: false", and an
      // entry goes on to its access checks.
      if (quiz.done === undefined) return null;
      // A quiz the sample student finished before these attempts existed.
      const passingScore = quiz.passingScore ?? 60;
      const score = quiz.done.attemptedScore;
      // Only the score is stored here, so the rest is derived for a quiz of ten questions: a score
      // of 83 gives 8.3, rounded to 8 correct. The submission time is set one day back.
      const result: Record<string, unknown> = {
        score,
        passed: score >= passingScore,
        correctCount: Math.round((score / 100) * 10),
        totalQuestions: 10,
        submittedAt: new Date(Date.now() - 86_400_000).toISOString(),
      };
      if (quiz.done.resultHidden === true) {
        result.hidden = true;
        // The fallback differs from the one in `finish`, which uses "after_close".
        result.resultMode = quiz.resultMode ?? 'never';
      }
      return result;
    },
  };

  /** The quiz a by-id path names: its slug, numeric id or id. */
  const quizOf = (studentId: string, id: string) =>
    area.catalogue(studentId).find((q) => q.slug === id || String(q.numericId) === id || q._id === id);

  // Wraps a handler so that it receives only an attempt that exists and belongs to the signed-in
  // student. The checks run in order: session (401), protocol (426), token (404). Whether the
  // attempt is closed or out of time is left to each handler.
  const withAttempt =
    (handler: (attempt: SampleAttempt, body: Record<string, unknown>) => TestResponse) =>
    (req: TestRequest): TestResponse => {
      const student = studentOf(req);
      if (student === null) return UNAUTHORIZED;
      const body = bodyOf(req);
      if (body.protocol !== 2) return refused('APP_UPDATE_REQUIRED', 'Ilovani yangilang', 426);
      const attempt = attempts.byToken(body.attemptToken);
      // Another student's token gets the same answer as one that doesn't exist.
      if (attempt === undefined || attempt.studentId !== student) {
        return json({ message: 'Urinish topilmadi' }, 404);
      }
      return handler(attempt, body);
    };

  // Without a limit, or before the first start, the seconds are null rather than 0, so the time is
  // not up.
  const timeIsUp = (attempt: SampleAttempt) => attempts.secondsLeft(attempt) === 0;

  service.route('GET', QUIZ_PICTURE_PATH, () => ({
    status: 200,
    body: applePicture(),
    headers: { 'Content-Type': 'image/png' },
  }));

  service.route('GET', /^\/api\/quiz\/by-id\/([^/]+)\/result$/, (req) => {
    const student = studentOf(req);
    if (student === null) return UNAUTHORIZED;
    const quiz = quizOf(student, decodeURIComponent(req.params[0]));
    if (quiz === undefined) return json({ message: 'Test topilmadi' }, 404);
    const result = attempts.resultOf(student, quiz);
    return json({
      success: true,
      data: result === null ? { attempted: false } : { attempted: true, result },
    });
  });

  service.route('POST', /^\/api\/quiz\/by-id\/([^/]+)\/enter$/, (req) => {
    const student = studentOf(req);
    if (student === null) return UNAUTHORIZED;
    const body = bodyOf(req);
    if (body.protocol !== 2) return refused('APP_UPDATE_REQUIRED', 'Ilovani yangilang', 426);
    const quiz = quizOf(student, decodeURIComponent(req.params[0]));
    if (quiz === undefined) return json({ message: 'Test topilmadi' }, 404);
    // This comes before the state and access checks, so a finished quiz returns its result without
    // the code or login, even when it has closed since.
    const finished = attempts.resultOf(student, quiz);
    if (finished !== null) return json({ success: true, data: { done: true, result: finished } });
    // An upcoming quiz with a known opening time can be entered once that time has passed, though
    // its state still says "upcoming". With no time given it stays shut.
    if (quiz.state === 'upcoming' && (quiz.opensAt === undefined || Date.parse(quiz.opensAt) > Date.now())) {
      return refused('NOT_OPEN', 'Test hali ochilmagan', 403, { opensAt: quiz.opensAt });
    }
    if (quiz.state === 'closed') return refused('CLOSED', 'Test yopilgan', 403);
    if (quiz.accessType === 'secret_code' && body.code !== quiz.accessCode) {
      return refused('WRONG_CODE', "Kirish kodi noto'g'ri", 403);
    }
    if (
      quiz.accessType === 'login_password' &&
      (body.login !== quiz.quizLogin?.login || body.password !== quiz.quizLogin?.password)
    ) {
      return refused('WRONG_LOGIN', "Test logini yoki paroli noto'g'ri", 403);
    }
    // Reusing the attempt keeps its token, its saved answers and its running clock, so entering
    // again gains no time.
    let attempt = attempts.of(student, quiz);
    if (attempt === undefined) {
      // The count is shared by all quizzes and students of this service, which keeps tokens unique
      // even for the same slug.
      counter += 1;
      attempt = {
        token: `attempt-${quiz.slug}-${counter}`,
        studentId: student,
        quiz,
        startedAt: null,
        endsAt: null,
        responses: [],
        violations: 0,
        result: null,
      };
      byToken.set(attempt.token, attempt);
      byStudentQuiz.set(keyOf(student, quiz), attempt);
    }
    return json({
      success: true,
      data: { attemptToken: attempt.token, design: quiz.design, game: quiz.game },
    });
  });

  service.route(
    'POST',
    ATTEMPT_PATHS.start,
    withAttempt((attempt) => {
      if (attempt.result !== null) return refused('SUBMITTED', 'Bu test allaqachon yakunlangan');
      const quiz = attempt.quiz;
      // Only the first start sets the clock. A later one, after an app restart for example,
      // returns the saved answers and whatever time remains.
      if (attempt.startedAt === null) {
        attempt.startedAt = Date.now();
        // A limit in seconds wins over `duration`, which is in minutes: a duration of 20 gives
        // 1200 seconds, stored as 1,200,000 ms after the start.
        const limit = quiz.timeLimitSeconds ?? (quiz.duration === undefined ? null : quiz.duration * 60);
        attempt.endsAt = limit === null ? null : attempt.startedAt + limit * 1000;
      }
      // Has to follow the block above, because an attempt that has not started has no end time to
      // compare with.
      if (timeIsUp(attempt)) return refused('TIME_UP', 'Vaqt tugadi');
      const data: Record<string, unknown> = {
        questions: questionsOf(quiz).map(shownQuestion),
        security: { lockdown: quiz.lockdown, maxViolations: 3, autoSubmit: true },
        responses: attempt.responses,
      };
      const left = attempts.secondsLeft(attempt);
      // The field is left out for a quiz without a limit, so a client must not take its absence
      // for zero.
      if (left !== null) data.remainingSeconds = left;
      if (quiz.duration !== undefined) data.duration = quiz.duration;
      return json({ success: true, data });
    }),
  );

  service.route(
    'POST',
    ATTEMPT_PATHS.save,
    withAttempt((attempt, body) => {
      if (attempt.result !== null) return refused('SUBMITTED', 'Bu test allaqachon yakunlangan');
      if (timeIsUp(attempt)) return refused('TIME_UP', 'Vaqt tugadi');
      const answers = answersOf(body.answers);
      if (answers === null) return json({ message: "Javoblar noto'g'ri" }, 400);
      // The sent list becomes the whole saved state: a question missing from it loses its earlier
      // answer, and an empty list clears them all.
      attempt.responses = answers;
      const left = attempts.secondsLeft(attempt);
      return json({
        success: true,
        saved: answers.length,
        ...(left === null ? {} : { remainingSeconds: left }),
      });
    }),
  );

  service.route(
    'POST',
    ATTEMPT_PATHS.submit,
    withAttempt((attempt, body) => {
      if (attempt.result !== null) return refused('SUBMITTED', 'Bu test allaqachon yakunlangan');
      // Anything other than "timeout" is treated as the student's own submission.
      const finishedBy = body.finishedBy === 'timeout' ? 'timeout' : 'student';
      // A submission made because the time ran out arrives after the end, so it has to be let
      // through here, while the student's own is refused.
      if (timeIsUp(attempt) && finishedBy === 'student') return refused('TIME_UP', 'Vaqt tugadi');
      const answers = answersOf(body.answers);
      if (answers === null) return json({ message: "Javoblar noto'g'ri" }, 400);
      // `finish` is looked up on `attempts` at each request, which is how the replacement
      // installed by the game area takes effect for this route.
      return json({ success: true, data: attempts.finish(attempt, answers, finishedBy) });
    }),
  );

  service.route(
    'POST',
    ATTEMPT_PATHS.violation,
    withAttempt((attempt) => {
      if (attempt.result !== null) return refused('SUBMITTED', 'Bu test allaqachon yakunlangan');
      // The count goes back with a maximum of 3, the same number the start route sends as
      // `maxViolations`; change the two together.
      attempt.violations += 1;
      return json({ success: true, count: attempt.violations, max: 3 });
    }),
  );

  return attempts;
}
