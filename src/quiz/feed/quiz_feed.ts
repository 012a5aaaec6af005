/**
 * What the quiz feed reads from its answer and from each entry: the list,
 * a quiz's state, whether the student is done with it, its id for the
 * by-id requests, and the texts and colours of its card.
 */
import { asMap, firstText, isMap, listOf, presentText, type JsonMap } from '../../core/json';
import { formatDateTimeUtc5, parseIsoDateTime } from '../../ui/format';
import type { QuizSourceFilter } from '../quiz_api';
import { numberWithin, quizText } from '../quiz_values';

export const QUIZ_FEED_TEXTS = {
  title: 'Testlar',
  failed: 'Testlarni yuklashda xatolik',
  empty: 'Testlar topilmadi',
  strict: "Qat'iy rejim",
  minutes: ' daqiqa',
  passMark: "O'tish: ",
  opensAt: 'Ochiladi: ',
  closesAt: 'Yopiladi: ',
  liveGame: "O'yin",
  liveGameHint: "Jonli o'yinga qo'shilish",
} as const;

export const QUIZ_FEED_FILTERS: readonly { label: string; filter: QuizSourceFilter | null }[] = [
  { label: 'Hammasi', filter: null },
  { label: 'Guruh', filter: 'group' },
  { label: 'Markaz', filter: 'center' },
  { label: 'Ommaviy', filter: 'public' },
];

/** Screen-cache key of one filter's list. */
export function quizFeedCacheKey(filter: QuizSourceFilter | null): string {
  return `quiz_feed_${filter ?? 'all'}`;
}

/**
 * The entries of a feed answer: "quizzes", else "items" (inside "data" when
 * that is a map). A body that is not a map, or one with neither list, is an
 * empty feed; a "quizzes" or "items" that is there but not a list is an
 * unusable answer (null).
 */
export function quizFeedEntriesOf(value: unknown): JsonMap[] | null {
  if (!isMap(value)) return [];
  const body = isMap(value.data) ? value.data : value;
  for (const key of ['quizzes', 'items']) {
    const list = body[key];
    if (list === undefined || list === null) continue;
    return Array.isArray(list) ? listOf(list) : null;
  }
  return [];
}

type QuizState = 'open' | 'upcoming' | 'closed' | string;

/** "state" ("open" when absent); an "upcoming" quiz whose opening time has come counts as "open". */
export function quizStateOf(entry: unknown, now: number = Date.now()): QuizState {
  const m = asMap(entry);
  const state = presentText(m.state, 'open');
  if (state !== 'upcoming') return state;
  const opensAt = typeof m.opensAt === 'string' ? parseIsoDateTime(m.opensAt.trim()) : null;
  if (opensAt === null) return 'upcoming';
  return now < opensAt.getTime() ? 'upcoming' : 'open';
}

/** Done when "completed" or "attempted" is exactly true. */
export function isQuizDone(entry: unknown): boolean {
  const m = asMap(entry);
  return m.completed === true || m.attempted === true;
}

/** The id of the by-id requests: "slug", else "numericId", else "_id", else "id", as text ('' when none). */
export function quizIdOf(entry: unknown): string {
  const m = asMap(entry);
  return firstText([m.slug, m.numericId, m._id, m.id]);
}

interface QuizChip {
  text: string;
  color: string;
}

const QUIZ_CHIP_COLORS = {
  hidden: '#607D8B',
  done: '#10B981',
  upcoming: '#B45309',
  closed: '#757575',
  start: '#4F46E5',
} as const;

interface QuizCardView {
  title: string;
  /** '' when the card has no second line. */
  description: string;
  locked: boolean;
  strict: boolean;
  chip: QuizChip;
  /** "Ochiladi: …" or "Yopiladi: …", or null. */
  timeLine: string | null;
  /** "20 daqiqa", or "— daqiqa" without a duration. */
  durationText: string;
  /** "O'tish: 60%". */
  passText: string;
}

/** The longest quiz honoured (minutes, about a week): a longer "duration" is no duration. */
export const MAX_QUIZ_MINUTES = 10_000;

/** A percent (a score, a pass mark) from 0 to 100, else null. */
function percentOf(value: unknown): number | null {
  return numberWithin(value, 0, 100);
}

/** A number as shown: at most one decimal, no "NaN". */
function figure(n: number): string {
  return String(Math.round(n * 10) / 10);
}

function scoreOf(m: JsonMap): number | null {
  for (const key of ['attemptedScore', 'score', 'lastScore']) {
    const n = percentOf(m[key]);
    if (n !== null) return n;
  }
  return null;
}

function chipOf(m: JsonMap, done: boolean, state: QuizState): QuizChip {
  if (done && m.resultHidden === true) return { text: 'Natija yashirin', color: QUIZ_CHIP_COLORS.hidden };
  if (done) {
    const score = scoreOf(m);
    const text = score === null ? 'Tugallangan' : `Tugallangan · ${figure(score)}%`;
    return { text, color: QUIZ_CHIP_COLORS.done };
  }
  if (state === 'upcoming') return { text: 'Tez orada', color: QUIZ_CHIP_COLORS.upcoming };
  if (state === 'closed') return { text: 'Yopilgan', color: QUIZ_CHIP_COLORS.closed };
  return { text: 'Boshlash', color: QUIZ_CHIP_COLORS.start };
}

function timeLineOf(m: JsonMap, done: boolean, state: QuizState): string | null {
  const opens = formatDateTimeUtc5(m.opensAt);
  const closes = formatDateTimeUtc5(m.closesAt);
  if (!done && state === 'upcoming' && opens !== '') return QUIZ_FEED_TEXTS.opensAt + opens;
  if (done) return null;
  if (state === 'open' && closes !== '') return QUIZ_FEED_TEXTS.closesAt + closes;
  return null;
}

export function quizCardOf(entry: unknown, now: number = Date.now()): QuizCardView {
  const m = asMap(entry);
  const done = isQuizDone(m);
  const state = quizStateOf(m, now);
  const duration = numberWithin(m.duration, 0, MAX_QUIZ_MINUTES);
  const passing = percentOf(m.passingScore);
  return {
    title: quizText(m.title),
    description: quizText(m.description),
    locked: presentText(m.accessType, 'public') !== 'public',
    strict: m.lockdown === true,
    chip: chipOf(m, done, state),
    timeLine: timeLineOf(m, done, state),
    durationText: (duration === null ? '—' : figure(duration)) + QUIZ_FEED_TEXTS.minutes,
    passText: `${QUIZ_FEED_TEXTS.passMark}${figure(passing ?? 60)}%`,
  };
}
