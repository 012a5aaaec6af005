/**
 * The confirmed sign-out of a student: after the confirmation, the app's
 * session lifecycle stops the session's background services, deletes the
 * session and the screen cache and returns to the login page.
 */
import { endSession } from '../../core/session_end';
import { LogoutDialog } from '../../ui/logout_dialog';
import { showOverlay } from '../../ui/overlay_host';

/**
 * Asks first; on "Chiqish" stops the chat watcher, withdraws the push token
 * (while the access token is still stored), clears the session and the demo
 * mark, and goes to "/login" if the calling page is still shown. A secure
 * store that fails to clear ends the sign-out there, leaving everything else.
 */
export async function logoutStudent(isStillShown: () => boolean = () => true): Promise<void> {
  const confirmed = await showOverlay<boolean>('dialog', (close) => <LogoutDialog onClose={close} />, false);
  if (!confirmed) return;
  await endSession({ kind: 'studentLogout', isStillShown });
}
