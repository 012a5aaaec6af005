/** What other portals may use of the chat portal. */
export {
  CHAT_MODES,
  ChatMode,
  isChatOpen,
  notificationOpenSignal,
  pendingChatOpen,
  pendingNotificationId,
} from '../services/chat_state';
