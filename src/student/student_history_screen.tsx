/**
 * The student's "Mening tarixim" page: the group history as a timeline and
 * the payment history, on two tabs. It loads when it opens and again only
 * through a retry; the events show before the payments arrive.
 *
 * Not on `useDataScreen`: the page loads in two steps into two lists, each
 * with its own failure, and has no pull-to-refresh; a retry whose group
 * history fails shows the failed state even over a page already shown,
 * where the shared hook would keep the page.
 *
 * The payments tab shows a spinner, not "bo'sh", until the payment request
 * has answered: "bo'sh" and "yuklanmadi" both speak of the service's answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { firstText, hasText, listOf, presentText, shownText, unwrapData, type JsonMap } from '../core/json';
import { formatDateDotted, formatMoney } from '../ui/format';
import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing } from '../ui/theme';
import { Card, EmptyState, ErrorRetryView, ListRow, LoadingView, withAlpha } from '../ui/views';
import { fetchMyHistory, fetchPaymentHistory } from './payments_api';
import { showPaymentDetailSheet } from './payment_detail_sheet';
import { isRefundPayment, refundTexts } from './payment_refund';

export const historyTexts = {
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

export const HISTORY_PAYMENTS_LIMIT = 30;

const TAB_IDLE = '#F1F2F7';
const TIMELINE_LINE = '#E2E8F0';

const EVENT_LOOKS: Record<string, { icon: IconName; color: string }> = {
  JOINED: { icon: 'personAdd', color: palette.success },
  TRANSFER: { icon: 'swap', color: palette.info },
  MERGE: { icon: 'merge', color: '#8B5CF6' },
  REMOVED: { icon: 'personRemove', color: palette.danger },
};
const OTHER_EVENT = { icon: 'exit', color: palette.warning } as const;

/** The icon and colour of an event's `type` (compared exactly); anything else is the exit sign. */
export function eventLookOf(event: JsonMap): { icon: IconName; color: string } {
  const type = shownText(event.type);
  return Object.prototype.hasOwnProperty.call(EVENT_LOOKS, type) ? EVENT_LOOKS[type]! : OTHER_EVENT;
}

/** "A", or "A → B" when the event names a target group. */
export function eventGroupLine(event: JsonMap): string {
  const group = shownText(event.groupName);
  return hasText(event.targetGroupName) ? `${group} → ${presentText(event.targetGroupName)}` : group;
}

/** The row's second line: "Qaytarildi" (refunds), the date, the group, the month. */
export function historyPaymentSubtitle(payment: JsonMap): string {
  const parts: string[] = [];
  if (isRefundPayment(payment)) parts.push(historyTexts.refunded);
  parts.push(formatDateDotted(firstText([payment.paymentDate, payment.date, payment.createdAt])));
  if (hasText(payment.groupName)) parts.push(presentText(payment.groupName));
  if (hasText(payment.month)) parts.push(presentText(payment.month) + historyTexts.monthSuffix);
  return parts.join(' · ');
}

/** For display: a month part ("10-oy") never breaks after its hyphen on a narrow row. */
function keepMonthTogether(text: string): string {
  return text.replace(/(\d)-oy/g, '$1-\u2060oy');
}

/** A list under `key`: absent gives [], any other value but a list is a malformed answer. */
function listIn(body: JsonMap, key: string): JsonMap[] {
  const value = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`${key} is not a list`);
  return listOf(value);
}

interface HistoryState {
  events: JsonMap[];
  payments: JsonMap[];
  loading: boolean;
  error: string | null;
  /** The payment request is still out (the tab shows a spinner, not "bo'sh"). */
  paymentsPending: boolean;
  /** The payment request failed: its tab says so instead of "bo'sh". */
  paymentsFailed: boolean;
}

type StateChange = (s: HistoryState) => HistoryState;

/**
 * The events, then the payments, each handed to `update` as it arrives;
 * stops once `current` says the load is no longer wanted.
 */
async function loadHistoryInto(update: (change: StateChange) => void, current: () => boolean): Promise<void> {
  try {
    const events = listIn(unwrapData(await fetchMyHistory()), 'events');
    if (!current()) return;
    update((s) => ({ ...s, events, loading: false }));
    let failed = false;
    const answer = await fetchPaymentHistory({ limit: HISTORY_PAYMENTS_LIMIT }).catch((): JsonMap => {
      failed = true;
      return {};
    });
    const payments = listIn(unwrapData(answer), 'payments');
    if (!current()) return;
    update((s) => ({ ...s, payments, paymentsPending: false, paymentsFailed: failed }));
  } catch {
    if (!current()) return;
    update((s) => ({ ...s, loading: false, paymentsPending: false, error: historyTexts.failed }));
  }
}

export function StudentHistoryScreen() {
  const [state, setState] = useState<HistoryState>({
    events: [],
    payments: [],
    loading: true,
    error: null,
    paymentsPending: true,
    paymentsFailed: false,
  });
  const [tab, setTab] = useState(0);
  const mounted = useRef(true);
  const sequence = useRef(0);

  /** The two requests in turn; only the latest load of a shown screen changes the state. */
  const fetchAndShow = useCallback(() => {
    const ticket = ++sequence.current;
    const current = () => mounted.current && sequence.current === ticket;
    return loadHistoryInto((change) => setState(change), current);
  }, []);

  /** The retry: the first load starts in the loading state already. */
  const loadHistory = useCallback(async () => {
    setState((s) => ({
      ...s,
      loading: s.events.length > 0 ? false : s.payments.length === 0,
      error: null,
      paymentsPending: true,
      paymentsFailed: false,
    }));
    await fetchAndShow();
  }, [fetchAndShow]);

  useEffect(() => {
    mounted.current = true;
    void fetchAndShow();
    return () => {
      mounted.current = false;
    };
  }, [fetchAndShow]);

  const retry = () => void loadHistory();
  let body;
  if (state.loading) {
    body = <LoadingView />;
  } else if (state.error !== null) {
    body = <ErrorRetryView message={state.error} onRetry={retry} />;
  } else if (tab === 1) {
    body = <PaymentsTab state={state} onRetry={retry} />;
  } else {
    body = <GroupHistoryTab events={state.events} />;
  }

  return (
    <View style={styles.page} testID="student-history">
      <View style={styles.strip}>
        <TabButton index={0} tab={tab} label={historyTexts.groupsTab} icon="people" onPress={setTab} />
        <TabButton index={1} tab={tab} label={historyTexts.paymentsTab} icon="payments" onPress={setTab} />
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

interface TabButtonProps {
  index: number;
  tab: number;
  label: string;
  icon: IconName;
  onPress: (index: number) => void;
}

function TabButton({ index, tab, label, icon, onPress }: TabButtonProps) {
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

function GroupHistoryTab({ events }: { events: JsonMap[] }) {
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

function TimelineEntry({ event, last }: { event: JsonMap; last: boolean }) {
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
          <Text style={styles.eventTitle}>{shownText(event.title)}</Text>
          <Text style={styles.eventDate}>{formatDateDotted(event.date)}</Text>
        </View>
        <Text style={styles.eventGroup}>{eventGroupLine(event)}</Text>
        {hasText(event.note) && <Text style={styles.eventNote}>{presentText(event.note)}</Text>}
      </Card>
    </View>
  );
}

function PaymentsTab({ state, onRetry }: { state: HistoryState; onRetry: () => void }) {
  if (state.payments.length === 0) {
    if (state.paymentsPending) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.primary} testID="history-payments-loading" />
        </View>
      );
    }
    if (state.paymentsFailed)
      return <ErrorRetryView message={historyTexts.paymentsFailed} onRetry={onRetry} />;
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

function HistoryPaymentRow({ payment }: { payment: JsonMap }) {
  const refund = isRefundPayment(payment);
  const color = refund ? palette.danger : palette.success;
  const amount = formatMoney(payment.amount);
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
  tabLabel: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.lg, paddingBottom: 32 },
  entry: { flexDirection: 'row', alignItems: 'stretch' },
  rail: { width: 34, alignItems: 'center' },
  dot: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, width: 2, backgroundColor: TIMELINE_LINE },
  eventCard: { flex: 1, minWidth: 0, marginLeft: spacing.md, marginBottom: spacing.md, padding: spacing.md },
  eventHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  eventTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: palette.title },
  eventDate: { fontSize: 12, color: palette.muted },
  eventGroup: { marginTop: spacing.xs, fontSize: 14, fontWeight: '600', color: palette.primary },
  eventNote: { marginTop: spacing.xs, fontSize: 12.5, color: palette.muted },
  rowCard: { paddingVertical: 0, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  rowIcon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  refundTitle: { color: palette.danger, fontWeight: '700' },
  boldTitle: { fontWeight: '700' },
});
