/**
 * What the leaderboard shows of its rows (records of `quiz_records.ts`):
 * the place, the medal of the first three, the name, the centre, the
 * quizzes taken and the points.
 */
import type { LeaderboardRow } from '../quiz_records';

export const leaderboardTexts = {
  failed: 'Reytingni yuklashda xatolik',
  empty: 'Reyting hali shakllanmagan',
  testsSuffix: ' ta test',
  pointsSuffix: ' ball',
  separator: ' · ',
} as const;

const MEDALS: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };

export interface LeaderboardRowView {
  /** The place as the service wrote it, else the position in the list from 1. */
  placeText: string;
  /** The medal of a numeric place 1 to 3, else null. */
  medal: string | null;
  /** A numeric place of 3 or less: the name is drawn heavier. */
  top: boolean;
  name: string;
  /** The centre (when sent), then the quizzes taken, joined by " · ". */
  subtitle: string;
  pointsText: string;
}

export function leaderboardRowView(row: LeaderboardRow): LeaderboardRowView {
  const t = leaderboardTexts;
  // The count and its words stay on one line on narrow screens.
  const tests = keepTogether(`${String(row.attempts)}${t.testsSuffix}`);
  return {
    placeText: row.placeText,
    medal: row.place === null ? null : (MEDALS[row.place] ?? null),
    top: row.place !== null && row.place <= 3,
    name: row.name,
    subtitle: row.centre === '' ? tests : `${row.centre}${t.separator}${tests}`,
    pointsText: keepTogether(`${String(row.points)}${t.pointsSuffix}`),
  };
}

const NO_BREAK_SPACE = '\u00A0';

function keepTogether(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE);
}
