/** What other portals may use of the chat portal. */
export {
  CHAT_MODES,
  ChatMode,
  isChatOpen,
  markNotificationRead,
  notificationOpenSignal,
  openChatModes,
  openNotification,
  pendingChatOpen,
  pendingNotificationId,
  type ChatOpenRequest,
} from '../services/chat_state';
