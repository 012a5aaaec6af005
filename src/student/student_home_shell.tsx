/**
 * The student's root screen at "/student": four tab pages under a bottom
 * bar, the demo strip above them for the demo account, chat-open requests
 * turned into chat screens and opened push notifications into the
 * notifications sheet. After its first frame it starts the student's
 * notification services.
 */
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import {
  ChatMode,
  CHAT_MODES,
  isChatOpen,
  notificationOpenSignal,
  pendingChatOpen,
  pendingNotificationId,
} from '../chat';
import { useNotifierValue } from '../core/notifier';
import { isDemoSession } from '../core/session_store';
import { QuizFeedScreen } from '../quiz';
import { handleLaunchNotification, startChatWatcher, startPush } from '../services/notifications_service';
import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { pushScreen } from '../ui/navigation';
import { bottomNavigationHeight, DemoModeBanner } from '../ui/views';
import { showNotificationsSheet } from './notifications_sheet';
import { StudentDashboardScreen } from './dashboard/dashboard_screen';
import { StudentMenuScreen } from './student_menu_screen';
import { StudentProfileScreen } from './student_profile_screen';

interface StudentTab {
  label: string;
  icon: IconName;
  page: ComponentType;
}

export const STUDENT_TABS: readonly StudentTab[] = [
  { label: 'Asosiy', icon: 'home', page: StudentDashboardScreen },
  { label: 'Testlar', icon: 'quiz', page: QuizFeedScreen },
  { label: 'Menyu', icon: 'menu', page: StudentMenuScreen },
  { label: 'Profil', icon: 'person', page: StudentProfileScreen },
];

/** The mode whose name is the request's mode text; `open` when none is. */
export function chatModeOf(text: string): ChatMode {
  return CHAT_MODES.find((m) => m === text) ?? ChatMode.open;
}

export function StudentHomeShell() {
  const [currentTab, setCurrentTab] = useState(0);
  const [visitedTabs, setVisitedTabs] = useState<ReadonlySet<number>>(() => new Set([0]));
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

  /** The bottom bar's handler; the selected tab again changes nothing. */
  const selectTab = (index: number) => {
    if (index === currentTab) return;
    setCurrentTab(index);
    setVisitedTabs((v) => (v.has(index) ? v : new Set([...v, index])));
  };

  // Under the demo strip, which already keeps clear of the status bar, the pages need no top inset.
  const pageInsets: EdgeInsets | null = demo && insets !== null ? { ...insets, top: 0 } : insets;
  const pageArea = (
    <View style={styles.pages}>
      {STUDENT_TABS.map((tab, i) => {
        const Page = tab.page;
        return (
          <View
            key={tab.label}
            testID={`student-tab-page-${i}`}
            style={[StyleSheet.absoluteFill, i !== currentTab && styles.hidden]}
            accessibilityElementsHidden={i !== currentTab}
            importantForAccessibility={i === currentTab ? 'auto' : 'no-hide-descendants'}
          >
            {visitedTabs.has(i) ? <Page /> : null}
          </View>
        );
      })}
    </View>
  );

  return (
    <View style={styles.shell} testID="student-home-shell">
      {demo && <DemoModeBanner />}
      {pageInsets !== null && demo ? (
        <SafeAreaInsetsContext.Provider value={pageInsets}>{pageArea}</SafeAreaInsetsContext.Provider>
      ) : (
        pageArea
      )}
      <View
        style={[styles.bar, { paddingBottom: (insets?.bottom ?? 0) + 6 }]}
        accessibilityRole="tablist"
        testID="student-tab-bar"
        onLayout={(e) => {
          // The feedback bar floats above the tab bar.
          bottomNavigationHeight.value = e.nativeEvent.layout.height;
        }}
      >
        {STUDENT_TABS.map((tab, i) => {
          const selected = i === currentTab;
          const color = selected ? palette.primary : palette.muted;
          return (
            <Pressable
              key={tab.label}
              testID={`student-tab-${i}`}
              accessibilityRole="tab"
              // accessibilityState for the phone's reader, aria-selected for the browser's.
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={tab.label}
              style={styles.tab}
              onPress={() => selectTab(i)}
            >
              <Icon name={tab.icon} size={24} color={color} />
              <Text style={[styles.tabLabel, { color }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.background },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    paddingTop: 6,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  tabLabel: { marginTop: 2, fontSize: 12, fontWeight: '600' },
});
