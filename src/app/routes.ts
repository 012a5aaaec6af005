/**
 * The route registry: every portal's pushed screens, combined. A new portal
 * adds its list here; a new screen goes into its portal's `routes.ts`.
 */
import { CHAT_ROUTES } from '../chat/routes';
import { GAME_ROUTES } from '../games/routes';
import { QUIZ_ROUTES } from '../quiz/routes';
import { STUDENT_ROUTES } from '../student/routes';
import { TEACHER_ROUTES } from '../teacher/routes';
import type { PortalScreen } from '../ui/navigation';

export const PORTAL_SCREENS: readonly PortalScreen<string, object>[] = [
  ...CHAT_ROUTES,
  ...STUDENT_ROUTES,
  ...GAME_ROUTES,
  ...QUIZ_ROUTES,
  ...TEACHER_ROUTES,
];
