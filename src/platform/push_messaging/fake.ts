/*
 * Plays the push platform from plain fields and three listener sets. App code calls the
 * `PushMessaging` methods, which record their arguments or return preset values, while a test
 * calls `receive`, `open` or `refreshToken` to send events to the current subscribers. The
 * operations named in `PushMessagingOp` consult `failures` before they store or return anything,
 * except that `initialise` counts its call first.
 */
import { FakeFailures } from '../fake_failures';
import type { PushMessage, PushMessaging, PushPermissionRequest } from './';

type PushMessagingOp = 'initialise' | 'setBackgroundMessageHandler' | 'requestPermission' | 'getToken';

/** In-memory push platform: tests deliver messages and tokens by hand. */
export class FakePushMessaging implements PushMessaging {
  readonly failures = new FakeFailures<PushMessagingOp>();
  appExists = false;
  initialiseCalls = 0;
  /** When set, `initialise` waits on this promise (a platform that hangs). */
  initialiseGate: Promise<void> | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  permissionRequests: PushPermissionRequest[] = [];
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  readonly messageListeners = new Set<(m: PushMessage) => void>();
  readonly openedListeners = new Set<(m: PushMessage) => void>();
  readonly tokenListeners = new Set<(t: string) => void>();

  hasApp(): boolean {
    return this.appExists;
  }

  async initialise(): Promise<void> {
    this.initialiseCalls += 1;
    // The call is already counted here but `appExists` is not yet true, so with a pending gate a
    // test sees one call and `hasApp()` still false. Failures are consulted only after the gate
    // opens.
    if (this.initialiseGate !== null) await this.initialiseGate;
    this.failures.check('initialise');
    this.appExists = true;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.failures.check('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    this.failures.check('requestPermission');
    this.permissionRequests.push(request);
  }

  async getToken(): Promise<string | null> {
    this.failures.check('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    // The set holds a function once, so a listener added twice is called once per token and a
    // single unsubscribe removes it.
    return () => void this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  /** Delivers a foreground message to every listener. */
  receive(message: PushMessage): void {
    // Loops over a copy, so a listener added during delivery first hears the next message, and one
    // removed meanwhile still gets this one.
    for (const l of [...this.messageListeners]) l(message);
  }

  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` in response gets the new
    // token.
    this.token = token;
    for (const l of [...this.tokenListeners]) l(token);
  }
}
