/** The chat's pushed screens (see student/routes.ts for the pattern). */
import { portalScreen, type ParamListOf } from '../ui/navigation';
import { ChatScreen } from './chat_screen';

export const CHAT_ROUTES = [portalScreen('Chat', ChatScreen, { headerShown: true })] as const;

declare module '../ui/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the other portals' screens
  interface PortalScreenParamList extends ParamListOf<typeof CHAT_ROUTES> {}
}
