/**
 * The quizzes' sample data: one catalogue of quizzes for the sample student
 * "aziz" (the other students have none), and the feed over it. Later quiz
 * routes (result, enter, the attempt protocol, games) read the same
 * catalogue: extend its entries, do not replace them.
 *
 * Times are relative to the moment the area is installed, so "upcoming"
 * and "closes in three days" stay true whenever the tests run.
 */
import type { TestRequest, TestResponse, TestService } from '../server';
import { json } from '../server';
import { STUDENT } from '../sample_accounts';
import { studentOf } from '../sessions';
import { installQuizAttempts, type QuizAttempts, type SampleQuestion } from './quiz_attempts';

export type { SampleQuestion } from './quiz_attempts';

export type SampleQuizScope = 'group' | 'center' | 'public';

/** One quiz of the catalogue: what the feed shows, and what the later routes need. */
export interface SampleQuiz {
  _id: string;
  slug: string;
  numericId: number;
  title: string;
  description?: string;
  /** The source the feed's "scope" narrows by. */
  scope: SampleQuizScope;
  accessType: 'public' | 'secret_code' | 'login_password';
  /** The access code of a "secret_code" quiz. */
  accessCode?: string;
  /** The quiz login of a "login_password" quiz. */
  quizLogin?: { login: string; password: string };
  lockdown: boolean;
  state: 'open' | 'upcoming' | 'closed';
  opensAt?: string;
  closesAt?: string;
  /** Minutes. */
  duration?: number;
  passingScore?: number;
  /** What the enter answer sends as "design" and "game". */
  design: Record<string, unknown>;
  game: Record<string, unknown>;
  /** Set when the student has finished it. */
  done?: { attemptedScore: number; resultHidden?: boolean };
  /** The attempt's questions; the four-type sample set when absent. */
  questions?: SampleQuestion[];
  /** Seconds an attempt may take, instead of the duration (tests shorten quizzes with it). */
  timeLimitSeconds?: number;
  /** With "resultHidden": what the withheld result says ("after_close", "never"). */
  resultMode?: string;
}

function hoursFromNow(hours: number): string {
  return new Date(Date.now() + hours * 3_600_000).toISOString();
}

const CLASSIC = { theme: 'classic', accent: 'blue', optionLayout: 'list' };
const NO_GAME = { mode: 'none' };

/** The catalogue of "aziz", fresh per installation. */
export function sampleQuizzes(): SampleQuiz[] {
  return [
    {
      _id: 'quiz-present-simple',
      slug: 'present-simple',
      numericId: 101,
      title: 'Ingliz tili: Present Simple',
      description: "Hozirgi oddiy zamon bo'yicha 10 ta savol",
      scope: 'group',
      accessType: 'public',
      lockdown: false,
      state: 'open',
      closesAt: hoursFromNow(72),
      duration: 20,
      passingScore: 70,
      design: CLASSIC,
      game: NO_GAME,
    },
    {
      _id: 'quiz-fractions',
      slug: 'kasrlar',
      numericId: 102,
      title: 'Matematika: kasrlar',
      description: "Kirish kodi o'qituvchidan olinadi",
      scope: 'group',
      accessType: 'secret_code',
      accessCode: 'KASR7',
      lockdown: false,
      state: 'open',
      duration: 30,
      passingScore: 60,
      design: { theme: 'teen', accent: 'green', optionLayout: 'grid' },
      game: NO_GAME,
    },
    {
      _id: 'quiz-newton',
      slug: 'nyuton',
      numericId: 103,
      title: 'Fizika: Nyuton qonunlari',
      description: 'Markaz testi, test logini bilan kiriladi',
      scope: 'center',
      accessType: 'login_password',
      quizLogin: { login: 'fizika7', password: 'nyuton123' },
      lockdown: false,
      state: 'open',
      duration: 25,
      passingScore: 65,
      design: { theme: 'adult', accent: 'violet' },
      game: NO_GAME,
    },
    {
      _id: 'quiz-midterm-b1',
      slug: 'oraliq-b1',
      numericId: 104,
      title: 'Oraliq imtihon: Ingliz tili B1',
      description: "Imtihon qat'iy rejimda o'tadi",
      scope: 'center',
      accessType: 'public',
      lockdown: true,
      state: 'open',
      closesAt: hoursFromNow(24),
      duration: 45,
      passingScore: 75,
      design: { theme: 'exam', showProgress: true, showTimer: true },
      game: NO_GAME,
    },
    {
      _id: 'quiz-animals',
      slug: 'hayvonlar',
      numericId: 105,
      title: 'Hayvonlar olami',
      description: "Kichkintoylar uchun o'yin-test",
      scope: 'public',
      accessType: 'public',
      lockdown: false,
      state: 'open',
      // No duration and no pass mark: the card shows "—" and 60.
      design: { theme: 'kids', accent: 'orange', optionLayout: 'tiles', fontSize: 'large', celebrate: true },
      game: { mode: 'lives', questionSeconds: 15, lives: 3 },
    },
    {
      _id: 'quiz-chemistry',
      slug: 'kimyo-elementlar',
      numericId: 106,
      title: 'Kimyo: elementlar jadvali',
      scope: 'group',
      accessType: 'public',
      lockdown: false,
      state: 'upcoming',
      opensAt: hoursFromNow(48),
      closesAt: hoursFromNow(96),
      duration: 15,
      passingScore: 60,
      design: CLASSIC,
      game: NO_GAME,
    },
    {
      _id: 'quiz-history',
      slug: 'tarix-temuriylar',
      numericId: 107,
      title: 'Tarix: Temuriylar davri',
      description: 'Ochilish vaqti keldi',
      scope: 'center',
      accessType: 'public',
      lockdown: false,
      // The service has not caught up: the opening time has passed.
      state: 'upcoming',
      opensAt: hoursFromNow(-1),
      closesAt: hoursFromNow(50),
      duration: 20,
      passingScore: 60,
      design: CLASSIC,
      game: { mode: 'speed', questionSeconds: 10 },
    },
    {
      _id: 'quiz-geography',
      slug: 'geografiya',
      numericId: 108,
      title: 'Geografiya: materiklar',
      scope: 'public',
      accessType: 'public',
      lockdown: false,
      state: 'closed',
      opensAt: hoursFromNow(-240),
      closesAt: hoursFromNow(-24),
      duration: 20,
      passingScore: 60,
      design: CLASSIC,
      game: NO_GAME,
    },
    {
      _id: 'quiz-past-simple',
      slug: 'past-simple',
      numericId: 109,
      title: 'Ingliz tili: Past Simple',
      scope: 'group',
      accessType: 'public',
      lockdown: false,
      state: 'open',
      closesAt: hoursFromNow(30),
      duration: 20,
      passingScore: 70,
      design: CLASSIC,
      game: NO_GAME,
      done: { attemptedScore: 85 },
    },
    {
      _id: 'quiz-olympiad',
      slug: 'olimpiada-saralash',
      numericId: 110,
      title: 'Olimpiada saralash bosqichi',
      description: "Natijalar keyinroq e'lon qilinadi",
      scope: 'center',
      accessType: 'public',
      lockdown: false,
      state: 'closed',
      duration: 60,
      passingScore: 80,
      design: { theme: 'exam' },
      game: NO_GAME,
      done: { attemptedScore: 64, resultHidden: true },
    },
  ];
}

/** A quiz as the feed lists it. */
export function feedEntryOf(quiz: SampleQuiz): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    _id: quiz._id,
    slug: quiz.slug,
    numericId: quiz.numericId,
    title: quiz.title,
    source: quiz.scope,
    accessType: quiz.accessType,
    lockdown: quiz.lockdown,
    state: quiz.state,
  };
  if (quiz.description !== undefined) entry.description = quiz.description;
  if (quiz.opensAt !== undefined) entry.opensAt = quiz.opensAt;
  if (quiz.closesAt !== undefined) entry.closesAt = quiz.closesAt;
  if (quiz.duration !== undefined) entry.duration = quiz.duration;
  if (quiz.passingScore !== undefined) entry.passingScore = quiz.passingScore;
  if (quiz.done !== undefined) {
    entry.completed = true;
    entry.attempted = true;
    entry.attemptedScore = quiz.done.attemptedScore;
    if (quiz.done.resultHidden === true) entry.resultHidden = true;
  }
  return entry;
}

const UNAUTHORIZED: TestResponse = json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
const SCOPES = new Set<string>(['group', 'center', 'public']);

/** A positive whole number from the query, else the default. */
function positive(req: TestRequest, key: string, fallback: number): number {
  const n = Number(req.query.get(key));
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

/** The catalogues of this installation, by student id, and the attempts over them. */
export interface QuizArea {
  catalogue(studentId: string): SampleQuiz[];
  /** Puts a quiz first in a student's feed (and so on the first page). */
  addQuiz(studentId: string, quiz: SampleQuiz): SampleQuiz;
  /** The quiz with this id or slug in a student's catalogue. */
  quiz(studentId: string, idOrSlug: string): SampleQuiz | undefined;
  /** Gives attempts not started yet a limit of `seconds` instead of the duration. */
  setTimeLimit(studentId: string, idOrSlug: string, seconds: number): void;
  attempts: QuizAttempts;
}

const areas = new WeakMap<TestService, QuizArea>();

/** The quiz area installed on a service (the browser tests reach the sample data through it). */
export function quizAreaOf(service: TestService): QuizArea {
  const area = areas.get(service);
  if (area === undefined) throw new Error('The quiz area is not installed on this service');
  return area;
}

export function installQuizArea(service: TestService): QuizArea {
  const catalogues = new Map<string, SampleQuiz[]>([[STUDENT.id, sampleQuizzes()]]);
  const catalogue = (id: string) => catalogues.get(id) ?? [];
  const area: QuizArea = {
    catalogue,
    addQuiz(studentId, quiz) {
      catalogues.set(studentId, [quiz, ...catalogue(studentId)]);
      return quiz;
    },
    quiz: (studentId, idOrSlug) =>
      catalogue(studentId).find((q) => q._id === idOrSlug || q.slug === idOrSlug),
    setTimeLimit(studentId, idOrSlug, seconds) {
      const quiz = area.quiz(studentId, idOrSlug);
      if (quiz === undefined) throw new Error(`No quiz ${idOrSlug}`);
      quiz.timeLimitSeconds = seconds;
    },
    attempts: undefined as unknown as QuizAttempts,
  };
  area.attempts = installQuizAttempts(service, area);
  areas.set(service, area);

  service.route('GET', '/api/quiz/student/feed', (req) => {
    const student = studentOf(req);
    if (student === null) return UNAUTHORIZED;
    if (req.query.get('protocol') !== '2') {
      return json({ code: 'APP_UPDATE_REQUIRED', message: 'Ilovani yangilang' }, 426);
    }
    const scope = req.query.get('scope');
    if (scope !== null && !SCOPES.has(scope)) return json({ message: "Noto'g'ri manba" }, 400);
    const all = area.catalogue(student).filter((q) => scope === null || q.scope === scope);
    const page = positive(req, 'page', 1);
    const limit = positive(req, 'limit', 10);
    const quizzes = all.slice((page - 1) * limit, page * limit).map(feedEntryOf);
    return json({ success: true, data: { quizzes, page, limit, total: all.length } });
  });

  return area;
}
