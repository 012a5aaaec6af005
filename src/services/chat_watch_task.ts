/**
 * The chat watcher's task, run by the foreground-task runner.
 *
 * MINIMAL HANDLER: it prepares notifications for the task and stays
 * registered; the polling of new staff replies is not built yet (the chat
 * and notifications work adds it to `onRepeat`).
 */
import { foregroundService, type ForegroundTaskHandler } from '../platform/foreground_service';

export class ChatWatchTaskHandler implements ForegroundTaskHandler {
  /** `prepareNotifications` sets up the task's own notifications (handed in by the chat-notify service). */
  constructor(private readonly prepareNotifications: () => Promise<void>) {}

  async onStart(): Promise<void> {
    try {
      await this.prepareNotifications();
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
export function startChatWatchTask(prepareNotifications: () => Promise<void>): void {
  foregroundService().setTaskHandler(new ChatWatchTaskHandler(prepareNotifications));
}
