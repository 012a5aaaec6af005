// PLACEHOLDER: the chat screen is still to be built; it keeps this name and file.
import { useEffect } from 'react';

import { markChatClosed, markChatOpened } from '../services/notifications_service';
import { ComingSoonBody } from '../student';
import { ChatMode } from './chat_state';

export interface ChatScreenProps {
  mode: ChatMode;
  topic?: string | null;
}

const TITLES: Record<ChatMode, string> = {
  [ChatMode.open]: 'Chat',
  [ChatMode.anonymous]: 'Anonim chat',
  [ChatMode.technical]: 'Texnik yordam',
};

/** The student's chat in one mode; it counts as open (`isChatOpen`) while it is on the stack. */
export function ChatScreen({ mode }: ChatScreenProps) {
  useEffect(() => {
    void markChatOpened(mode);
    return () => {
      void markChatClosed(mode);
    };
  }, [mode]);
  return <ComingSoonBody title={TITLES[mode] ?? TITLES[ChatMode.open]} />;
}
