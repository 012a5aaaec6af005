/** The chat-and-notification services that start-up and the home shells call, in one place. */
export {
  handleLaunchNotification,
  prepareNotificationsAtStart,
  chatNotifyTaskCallback,
  startChatWatcher,
  stopChatWatcher,
  resetChatReplyNotifications,
  stopStudentChatWatcher,
  markChatOpened,
  markChatClosed,
} from './chat_notify_service';
export { cancelTeacherLessonAlarms } from './teacher_alarms';
export {
  firebaseBackgroundHandler,
  registerBackgroundMessageHandler,
  showForegroundPushMessage,
  startPush,
  startTeacherPush,
  stopPush,
} from './push_service';
