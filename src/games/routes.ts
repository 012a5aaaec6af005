/** The live games' pushed screens (see student/routes.ts for the pattern). */
import { portalScreen, type ParamListOf } from '../ui/navigation';
import { LiveGameJoinScreen } from './live_game_join_screen';
import { LiveGameScreen } from './live_game_screen';

export const GAME_ROUTES = [
  portalScreen('LiveGameJoin', LiveGameJoinScreen, { title: "O'yinga qo'shilish" }),
  portalScreen('LiveGame', LiveGameScreen, { headerShown: false }),
] as const;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the other portals' screens
  interface PortalScreenParamList extends ParamListOf<typeof GAME_ROUTES> {}
}
