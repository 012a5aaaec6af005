/**
 * The screens that portals push over the top-level routes. Each screen is
 * one line below:
 *
 *   portalScreen('LiveGameJoin', LiveGameJoinScreen, { title: "O'yinga qo'shilish" }),
 *
 * The screen component takes its parameters as plain props; their type is
 * what `pushScreen(name, params)` then asks for (no props: no parameters).
 * A screen that closes with a result calls the closer of `useCloseScreen()`.
 */
import type { ComponentType } from 'react';

import { ChatScreen } from '../chat/chat_screen';
import { LiveGameJoinScreen } from '../games/live_game_join_screen';
import { AttendanceHistoryScreen } from '../student/attendance_history_screen';
import { MonthlyGradesScreen } from '../student/monthly_grades_screen';
import { StudentPaymentsScreen } from '../student/student_payments_screen';
import { WeeklyScheduleScreen } from '../student/weekly_schedule_screen';

export interface PortalScreenOptions {
  /** Text of the app bar; the app bar is hidden when this is absent and `headerShown` is not set. */
  title?: string;
  /** Shows or hides the app bar whatever the title. */
  headerShown?: boolean;
}

export interface PortalScreen<Name extends string, Params extends object> extends PortalScreenOptions {
  name: Name;
  component: ComponentType<any>;
  /** Only carries the parameters' type. */
  readonly params?: Params;
}

export function portalScreen<Name extends string, Params extends object>(
  name: Name,
  component: ComponentType<Params>,
  options: PortalScreenOptions = {},
): PortalScreen<Name, Params> {
  return { name, component, ...options };
}

export const PORTAL_SCREENS = [
  portalScreen('Chat', ChatScreen, { title: 'Chat' }),
  portalScreen('WeeklySchedule', WeeklyScheduleScreen, { title: 'Dars jadvali' }),
  portalScreen('MonthlyGrades', MonthlyGradesScreen, { title: 'Baholar' }),
  portalScreen('AttendanceHistory', AttendanceHistoryScreen, { title: 'Davomat' }),
  portalScreen('StudentPayments', StudentPaymentsScreen, { title: "To'lovlar" }),
  portalScreen('LiveGameJoin', LiveGameJoinScreen, { title: "O'yinga qo'shilish" }),
  // One line a screen, e.g. portalScreen('ChatScreen', ChatScreen, { headerShown: false }),
] as const satisfies readonly PortalScreen<string, object>[];

/** Screen names to their parameters, for a list of portal screens. */
export type ParamListOf<List extends readonly PortalScreen<string, object>[]> = {
  [E in List[number] as E['name']]: E extends PortalScreen<string, infer P> ? P : never;
};

/** The parameters of every portal screen, by name. */
export type PortalScreenParamList = ParamListOf<typeof PORTAL_SCREENS>;

export type PortalScreenName = keyof PortalScreenParamList;
