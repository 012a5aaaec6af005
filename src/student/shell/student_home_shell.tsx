/**
 * The student's root screen at "/student": four tab pages under a bottom
 * bar, the demo strip above them for the demo account, chat-open requests
 * turned into chat screens and opened push notifications into the
 * notifications sheet. After its first frame it starts the student's
 * notification services.
 */
import { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import {
  ChatMode,
  CHAT_MODES,
  isChatOpen,
  notificationOpenSignal,
  pendingChatOpen,
  pendingNotificationId,
} from '../../chat';
import { useNotifierValue } from '../../core/notifier';
import { isDemoSession } from '../../core/session_store';
import { QuizFeedScreen } from '../../quiz';
import { handleLaunchNotification, startChatWatcher, startPush } from '../../services/notifications_service';
import { palette } from '../../ui/palette';
import { pushScreen } from '../../ui/navigation';
import {
  bottomNavigationHeight,
  DemoModeBanner,
  ShellPages,
  ShellTabBar,
  useShellTabs,
  type ShellTab,
} from '../../ui/views';
import { showNotificationsSheet } from '../notifications/notifications_sheet';
import { StudentDashboardScreen } from '../dashboard/dashboard_screen';
import { StudentMenuScreen } from './student_menu_screen';
import { StudentProfileScreen } from '../profile/student_profile_screen';

const STUDENT_TABS: readonly ShellTab[] = [
  { label: 'Asosiy', icon: 'home', page: StudentDashboardScreen },
  { label: 'Testlar', icon: 'quiz', page: QuizFeedScreen },
  { label: 'Menyu', icon: 'menu', page: StudentMenuScreen },
  { label: 'Profil', icon: 'person', page: StudentProfileScreen },
];

/** The mode whose name is the request's mode text; `open` when none is. */
function chatModeOf(text: string): ChatMode {
  return CHAT_MODES.find((m) => m === text) ?? ChatMode.open;
}

export function StudentHomeShell() {
  const tabs = useShellTabs();
  const demo = useNotifierValue(isDemoSession);
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    let mounted = true;
    let notificationSheetShowing = false;

    /** Takes the pending chat-open request and opens its chat unless one of that mode is open. */
    const consumeChatOpenRequest = () => {
      const request = pendingChatOpen.value;
      if (request === null || !mounted) return;
      pendingChatOpen.value = null;
      const mode = chatModeOf(request.mode);
      if (isChatOpen(mode)) return;
      void pushScreen('Chat', { mode, topic: request.topic });
    };

    /** Shows the sheet for an opened push notification; one sheet at a time. */
    const showPendingNotification = () => {
      if (!mounted || notificationSheetShowing) return;
      notificationSheetShowing = true;
      void showNotificationsSheet({ highlightedNotificationId: pendingNotificationId }).finally(() => {
        notificationSheetShowing = false;
      });
    };

    const startStudentNotifications = async () => {
      await handleLaunchNotification();
      consumeChatOpenRequest();
      // A shell left before its first frame was handled (sign-out) starts nothing for the old session.
      if (!mounted || isDemoSession.value) return;
      await startChatWatcher();
      await startPush();
    };

    const offChat = pendingChatOpen.subscribe(consumeChatOpenRequest);
    const offSignal = notificationOpenSignal.subscribe(showPendingNotification);
    const frame = requestAnimationFrame(() => {
      void startStudentNotifications().catch(() => {});
    });
    return () => {
      mounted = false;
      bottomNavigationHeight.value = 0;
      cancelAnimationFrame(frame);
      offChat();
      offSignal();
    };
  }, []);

  // Under the demo strip, which already keeps clear of the status bar, the pages need no top inset.
  const pageInsets: EdgeInsets | null = demo && insets !== null ? { ...insets, top: 0 } : insets;
  const pageArea = (
    <ShellPages tabs={STUDENT_TABS} current={tabs.current} visited={tabs.visited} testIDPrefix="student" />
  );

  return (
    <View style={styles.shell} testID="student-home-shell">
      {demo && <DemoModeBanner />}
      {pageInsets !== null && demo ? (
        <SafeAreaInsetsContext.Provider value={pageInsets}>{pageArea}</SafeAreaInsetsContext.Provider>
      ) : (
        pageArea
      )}
      <ShellTabBar tabs={STUDENT_TABS} current={tabs.current} onSelect={tabs.select} testIDPrefix="student" />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.background },
});
