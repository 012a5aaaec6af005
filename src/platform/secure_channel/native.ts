/*
 * Adapts an optional Expo native module to the SecureChannel interface. The module is looked up on
 * first use and shared by calls in both directions. Outgoing calls find their method by name, and
 * a missing module or method rejects with the same error. Platform events reach the app through
 * one subscription that outlives a change of handler.
 */
import { requireOptionalNativeModule } from 'expo';

import {
  MissingSecureMethodError,
  type SecureChannel,
  type SecureChannelHandler,
  type SecureMethod,
  type SwitchArgs,
} from './';

/** The app's own Kotlin module (modules/varnel-secure); absent in a build without it. */
interface VarnelSecureModule {
  setSecure?(args: SwitchArgs): Promise<void>;
  setPinned?(args: SwitchArgs): Promise<void>;
  watchCalls?(args: SwitchArgs): Promise<void>;
  keepAwake?(args: SwitchArgs): Promise<void>;
  isPinned?(): Promise<boolean>;
  requestPhoneState?(): Promise<boolean>;
  addListener?(event: 'callAnswered', listener: () => void): { remove(): void };
}

/**
 * Undefined means not looked up yet, null means looked up and absent, so an absent module is not
 * searched for again.
 */
let loaded: VarnelSecureModule | null | undefined;

function nativeModule(): VarnelSecureModule | null {
  if (loaded === undefined) loaded = requireOptionalNativeModule<VarnelSecureModule>('VarnelSecure');
  return loaded;
}

let handler: SecureChannelHandler | null = null;
let subscription: { remove(): void } | null = null;

/** The phone's secure channel over the app's native module. */
export const nativeSecureChannel: SecureChannel = {
  async invoke(method: SecureMethod, args?: SwitchArgs): Promise<unknown> {
    const native = nativeModule();
    const fn = native?.[method] as ((args?: SwitchArgs) => Promise<unknown>) | undefined;
    if (native === null || typeof fn !== 'function') throw new MissingSecureMethodError(method);
    // Called with the module as "this"; a query passes no argument at all rather than an explicit
    // undefined.
    return args === undefined ? fn.call(native) : fn.call(native, args);
  },
  setCallHandler(next) {
    handler = next;
    if (next === null) {
      subscription?.remove();
      subscription = null;
      return;
    }
    if (subscription !== null) return;
    const native = nativeModule();
    if (native === null || typeof native.addListener !== 'function') return;
    // The listener reads the variable when the event fires, so replacing the handler needs no new
    // subscription.
    subscription = native.addListener('callAnswered', () => handler?.({ method: 'callAnswered' }));
  },
};
