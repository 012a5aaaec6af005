/**
 * The one way a portal ends or replaces the signed-in session: it calls
 * `endSession(change)` and the app's session lifecycle (installed at
 * start-up with `installSessionEnd`) does the rest in one place: stops the
 * session's background services, changes the stored session and the screen
 * cache, and moves to the next top-level route. Portals never import the app
 * layer, so this hook is their entry; expiry reaches the same lifecycle
 * through the API client's `onSessionExpired`.
 */

export type SessionChange =
  /**
   * The student's confirmed sign-out: the chat watcher and push stop (push
   * while the token is still stored), the session, the screen cache and the
   * demo mark are cleared, then "/login" while `isStillShown()` holds.
   */
  | { kind: 'studentLogout'; isStillShown?: () => boolean }
  /**
   * The teacher's confirmed sign-out: push is unregistered while the
   * teacher's token is still stored and the lesson alarms are cancelled,
   * then `tellService` (the sign-out request, its failure the caller's to
   * ignore) runs, the session and the screen cache are cleared, then
   * "/login" while `isStillShown()` holds.
   */
  | { kind: 'teacherLogout'; isStillShown?: () => boolean; tellService?: () => Promise<void> }
  /**
   * A family account switches child: push stops under the old child's
   * bearer, the screen cache is cleared, the new child's tokens are stored
   * (without the demo mark) and the app restarts from "/splash". When the
   * store fails after the new access token was written, the mixed session
   * is cleared and the app goes to "/login" ('ended'); a failure before that
   * keeps the old session, restarts its push and reaches the caller.
   */
  | { kind: 'childSwitch'; accessToken: string; refreshToken: string };

/** How a change ended: 'done', or 'ended' when it had to end the session instead. */
export type SessionChangeOutcome = 'done' | 'ended';

type SessionChangeHandler = (change: SessionChange) => Promise<SessionChangeOutcome>;

let handler: SessionChangeHandler | null = null;

/** Installed once by the app at start-up (and by tests that drive a portal's sign-out). */
export function installSessionEnd(next: SessionChangeHandler | null): void {
  handler = next;
}

/** Runs a session change through the app's lifecycle; fails when none is installed. */
export function endSession(change: SessionChange): Promise<SessionChangeOutcome> {
  if (handler === null) return Promise.reject(new Error('no session lifecycle installed'));
  return handler(change);
}
