/**
 * The chat watcher's task, run by the foreground-task runner.
 *
 * MINIMAL HANDLER: it prepares notifications for the task and stays
 * registered; the polling of new staff replies is not built yet (the chat
 * and notifications work adds it to `onRepeat`).
 */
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

/**
 * The task's entry: installs its handler. The connection policy needs no
 * set-up: every client checks `guardConnection` before it sends.
 */
export function startChatWatchTask(): void {
  foregroundService().setTaskHandler(new ChatWatchTaskHandler());
}
