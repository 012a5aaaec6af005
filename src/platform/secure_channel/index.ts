import { definePort } from '../port';

/** The channel's name on the platform side: the application id followed by "/secure". */
const SECURE_CHANNEL_NAME = 'varnel.mobile/secure';

/** Methods the app calls; the switches take {"on": boolean}, "isPinned" and "requestPhoneState" take nothing. */
export type SecureSwitchMethod = 'setSecure' | 'setPinned' | 'watchCalls' | 'keepAwake';
type SecureQueryMethod = 'isPinned' | 'requestPhoneState';
export type SecureMethod = SecureSwitchMethod | SecureQueryMethod;

export interface SwitchArgs {
  on: boolean;
}

/** A call from the platform to the app; today only "callAnswered", which carries nothing. */
export interface SecureChannelCall {
  method: string;
}

export type SecureChannelHandler = (call: SecureChannelCall) => void;

/**
 * The app's own native method channel: the exam lockdown (secure window,
 * screen pinning, answered-call watch, phone-state permission) and the live
 * game's keep-screen-on.
 */
export interface SecureChannel {
  /**
   * Invokes a method and resolves with the platform's answer (undefined for
   * the switches). Fails when the platform has no handler for the method, as
   * a device or browser without the channel does.
   */
  invoke(method: SecureSwitchMethod, args: SwitchArgs): Promise<unknown>;
  invoke(method: SecureQueryMethod): Promise<unknown>;
  /** Sets the one handler of the platform's calls to the app (null removes it). */
  setCallHandler(handler: SecureChannelHandler | null): void;
}

/** The failure of a method the platform does not implement. */
export class MissingSecureMethodError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${SECURE_CHANNEL_NAME}`);
    this.name = 'MissingSecureMethodError';
  }
}

export const secureChannelPort = definePort<SecureChannel>('secureChannel');

export function secureChannel(): SecureChannel {
  return secureChannelPort.get();
}

/**
 * Keeps the display on (or lets it sleep again) while a live game is open.
 * Never fails: a device without the channel simply keeps its own timeout.
 */
export async function keepScreenAwake(on: boolean): Promise<void> {
  try {
    await secureChannel().invoke('keepAwake', { on });
  } catch {
    // Nothing to do: the screen works without it.
  }
}
