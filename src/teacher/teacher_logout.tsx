/**
 * The teacher's confirmed sign-out, run by the app's session lifecycle: push
 * is unregistered with the teacher's bearer and the lesson alarms are
 * cancelled, then the service is told, the session cleared and the login
 * page shown.
 */
import { endSession } from '../core/session_end';
import { LogoutDialog } from '../ui/logout_dialog';
import { showOverlay } from '../ui/overlay_host';
import { postTeacherLogout } from './teacher_api';

/**
 * Asks first; on "Chiqish" stops push and the lesson alarms, tells the
 * service (failure ignored), clears the session and goes to "/login" if the
 * calling page is still shown.
 */
export async function logoutTeacher(isStillShown: () => boolean = () => true): Promise<void> {
  const confirmed = await showOverlay<boolean>('dialog', (close) => <LogoutDialog onClose={close} />, false);
  if (confirmed !== true) return;
  await endSession({ kind: 'teacherLogout', isStillShown, tellService: postTeacherLogout });
}
