/**
 * The teacher's confirmed sign-out: tells the service, then the app's session
 * lifecycle clears the session and returns to the login page. It leaves push,
 * the chat watcher and scheduled lesson alarms as they are.
 */
import { apiHttpClient } from '../core/api_client';
import { endSession } from '../core/session_end';
import { LogoutDialog } from '../ui/logout_dialog';
import { showOverlay } from '../ui/overlay_host';

/** POST "/teachers/logout" with the teacher's bearer; any failure is ignored. Never fails. */
export async function postTeacherLogout(): Promise<void> {
  try {
    await apiHttpClient().post('/teachers/logout');
  } catch {
    // The local session ends all the same.
  }
}

/**
 * Asks first; on "Chiqish" tells the service (failure ignored), clears the
 * session and goes to "/login" if the calling page is still shown.
 */
export async function logoutTeacher(isStillShown: () => boolean = () => true): Promise<void> {
  const confirmed = await showOverlay<boolean>('dialog', (close) => <LogoutDialog onClose={close} />, false);
  if (confirmed !== true) return;
  await postTeacherLogout();
  await endSession({ kind: 'teacherLogout', isStillShown });
}
