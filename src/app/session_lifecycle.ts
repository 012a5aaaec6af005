/**
 * The session lifecycle: the one owner of how a session ends or is
 * replaced. Expiry (reported by the API client), the sign-outs and the family
 * child switch (asked for by the portals through `endSession` of
 * `core/session_end.ts`) all run here, so stopping the chat watcher and push,
 * clearing the session and the screen cache and moving to "/login" or
 * "/splash" happen in one known order.
 */
import { apiClient, type EndedSession } from '../core/api_client';
import { clearScreenCache } from '../core/screen_cache';
import { installSessionEnd, type SessionChange, type SessionChangeOutcome } from '../core/session_end';
import { sessionEpoch } from '../core/session_epoch';
import { clearSession, isDemoSession, readAccessToken, saveStudentSession } from '../core/session_store';
import {
  cancelTeacherLessonAlarms,
  resetChatReplyNotifications,
  startPush,
  stopChatWatcher,
  stopPush,
} from '../services/notifications_service';
import { resetUnreadNotificationCount } from '../services/unread_notifications';
import { goTo, rootNavigatorKey } from '../ui/navigation';

/** The epoch whose expiry has been handled: expiry runs once per session. */
let expiryHandledFor = -1;

/**
 * The API client's session-expired callback: stops the chat watcher and
 * unregisters push with the ended session's bearer (the client has already
 * cleared the session), then goes to sign-in. Runs once per session.
 */
export function handleSessionExpired(ended?: EndedSession): void {
  const epoch = sessionEpoch();
  if (expiryHandledFor === epoch) return;
  expiryHandledFor = epoch;
  void stopChatWatcher();
  void stopPush(ended === undefined ? {} : { bearer: ended.bearer });
  resetUnreadNotificationCount();
  // A teacher who is signed out gets no more lesson alarms.
  if (ended?.role === 'teacher') void cancelTeacherLessonAlarms();
  if (rootNavigatorKey.isReady()) goTo('/login');
}

/** Clears the session and goes to sign-in while the page that asked is still shown. */
async function signOut(isStillShown: (() => boolean) | undefined): Promise<SessionChangeOutcome> {
  // A secure store that fails to clear ends the sign-out here, leaving everything else.
  try {
    await clearSession();
  } catch {
    return 'done';
  }
  isDemoSession.value = false;
  resetUnreadNotificationCount();
  if (isStillShown?.() ?? true) goTo('/login');
  return 'done';
}

/** Runs one session change asked for by a portal. */
async function changeSession(change: SessionChange): Promise<SessionChangeOutcome> {
  switch (change.kind) {
    case 'studentLogout':
      await stopChatWatcher();
      await stopPush();
      return signOut(change.isStillShown);
    case 'teacherLogout':
      // Push goes while the teacher's token is still stored, so its removal carries it.
      await stopPush();
      await cancelTeacherLessonAlarms();
      await change.tellService?.().catch(() => undefined);
      return signOut(change.isStillShown);
    case 'childSwitch': {
      // The device token is withdrawn while the first child's bearer is still stored.
      await stopPush();
      await clearScreenCache();
      try {
        await saveStudentSession(change.accessToken, change.refreshToken);
      } catch (error) {
        let written = true;
        try {
          written = (await readAccessToken()) === change.accessToken;
        } catch {
          // Unreadable: treat the store as mixed.
        }
        if (written) {
          // One child's access token beside the other's refresh token: end it.
          await clearSession().catch(() => undefined);
          isDemoSession.value = false;
          goTo('/login');
          return 'ended';
        }
        // Nothing was written: the first child stays signed in, with push again.
        if (!isDemoSession.value) void startPush();
        throw error;
      }
      // The first child's unread count and chat replies are not the second's.
      resetUnreadNotificationCount();
      await resetChatReplyNotifications();
      goTo('/splash');
      return 'done';
    }
  }
}

/** Installs the lifecycle: the API client's expiry callback and the portals' `endSession`. */
export function installSessionLifecycle(): void {
  apiClient.onSessionExpired = handleSessionExpired;
  installSessionEnd(changeSession);
}
