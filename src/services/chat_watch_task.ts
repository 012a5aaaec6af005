/**
 * The chat watcher's task, run by the foreground-task runner.
 *
 * MINIMAL HANDLER: it prepares notifications for the task and stays
 * registered; the polling of new staff replies is not built yet (the chat
 * and notifications work adds it to `onRepeat`).
 */
import { buildSecurityContext } from '../core/security_context';
import { foregroundService, type ForegroundTaskHandler } from '../platform/foreground_service';
import { initChatNotifications } from './chat_notify_service';

export class ChatWatchTaskHandler implements ForegroundTaskHandler {
  async onStart(): Promise<void> {
    try {
      await initChatNotifications();
    } catch {
      // The task runs on without notifications.
    }
  }

  onRepeat(): void {}

  onDestroy(): void {}
}

/** The task's entry: the connection policy for the task, then its handler. */
export function startChatWatchTask(): void {
  buildSecurityContext();
  foregroundService().setTaskHandler(new ChatWatchTaskHandler());
}
