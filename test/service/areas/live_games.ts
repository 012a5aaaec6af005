/**
 * The live games of the sample service: the game socket at "/game-ws" with
 * one open tug-of-war game (the code of the auth area's open game), and the
 * join by code for every game the live-games driver created. The games
 * themselves are in test/service/live_games/.
 */
import { json, type TestService } from '../server';
import { studentOf } from '../sessions';
import { liveGamesOf } from '../live_games/driver';
import { OPEN_LIVE_GAME_CODE, demoReadOnly } from './auth';
import { captchaTokenAccepted } from './captcha';

export const SAMPLE_LIVE_GAME_ID = 'lg-1';

export function installLiveGamesArea(service: TestService): void {
  const games = liveGamesOf(service);
  if (!games.server.games.has(SAMPLE_LIVE_GAME_ID)) {
    games.createGame(OPEN_LIVE_GAME_CODE, 'tug', {
      id: SAMPLE_LIVE_GAME_ID,
      title: 'Matematika viktorinasi',
      admitted: 'all',
    });
  }

  service.route(
    'POST',
    '/api/quiz/live-games/join',
    demoReadOnly((req) => {
      const accountId = studentOf(req);
      if (accountId === null) return json({ message: 'Avtorizatsiya talab qilinadi' }, 401);
      if (req.headers['x-client'] !== 'varnel-mobile') return json({ message: "Noma'lum mijoz" }, 400);
      const captcha = req.headers['x-captcha-token'];
      if (!captchaTokenAccepted(typeof captcha === 'string' ? captcha : null)) {
        return json(
          { success: false, code: 'CAPTCHA_REQUIRED', message: "Xavfsizlik tekshiruvidan o'ting" },
          400,
        );
      }
      const body = (req.body ?? {}) as { code?: unknown };
      const game = games.server.gameByCode(typeof body.code === 'string' ? body.code : '');
      if (game === undefined) {
        return json({ success: false, code: 'GAME_NOT_FOUND', message: "Bunday kodli o'yin topilmadi" }, 404);
      }
      if (game.admitted !== 'all') game.admitted.add(accountId);
      return json({ success: true, data: { gameId: game.id, code: game.code, title: game.title } });
    }),
  );
}
