/**
 * The student's "Mening tarixim" page: the group history as a timeline and
 * the payment history, on two tabs. It loads when it opens and again only
 * through a retry; the events show before the payments are asked for (a
 * two-step load), and there is no pull-to-refresh. A retry shows the page
 * already loaded while it runs; when its group history fails, the failed
 * state takes the page's place.
 *
 * The payments tab shows a spinner, not "bo'sh", until the payment request
 * has answered: "bo'sh" and "yuklanmadi" both speak of the service's answer.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../../ui/data_screen';
import { formatDateDotted } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { neutral, scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { Card, DataScreenView, EmptyState, ErrorRetryView, ListRow, withAlpha } from '../../ui/views';
import { fetchMyHistory, fetchPaymentHistoryPage } from '../payments/payments_api';
import { showPaymentDetailSheet } from '../payments/payment_detail_sheet';
import { refundTexts } from '../payments/payment_refund';
import type { GroupEvent, StudentPayment } from '../student_records';

/**
 * The refund word and sign come from the payments module, so this list and that module use the
 * same ones. The month suffix is tied to the pattern in keepMonthTogether, which looks for "-oy"
 * literally; change both together.
 */
const historyTexts = {
  failed: 'Tarixni yuklashda xatolik',
  groupsTab: 'Guruh tarixi',
  paymentsTab: "To'lovlar",
  noEvents: "Tarix hozircha bo'sh",
  noPayments: "To'lovlar tarixi bo'sh",
  paymentsFailed: "To'lovlar tarixi yuklanmadi — qayta urinib ko'ring",
  refunded: refundTexts.refunded,
  refundSign: refundTexts.sign,
  monthSuffix: '-oy',
} as const;

/**
 * The number of payments asked for. The page makes one request with it and has no step that
 * fetches further ones.
 */
const HISTORY_PAYMENTS_LIMIT = 30;

const TAB_IDLE = neutral.idleFill;
const TIMELINE_LINE = scale.slate200;

/**
 * Looks by event type, in capitals as the keys stand: a type of "joined" would not match JOINED
 * and gets the look for other events.
 */
const EVENT_LOOKS: Record<string, { icon: IconName; color: string }> = {
  JOINED: { icon: 'personAdd', color: palette.success },
  TRANSFER: { icon: 'swap', color: palette.info },
  MERGE: { icon: 'merge', color: scale.violet500 },
  REMOVED: { icon: 'personRemove', color: palette.danger },
};
const OTHER_EVENT = { icon: 'exit', color: palette.warning } as const;

/** The icon and colour of an event's `type` (compared exactly); anything else is the exit sign. */
export function eventLookOf(event: GroupEvent): { icon: IconName; color: string } {
  const { type } = event;
  // The own-property test keeps names that all objects inherit from counting as types. A plain
  // lookup of "constructor" would return a function instead of a look, and the icon would be
  // undefined. The non-null mark is sound because the test has just found the key.
  return Object.prototype.hasOwnProperty.call(EVENT_LOOKS, type) ? EVENT_LOOKS[type]! : OTHER_EVENT;
}

/** The row's second line: "Qaytarildi" (refunds), the date, the group, the month. */
export function historyPaymentSubtitle(payment: StudentPayment): string {
  // Missing parts are never added, so the joined text has no doubled separators. A refund for
  // group "A1" and month "10" gives the refund word, the date, "A1" and "10-oy", with " · "
  // between them.
  const parts: string[] = [];
  if (payment.refund) parts.push(historyTexts.refunded);
  // The date goes in without a test, so the line always has at least this part.
  parts.push(formatDateDotted(payment.date));
  if (payment.groupName !== '') parts.push(payment.groupName);
  if (payment.month !== '') parts.push(payment.month + historyTexts.monthSuffix);
  return parts.join(' · ');
}

/** For display: a month part ("10-oy") never breaks after its hyphen on a narrow row. */
function keepMonthTogether(text: string): string {
  // Puts an invisible word joiner (U+2060) after the hyphen, with the captured digit written back:
  // in "10-oy" the match is "0-oy" and the 1 before it stays. The result no longer equals the
  // plain text, so it belongs on screen and not in comparisons; historyPaymentSubtitle stays free
  // of it.
  return text.replace(/(\d)-oy/g, '$1-\u2060oy');
}

/** The payments of a history page (the request's record); a `payments` that is there but no list fails the load. */
function historyPaymentsOf(page: unknown): HistoryPayments | null {
  // The cast checks nothing at run time; this relies on the request having produced a list or null
  // already.
  const payments = page as readonly StudentPayment[] | null;
  // Null is passed on as null. Turned into an empty list, it would read as an answer with no
  // payments.
  return payments === null ? null : { payments, failed: false };
}

/** The payments tab's part of the page: the list, and whether its request failed. */
interface HistoryPayments {
  payments: readonly StudentPayment[];
  /**
   * Tells an empty list caused by a failure from a real answer without payments.
   */
  failed: boolean;
}

/**
 * The list, failure and pending values together decide what PaymentsTab draws.
 */
interface PaymentsTabState extends HistoryPayments {
  /** The payment request is still out (the tab shows a spinner, not "bo'sh"). */
  pending: boolean;
}

/**
 * The hook's first step brings the events that DataScreenView hands to its child; the second fills
 * screen.second, with screen.secondPending telling whether it is still out. The chosen tab is kept
 * here, above DataScreenView, so a reload does not reset it.
 */
export function StudentHistoryScreen() {
  const screen = useDataScreen<readonly GroupEvent[], HistoryPayments>({
    fetch: fetchMyHistory,
    failedText: historyTexts.failed,
    keepDataOnFailedReload: false,
    retryShows: 'lastData',
    secondStep: {
      // Wrapped in a function so that the request gets the limit as its argument.
      fetch: () => fetchPaymentHistoryPage(HISTORY_PAYMENTS_LIMIT),
      read: historyPaymentsOf,
      // A failed payment request becomes an ordinary value with a flag rather than a page error,
      // so the group tab keeps its events and the message appears on the payments tab alone.
      failed: () => ({ payments: [], failed: true }),
    },
  });
  // 0 is the group tab, 1 the payments tab, matching the indexes given to the TabButtons below.
  const [tab, setTab] = useState(0);
  // Before the second step has a value, the fallback is an empty list that has not failed; pending
  // then makes the difference between a spinner and the empty message.
  const payments: PaymentsTabState = {
    ...(screen.second ?? { payments: [], failed: false }),
    pending: screen.secondPending,
  };
  // Reloads through the page's own hook, not through a request just for payments. The arrow
  // function keeps the button's arguments out of reload, and void drops its result.
  const retry = () => void screen.reload();

  // The tab strip stands outside DataScreenView, so it stays visible and usable while the page
  // loads or shows its failed state.
  return (
    <View style={styles.page} testID="student-history">
      <View style={styles.strip}>
        <TabButton index={0} tab={tab} label={historyTexts.groupsTab} icon="people" onPress={setTab} />
        <TabButton index={1} tab={tab} label={historyTexts.paymentsTab} icon="payments" onPress={setTab} />
      </View>
      <View style={styles.body}>
        <DataScreenView screen={screen}>
          {(events) =>
            tab === 1 ? <PaymentsTab state={payments} onRetry={retry} /> : <GroupHistoryTab events={events} />
          }
        </DataScreenView>
      </View>
    </View>
  );
}

interface TabButtonProps {
  /**
   * The tab this button stands for, also part of its test id.
   */
  index: number;
  /**
   * The tab now open; the button is selected when the two are equal.
   */
  tab: number;
  label: string;
  icon: IconName;
  onPress: (index: number) => void;
}

function TabButton({ index, tab, label, icon, onPress }: TabButtonProps) {
  // Selection is derived from the parent's state, not stored here, so two buttons with different
  // indexes can't both be selected.
  const selected = index === tab;
  const color = selected ? palette.white : palette.muted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`history-tab-${index}`}
      onPress={() => onPress(index)}
      style={[styles.tab, { backgroundColor: selected ? palette.primary : TAB_IDLE }]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.tabLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function GroupHistoryTab({ events }: { events: readonly GroupEvent[] }) {
  // The empty state returns early because it centres itself in the full height, which the
  // scrolling list's container would not give it.
  if (events.length === 0) {
    return (
      <View style={styles.centre}>
        <EmptyState icon="history" message={historyTexts.noEvents} />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {events.map((event, i) => (
        <TimelineEntry key={i} event={event} last={i === events.length - 1} />
      ))}
    </ScrollView>
  );
}

/**
 * The entry stretches the rail to the card's height including its bottom margin, and the line
 * fills what is left under the dot. It thus reaches the next entry's dot without a gap. The last
 * entry has no line, since nothing follows it.
 */
function TimelineEntry({ event, last }: { event: GroupEvent; last: boolean }) {
  const look = eventLookOf(event);
  return (
    <View style={styles.entry} testID="history-event">
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: withAlpha(look.color, 0.12) }]}>
          <Icon name={look.icon} size={18} color={look.color} testID={`event-icon-${look.icon}`} />
        </View>
        {!last && <View style={styles.line} testID="timeline-line" />}
      </View>
      <Card style={styles.eventCard}>
        <View style={styles.eventHead}>
          <Text style={styles.eventTitle}>{event.title}</Text>
          <Text style={styles.eventDate}>{event.date}</Text>
        </View>
        <Text style={styles.eventGroup}>{event.groupLine}</Text>
        {event.note !== '' && <Text style={styles.eventNote}>{event.note}</Text>}
      </Card>
    </View>
  );
}

function PaymentsTab({ state, onRetry }: { state: PaymentsTabState; onRetry: () => void }) {
  // The order of the tests matters. Payments already loaded stay on screen whatever the flags say,
  // so a retry does not blank them. With an empty list, pending comes first: a first load shows
  // the spinner, then either the failure with its retry button or the empty message.
  if (state.payments.length === 0) {
    if (state.pending) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.primary} testID="history-payments-loading" />
        </View>
      );
    }
    // Reached once the request is no longer pending, so a retry after a failure shows the spinner
    // instead of the old message.
    if (state.failed) return <ErrorRetryView message={historyTexts.paymentsFailed} onRetry={onRetry} />;
    return (
      <View style={styles.centre}>
        <EmptyState icon="receipt" message={historyTexts.noPayments} />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {state.payments.map((payment, i) => (
        <HistoryPaymentRow key={i} payment={payment} />
      ))}
    </ScrollView>
  );
}

function HistoryPaymentRow({ payment }: { payment: StudentPayment }) {
  // The amount is joined to the sign as text, without any arithmetic. The refund flag alone picks
  // sign, icon, colour and title style, so these cannot contradict each other.
  const { refund, amount } = payment;
  const color = refund ? palette.danger : palette.success;
  // A press hands the whole payment to the detail sheet, so the sheet gets the record rather than
  // this row's shortened texts.
  return (
    <Card style={styles.rowCard} testID="history-payment-row">
      <ListRow
        onPress={() => void showPaymentDetailSheet(payment)}
        leading={
          <View style={[styles.rowIcon, { backgroundColor: withAlpha(color, 0.12) }]}>
            <Icon name={refund ? 'undo' : 'payments'} size={20} color={color} />
          </View>
        }
        title={refund ? historyTexts.refundSign + amount : amount}
        titleStyle={refund ? styles.refundTitle : styles.boldTitle}
        subtitle={keepMonthTogether(historyPaymentSubtitle(payment))}
        trailing={<Icon name="chevron" size={18} color={palette.muted} />}
      />
    </Card>
  );
}

/**
 * The dot is as wide as the rail, 34, with a radius of half that, which makes it a circle centred
 * over the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  strip: {
    flexDirection: 'row',
    gap: spacing.sm,
    backgroundColor: palette.white,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    borderRadius: 11,
    paddingHorizontal: spacing.sm,
  },
  tabLabel: { fontSize: fontSizes.body, fontWeight: '700', flexShrink: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.lg, paddingBottom: 32 },
  entry: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 34, alignItems: 'center' },
  dot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, width: 2, backgroundColor: TIMELINE_LINE },
  eventCard: { flex: 1, minWidth: 0, marginLeft: spacing.md, marginBottom: spacing.md, padding: spacing.md },
  eventHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  eventTitle: { flex: 1, fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  eventDate: { fontSize: fontSizes.caption, color: palette.muted },
  eventGroup: { marginTop: spacing.xs, fontSize: fontSizes.body, fontWeight: '600', color: palette.primary },
  eventNote: { marginTop: spacing.xs, fontSize: fontSizes.caption, color: palette.muted },
  rowCard: { paddingVertical: 0, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  rowIcon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  refundTitle: { color: palette.danger, fontWeight: '700' },
  boldTitle: { fontWeight: '700' },
});
