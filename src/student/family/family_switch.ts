/**
 * The child switch of a family account: the service hands out the chosen
 * child's tokens, the app stores them and restarts its routing at the
 * splash gate, which opens the new child's home.
 *
 * The change of session itself runs through the app's session lifecycle
 * (`endSession`); the session epoch then keeps the first child's answers,
 * cached or shared, from the next one.
 */
import { createElement } from 'react';

import { postJson } from '../../core/api_client';
import { apiErrorText } from '../../core/api_error_text';
import { ValueNotifier } from '../../core/notifier';
import { endSession } from '../../core/session_end';
import { ensureDeviceId } from '../../core/session_store';
import { showOverlay } from '../../ui/overlay_host';
import { showFeedbackSnackBar } from '../../ui/views';
import { readSwitchSession, type SwitchSession } from '../student_records';
import { SwitchProgressDialog } from './switch_progress_dialog';

export const SWITCH_FAILED_TEXT = "O'tib bo'lmadi";

/** A switch answer that carries no access token. */
export class SwitchAnswerError extends Error {
  constructor() {
    super('The switch answer holds no access token');
    this.name = 'SwitchAnswerError';
  }
}

/**
 * Storing the new tokens failed half-way: the store may hold one child's
 * access token with the other's refresh token, so the session was ended.
 */
export class SwitchSessionEndedError extends Error {
  constructor(cause: unknown) {
    super('Storing the switched session failed; the session was ended');
    this.name = 'SwitchSessionEndedError';
    this.cause = cause;
  }
}

/**
 * Asks the service for the chosen child's session and stores it. Returns the
 * new session's tokens; fails with the request's error, `SwitchAnswerError`, or
 * `SwitchSessionEndedError` when the store failed after the new access token
 * was written (a failure at the first write keeps the old session).
 */
export async function switchFamilyAccount(studentId: string): Promise<SwitchSession> {
  const deviceId = await ensureDeviceId();
  const session = await postJson('/api/student/family/switch', { studentId, deviceId }, readSwitchSession);
  if (session === null) throw new SwitchAnswerError();
  const { accessToken, refreshToken } = session;

  // The device token is withdrawn under the first child's bearer, so the new
  // home's push start registers it for the new child.
  // The app's session lifecycle withdraws push, clears the cache, stores the
  // tokens and restarts from "/splash" (or ends a half-stored session).
  const outcome = await endSession({ kind: 'childSwitch', accessToken, refreshToken });
  if (outcome === 'ended') throw new SwitchSessionEndedError(null);
  return session;
}

interface SwitchOrigin {
  /** Closes the sheet or screen the switch was started from. */
  close?: () => void;
  /** Whether that sheet or screen is still shown (a failure is reported only then). */
  isMounted?: () => boolean;
}

/**
 * Switches to a family member (a member of the family or a child of the
 * summary, by its id) behind a progress dialog that ignores taps outside it.
 * A member without an id ('') does nothing.
 */
export async function switchToFamilyMember(id: string, origin: SwitchOrigin = {}): Promise<void> {
  if (id === '') return;

  const finished = new ValueNotifier(false);
  void showOverlay(
    'blockingDialog',
    (close) => createElement(SwitchProgressDialog, { finished, onFinished: () => close(undefined) }),
    undefined,
  );
  try {
    await switchFamilyAccount(id);
  } catch (error) {
    finished.value = true;
    // The lifecycle has already gone to "/login".
    if (error instanceof SwitchSessionEndedError) return;
    if (origin.isMounted?.() === false) return;
    showFeedbackSnackBar(apiErrorText(error, SWITCH_FAILED_TEXT), { isError: true });
    return;
  }
  // The new tokens are stored: whatever became of the sheet or screen, the
  // first child's screens must go.
  finished.value = true;
  origin.close?.();
}
