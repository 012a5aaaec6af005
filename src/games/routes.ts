/** The live games' pushed screens (see student/routes.ts for the pattern). */
import { portalScreen, type ParamListOf } from '../ui/navigation';
import { LiveGameJoinScreen } from './join/live_game_join_screen';
import { LiveGameScreen } from './views/live_game_screen';
import { MyLiveGameResultsScreen } from './results/my_live_game_results_screen';

export const GAME_ROUTES = [
  portalScreen('LiveGameJoin', LiveGameJoinScreen, { title: "Jonli o'yin" }),
  portalScreen('LiveGame', LiveGameScreen, { headerShown: false }),
  portalScreen('MyLiveGameResults', MyLiveGameResultsScreen, { title: 'Mening natijalarim' }),
] as const;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the other portals' screens
  interface PortalScreenParamList extends ParamListOf<typeof GAME_ROUTES> {}
}
