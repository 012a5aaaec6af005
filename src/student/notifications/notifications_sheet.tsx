/**
 * The student's notifications in a bottom sheet, opened from the dashboard's
 * bell and by the home shell for an opened push notification (then that one
 * is highlighted). A successful load zeroes the unread count and marks every
 * notification read on the service; a failed one shows its failure with a
 * retry instead of pretending the list is empty.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { apiErrorText } from '../../core/api_error_text';
import { Icon } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { EmptyState, ErrorRetryView, SectionTitle, withAlpha } from '../../ui/views';
import { BottomSheetFrame, SheetScrollView, showOverlay } from '../../ui/overlay_host';
import { fontSizes, radii, spacing, themeStyles } from '../../ui/theme';
import { fetchStudentNotifications, markAllNotificationsRead } from '../student_api';
import type { StudentNotification } from '../student_records';
import { unreadNotificationCount } from '../../services/unread_notifications';

/** The sheet's user texts. */
const NOTIFICATIONS_TEXTS = {
  title: 'Bildirishnomalar',
  empty: "Bildirishnoma yo'q",
  failed: "Bildirishnomalarni yuklab bo'lmadi",
} as const;

const NOTIFICATIONS_TITLE = NOTIFICATIONS_TEXTS.title;
const NO_NOTIFICATIONS_TEXT = NOTIFICATIONS_TEXTS.empty;
const NOTIFICATIONS_FAILED_TEXT = NOTIFICATIONS_TEXTS.failed;

interface ShowNotificationsSheetOptions {
  /** The notification to highlight (an opened push notification), or none. */
  highlightedNotificationId?: string | null;
}

/** Opens the notifications sheet; completes when it has closed, however it closed. */
export function showNotificationsSheet(options: ShowNotificationsSheetOptions = {}): Promise<void> {
  return showOverlay<void>(
    'sheet',
    (close) => (
      <BottomSheetFrame
        initialFraction={0.7}
        minFraction={0.25}
        onDismiss={() => close()}
        testID="notifications-sheet"
      >
        <NotificationsSheet highlightedNotificationId={options.highlightedNotificationId ?? null} />
      </BottomSheetFrame>
    ),
    undefined,
  );
}

interface NotificationsSheetProps {
  highlightedNotificationId: string | null;
}

/** The sheet's content; each opening is a new one and loads again. */
function NotificationsSheet({ highlightedNotificationId }: NotificationsSheetProps) {
  const [items, setItems] = useState<readonly StudentNotification[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [loadRound, setLoadRound] = useState(0);

  // One load per opening, and again on retry; an answer after the sheet closed changes nothing.
  useEffect(() => {
    let open = true;
    fetchStudentNotifications({ page: 1 }).then(
      (answer) => {
        if (!open) return;
        setItems(answer);
        setLoading(false);
        unreadNotificationCount.value = 0;
        markAllNotificationsRead().catch(() => {});
      },
      (error: unknown) => {
        if (!open) return;
        // The count keeps its value and nothing is marked read.
        setLoading(false);
        setErrorText(apiErrorText(error, NOTIFICATIONS_FAILED_TEXT));
      },
    );
    return () => {
      open = false;
    };
  }, [loadRound]);

  const retry = () => {
    setLoading(true);
    setErrorText(null);
    setLoadRound((n) => n + 1);
  };

  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} size="large" testID="notifications-loading" />
      </View>
    );
  } else if (errorText !== null) {
    body = <ErrorRetryView message={errorText} onRetry={retry} />;
  } else if (items.length > 0) {
    body = (
      <SheetScrollView contentContainerStyle={styles.list} testID="notifications-list">
        {items.map((n, i) => (
          <NotificationCard
            key={n.id || `n${i}`}
            notification={n}
            highlighted={
              highlightedNotificationId !== null &&
              highlightedNotificationId !== '' &&
              highlightedNotificationId === n.id
            }
          />
        ))}
      </SheetScrollView>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <EmptyState icon="bellOff" message={NO_NOTIFICATIONS_TEXT} />
      </View>
    );
  }

  return (
    <View style={styles.content}>
      <SectionTitle title={NOTIFICATIONS_TITLE} style={styles.title} />
      {body}
    </View>
  );
}

function NotificationCard({
  notification,
  highlighted,
}: {
  notification: StudentNotification;
  highlighted: boolean;
}) {
  const { important, id } = notification;
  return (
    <View
      testID={`notification-${id}`}
      accessibilityState={{ selected: highlighted }}
      style={[themeStyles.card, styles.card, highlighted && styles.highlighted]}
    >
      <Icon
        name={important ? 'warning' : 'info'}
        color={important ? palette.warning : palette.info}
        size={24}
        testID={important ? 'notification-icon-warning' : 'notification-icon-info'}
      />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{notification.title}</Text>
        <Text style={styles.cardMessage}>{notification.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  title: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xxl },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: radii.card,
    padding: 14,
    marginVertical: 5,
  },
  highlighted: {
    backgroundColor: withAlpha(palette.primary, 0.08),
    borderColor: palette.primary,
    borderWidth: 1.4,
  },
  cardText: { flex: 1, minWidth: 0, marginLeft: spacing.md },
  cardTitle: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  cardMessage: { marginTop: 3, fontSize: fontSizes.note, color: palette.muted },
});
