/**
 * What the leaderboard shows, read leniently from the service's answer:
 * the row list from whichever of its shapes holds it, and per row the
 * place, the medal of the first three, the name, the centre, the quizzes
 * taken and the points.
 */
import { firstText, isMap, numberOf, presentText, shownText, type JsonMap } from '../../core/json';

export const leaderboardTexts = {
  failed: 'Reytingni yuklashda xatolik',
  empty: 'Reyting hali shakllanmagan',
  testsSuffix: ' ta test',
  pointsSuffix: ' ball',
  separator: ' · ',
} as const;

const MEDALS: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };

/**
 * The rows of an answer: its top-level "rows", else the unwrapped answer's
 * "rows", else its "leaderboard"; an answer with none of them has no rows.
 * Null when the list found is not a list (the screen shows its failure).
 * Entries that are not records are left out.
 */
export function leaderboardRowsOf(answer: unknown): JsonMap[] | null {
  const body = isMap(answer) ? answer : {};
  const unwrapped = isMap(body.data) ? body.data : body;
  const found = [body.rows, unwrapped.rows, unwrapped.leaderboard].find((v) => v !== undefined && v !== null);
  if (found === undefined) return [];
  if (!Array.isArray(found)) return null;
  return found.filter(isMap);
}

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

/** One row at `index` (from 0) of the list. */
export function leaderboardRowOf(row: JsonMap, index: number): LeaderboardRowView {
  const t = leaderboardTexts;
  const rankText = shownText(row.rank).trim();
  const place: unknown = rankText === '' ? index + 1 : row.rank;
  const numeric = typeof place === 'number' ? place : null;
  const top = numeric !== null && numeric <= 3;
  const attempts = numberOf(row.totalAttempts) ?? numberOf(row.attempts) ?? 0;
  const points = numberOf(row.totalPoints) ?? numberOf(row.points) ?? 0;
  const centre = presentText(row.centerName);
  // The count and its words stay on one line on narrow screens.
  const tests = keepTogether(`${String(attempts)}${t.testsSuffix}`);
  return {
    placeText: shownText(place),
    medal: numeric === null ? null : (MEDALS[numeric] ?? null),
    top,
    name: firstText([row.fullname, row.studentName, row.name]),
    subtitle: centre === '' ? tests : `${centre}${t.separator}${tests}`,
    pointsText: keepTogether(`${String(points)}${t.pointsSuffix}`),
  };
}

const NO_BREAK_SPACE = '\u00A0';

function keepTogether(text: string): string {
  return text.replace(/ /g, NO_BREAK_SPACE);
}
