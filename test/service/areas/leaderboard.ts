/**
 * The quiz leaderboard: 20 rows by points, as the service sends them. Some
 * rows lack "rank" (the app numbers them by position) or "centerName";
 * one names its student under "studentName", one under "name".
 */
import type { TestService } from '../server';
import { json } from '../server';
import { studentOf } from '../sessions';

const NAMES = [
  'Aziz Karimov',
  'Malika Yusupova',
  'Jasur Toshmatov',
  'Dilnoza Rahimova',
  'Sardor Aliyev',
  'Nilufar Qodirova',
  'Bekzod Ergashev',
  'Madina Sobirova',
  'Otabek Nazarov',
  'Shahnoza Umarova',
  'Javohir Ismoilov',
  'Zarina Hamidova',
  'Sherzod Mirzayev',
  'Gulnora Saidova',
  'Ulugbek Xolmatov',
  'Kamola Abdullayeva',
  'Doston Rustamov',
  'Feruza Tursunova',
  'Islom Yoqubov',
  'Sevara Normatova',
];

const CENTRES = ['Varnel Chilonzor', 'Varnel Yunusobod', 'Varnel Samarqand'];

/** Fresh rows, best first. */
export function sampleLeaderboardRows(): Record<string, unknown>[] {
  return NAMES.map((name, i) => {
    const row: Record<string, unknown> = {
      totalAttempts: 30 - i,
      totalPoints: 2450 - i * 85,
    };
    // Rows 4 to 6 leave the rank out: the app counts them by their position.
    if (i < 3 || i > 5) row.rank = i + 1;
    if (i === 7) row.studentName = name;
    else if (i === 8) row.name = name;
    else row.fullname = name;
    if (i % 4 !== 3) row.centerName = CENTRES[i % CENTRES.length];
    return row;
  });
}

export function installLeaderboardArea(service: TestService): void {
  service.route('GET', '/api/quiz/leaderboard', (req) => {
    if (studentOf(req) === null) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    const limit = Number(req.query.get('limit') ?? '20');
    const rows = sampleLeaderboardRows().slice(0, Number.isInteger(limit) && limit > 0 ? limit : 20);
    return json({ success: true, data: { leaderboard: rows, page: 1, total: rows.length } });
  });
}
