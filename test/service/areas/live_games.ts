/**
 * The live games of the sample service: the game socket at "/game-ws" with
 * three open games (a tug of war under the code the dashboard's banner
 * leads to, a solo game and a land grab), the open games of the student's
 * groups, the join by code (captcha, the client tag, unknown codes refused)
 * and the student's live-game record: a history for the sample student, none
 * for the others, plus every game finished in the service that they played.
 * The games themselves are in test/service/live_games/; the preview lets
 * them run by themselves (`startLiveGamesAutoplay`).
 */
import { json, type TestService } from '../server';
import { STUDENT } from '../sample_accounts';
import { studentOf } from '../sessions';
import { startAutoplay } from '../live_games/autoplay';
import { liveGamesOf } from '../live_games/driver';
import type { LiveGame } from '../live_games/game';
import { CAPTCHA_REQUIRED_TEXT, OPEN_LIVE_GAME_CODE, demoReadOnly } from './auth';
import { captchaTokenAccepted } from './captcha';

/**
 * Re-exported so that the codes of the three sample games can all be imported from this module,
 * although this one is defined beside the auth area.
 */
export { OPEN_LIVE_GAME_CODE };
export const SAMPLE_LIVE_GAME_ID = 'lg-1';
export const SOLO_LIVE_GAME_CODE = '517204';
export const LAND_LIVE_GAME_CODE = '730615';
export const UNKNOWN_CODE_TEXT = "Bunday kodli o'yin topilmadi";

/** The sample student's earlier games, as the service keeps them. */
export const SAMPLE_LIVE_HISTORY = {
  summary: { played: 6, wins: 4, losses: 1, draws: 1, winRate: 67, correct: 23, accuracy: 79 },
  recent: [
    {
      kind: 'tug',
      result: 'win',
      teams: [
        { name: 'Ayiqlar', animal: 'bear', score: 5 },
        { name: 'Mushuklar', animal: 'cat', score: 3 },
      ],
      myTeam: 0,
      finishedAt: '2026-12-19T07:40:00Z',
      correct: 4,
      wrong: 1,
      rankInTeam: 1,
    },
    {
      kind: 'race',
      result: 'loss',
      teams: [
        { name: 'Tulkilar', animal: 'fox', score: 3 },
        { name: 'Pandalar', animal: 'panda', score: 5 },
      ],
      myTeam: 0,
      finishedAt: '2026-12-12T08:15:00Z',
      correct: 2,
      wrong: 3,
      rankInTeam: 3,
    },
    {
      kind: 'land',
      result: 'draw',
      teams: [
        { name: 'Quyonlar', animal: 'bunny', score: 12 },
        { name: 'Qurbaqalar', animal: 'frog', score: 12 },
      ],
      myTeam: 1,
      finishedAt: '2026-12-05T09:05:00Z',
      correct: 6,
      wrong: 0,
      rankInTeam: 2,
    },
  ],
};

/**
 * Tells the outcome from one team's side: with `winner` 0, team 0 gets 'win' and team 1 gets
 * 'loss'. A winner that is still null gives the same 'draw' as an explicit one.
 */
function resultOf(game: LiveGame, team: number): string {
  if (game.winner === null || game.winner === 'draw') return 'draw';
  return game.winner === team ? 'win' : 'loss';
}

/** What the service adds to a student's record for the finished team games they played. */
function finishedGamesOf(games: Iterable<LiveGame>, accountId: string) {
  const rows: Record<string, unknown>[] = [];
  for (const game of games) {
    const player = game.players.get(accountId);
    // Solo games are left out because a row needs a winning team and a place among team mates. The
    // undefined check also lets the lines below use `player` without further tests.
    if (game.status !== 'finished' || game.isSolo || player === undefined) continue;
    const match = game.snapshot().match as { correct?: number[]; pos?: number[]; rope?: number };
    // What counts as the score depends on the kind: these three are scored by the correct answers
    // per team, the other team games by the per-team `pos` values. Both arrays are indexed by team
    // number.
    const scores = ['tug', 'sumo', 'football'].includes(game.kind) ? match.correct : match.pos;
    // Most correct answers first, so that the index found below plus one is the rank: with 5, 4
    // and 2 correct, the player with 4 is at index 1 and gets rank 2. The sort is stable, so
    // players with equal counts get consecutive ranks in the order `membersOf` gave them, not a
    // shared one.
    const mates = game.membersOf(player.team).sort((a, b) => b.correct - a.correct);
    // A team without an entry in the score array is shown with 0, and a game without a recorded
    // finishing time is given the present moment, so every row has a number and a valid date.
    rows.push({
      kind: game.kind,
      result: resultOf(game, player.team),
      teams: game.teams.map((look, t) => ({ ...look, score: scores?.[t] ?? 0 })),
      myTeam: player.team,
      finishedAt: new Date(game.finishedAt ?? Date.now()).toISOString(),
      correct: player.correct,
      wrong: player.wrong,
      rankInTeam: mates.findIndex((m) => m.id === accountId) + 1,
    });
  }
  return rows;
}

export function installLiveGamesArea(service: TestService): void {
  const games = liveGamesOf(service);
  // Each tuple holds id, code, kind and title, in the order the loop below unpacks them.
  const samples: [string, string, string, string][] = [
    [SAMPLE_LIVE_GAME_ID, OPEN_LIVE_GAME_CODE, 'tug', 'Matematika viktorinasi'],
    ['lg-solo', SOLO_LIVE_GAME_CODE, 'solo', 'Tezkor savollar'],
    ['lg-land', LAND_LIVE_GAME_CODE, 'land', 'Geografiya: hududlar'],
  ];
  for (const [id, code, kind, title] of samples) {
    // The id is checked first, so a sample that the game server already holds is left as it is,
    // with its players and progress. With `admitted` set to 'all', the join route has no list to
    // extend for these games.
    if (!games.server.games.has(id)) games.createGame(code, kind, { id, title, admitted: 'all' });
  }

  service.route('GET', '/api/quiz/live-games/available', (req) => {
    if (studentOf(req) === null) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    // Closed and finished games drop out of this list but stay in `games.server.games`, which
    // my-stats reads for finished ones. The group name in the answer is the same fixed text for
    // each game.
    const open = [...games.server.games.values()].filter((g) => !g.closed && g.status !== 'finished');
    return json({
      success: true,
      games: open.map((g) => ({
        _id: g.id,
        kind: g.kind,
        title: g.title,
        groupName: 'Matematika 7',
        status: g.status,
      })),
    });
  });

  // The checks run in a fixed order: session (401), client tag (400), captcha (400), then the code
  // (404). A request that has both a refused captcha and an unknown code is therefore told
  // CAPTCHA_REQUIRED, not GAME_NOT_FOUND.
  service.route(
    'POST',
    '/api/quiz/live-games/join',
    demoReadOnly((req) => {
      const accountId = studentOf(req);
      if (accountId === null) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
      if (req.headers['x-client'] !== 'varnel-mobile') return json({ message: "Noma'lum mijoz" }, 400);
      const captcha = req.headers['x-captcha-token'];
      // Only a single string counts as a token; a missing header, or one that arrives as a list,
      // is passed on as null.
      if (!captchaTokenAccepted(typeof captcha === 'string' ? captcha : null)) {
        return json({ success: false, code: 'CAPTCHA_REQUIRED', message: CAPTCHA_REQUIRED_TEXT }, 400);
      }
      const body = (req.body ?? {}) as { code?: unknown };
      // The code must be a JSON string. A number such as 517204 without quotes is not converted;
      // it is looked up as an empty code.
      const game = games.server.gameByCode(typeof body.code === 'string' ? body.code : '');
      if (game === undefined) {
        return json({ success: false, code: 'GAME_NOT_FOUND', message: UNKNOWN_CODE_TEXT }, 404);
      }
      // `admitted` is either the word 'all' or a collection of account ids. In the second case,
      // entering the right code is what puts the student on it.
      if (game.admitted !== 'all') game.admitted.add(accountId);
      return json({ success: true, data: { gameId: game.id, code: game.code, title: game.title } });
    }),
  );

  service.route('GET', '/api/quiz/live-games/my-stats', (req) => {
    const accountId = studentOf(req);
    if (accountId === null) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
    const finished = finishedGamesOf(games.server.games.values(), accountId);
    // Students other than the sample one start from an empty summary, which is why the sums below
    // read each base value with `?? 0`.
    const base = accountId === STUDENT.id ? SAMPLE_LIVE_HISTORY : { summary: {}, recent: [] };
    const wins = finished.filter((r) => r.result === 'win').length;
    const s = base.summary as Record<string, number | undefined>;
    const played = (s.played ?? 0) + finished.length;
    const correct = (s.correct ?? 0) + finished.reduce((n, r) => n + Number(r.correct), 0);
    // With no games the summary is just `played: 0`, which keeps the win rate from dividing by
    // zero. Otherwise the finished games are added to the base: one more win for the sample
    // student makes 7 played and 5 wins, so `winRate` is 500 / 7, rounded to 71. The spread comes
    // first so that the new totals replace the base ones.
    return json({
      success: true,
      summary:
        played === 0
          ? { played: 0 }
          : {
              ...s,
              played,
              wins: (s.wins ?? 0) + wins,
              losses: (s.losses ?? 0) + finished.filter((r) => r.result === 'loss').length,
              draws: (s.draws ?? 0) + finished.filter((r) => r.result === 'draw').length,
              winRate: Math.round((((s.wins ?? 0) + wins) * 100) / played),
              correct,
            },
      recent: [...finished, ...base.recent],
    });
  });
}

/** The preview's games run by themselves: a simulated teacher and classmates. */
export function startLiveGamesAutoplay(service: TestService): () => void {
  return startAutoplay(liveGamesOf(service).server);
}
