/**
 * Start-up of the interface: push, the session lifecycle (expiry callback and
 * the portals' session-end entry), the notification preparation and the root view.
 *
 * Expo registers the root component when the bundle loads; it renders
 * nothing until `runAppRoot` lets `AppRoot` in, so no screen (and no request
 * of one) comes before the steps ahead of it.
 */
import { createElement } from 'react';

import { pushMessaging } from '../platform/push_messaging';
import { prepareNotificationsAtStart, registerChatWatcherEntry } from '../services/chat_notify_service';
import { registerBackgroundMessageHandler } from '../services/push_service';
import { AppRoot } from './app_root';
import { ValueNotifier, useNotifierValue } from '../core/notifier';
import { installSessionLifecycle } from './session_lifecycle';

export const PUSH_OFF_LINE = "[push] Firebase yo'q yoki sozlanmagan — push o'chiq: ";

/** Push gets this long to come up before start-up goes on without it. */
const PUSH_START_LIMIT_MS = 4000;

/** Whether `runAppRoot` has run: the registered root shows `AppRoot` from then on. */
export const appRootShown = new ValueNotifier<boolean>(false);

/** The component registered as the app's root. */
export function AppRootGate() {
  const shown = useNotifierValue(appRootShown);
  return shown ? createElement(AppRoot) : null;
}

/** Shows the root view (a second call changes nothing). */
function runAppRoot(): void {
  appRootShown.value = true;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class PushStartTimeout extends Error {
  constructor(ms: number) {
    super(`push messaging did not start within ${ms} ms`);
  }
}

/**
 * Brings push up and registers the background handler. A failure, or an
 * initialisation still pending after `limitMs`, is logged and start-up goes
 * on; a late initialisation still registers the handler.
 */
async function startPushMessaging(limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const initialised = pushMessaging()
    .initialise()
    .then(() => {
      if (late) {
        try {
          registerBackgroundMessageHandler();
        } catch {
          // Start-up already logged that push is off.
        }
      }
    });
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      late = true;
      reject(new PushStartTimeout(limitMs));
    }, limitMs);
  });
  try {
    await Promise.race([initialised, limit]);
    registerBackgroundMessageHandler();
  } catch (error) {
    initialised.catch(() => {});
    console.log(PUSH_OFF_LINE + errorText(error));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What the system may run without the interface (the chat watcher started
 * after a boot): registered while the bundle loads, before `main` awaits anything.
 */
export function registerBackgroundEntries(): void {
  registerChatWatcherEntry();
}

export async function main({ pushStartLimitMs = PUSH_START_LIMIT_MS } = {}): Promise<void> {
  await startPushMessaging(pushStartLimitMs);
  installSessionLifecycle();
  void prepareNotificationsAtStart();
  runAppRoot();
}
