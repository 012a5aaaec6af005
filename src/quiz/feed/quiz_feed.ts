/**
 * What the quiz feed shows of its entries (records of `quiz_records.ts`):
 * a quiz's state now, and the texts and colours of its card.
 */
import { formatDateTimeUtc5, parseIsoDateTime } from '../../ui/format';
import type { QuizSourceFilter } from '../quiz_api';
import type { QuizFeedEntry } from '../quiz_records';
import { MAX_QUIZ_MINUTES, numberWithin } from '../quiz_values';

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

type QuizState = 'open' | 'upcoming' | 'closed' | string;

/** The entry's "state"; an "upcoming" quiz whose opening time has come counts as "open". */
export function quizStateOf(entry: QuizFeedEntry, now: number = Date.now()): QuizState {
  if (entry.state !== 'upcoming') return entry.state;
  const opensAt = parseIsoDateTime(entry.opensAt);
  if (opensAt === null) return 'upcoming';
  return now < opensAt.getTime() ? 'upcoming' : 'open';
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

// The attempt takes the longest quiz from here.
export { MAX_QUIZ_MINUTES } from '../quiz_values';

/** A number as shown: at most one decimal, no "NaN". */
function figure(n: number): string {
  return String(Math.round(n * 10) / 10);
}

function chipOf(m: QuizFeedEntry, done: boolean, state: QuizState): QuizChip {
  if (done && m.resultHidden) return { text: 'Natija yashirin', color: QUIZ_CHIP_COLORS.hidden };
  if (done) {
    const score = m.score;
    const text = score === null ? 'Tugallangan' : `Tugallangan · ${figure(score)}%`;
    return { text, color: QUIZ_CHIP_COLORS.done };
  }
  if (state === 'upcoming') return { text: 'Tez orada', color: QUIZ_CHIP_COLORS.upcoming };
  if (state === 'closed') return { text: 'Yopilgan', color: QUIZ_CHIP_COLORS.closed };
  return { text: 'Boshlash', color: QUIZ_CHIP_COLORS.start };
}

function timeLineOf(m: QuizFeedEntry, done: boolean, state: QuizState): string | null {
  const opens = formatDateTimeUtc5(m.opensAt);
  const closes = formatDateTimeUtc5(m.closesAt);
  if (!done && state === 'upcoming' && opens !== '') return QUIZ_FEED_TEXTS.opensAt + opens;
  if (done) return null;
  if (state === 'open' && closes !== '') return QUIZ_FEED_TEXTS.closesAt + closes;
  return null;
}

export function quizCardOf(m: QuizFeedEntry, now: number = Date.now()): QuizCardView {
  const done = m.completed;
  const state = quizStateOf(m, now);
  const duration = numberWithin(m.duration, 0, MAX_QUIZ_MINUTES);
  const passing = m.passingScore;
  return {
    title: m.title,
    description: m.description,
    locked: m.accessType !== 'public',
    strict: m.lockdown,
    chip: chipOf(m, done, state),
    timeLine: timeLineOf(m, done, state),
    durationText: (duration === null ? '—' : figure(duration)) + QUIZ_FEED_TEXTS.minutes,
    passText: `${QUIZ_FEED_TEXTS.passMark}${figure(passing ?? 60)}%`,
  };
}
