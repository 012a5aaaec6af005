/**
 * The student's "To'lovlar" page: wallet and coin balances, one billing card
 * per group and the latest payments, each of which opens its receipt. The
 * four answers are fetched together and stored as one bundle under the
 * screen-cache key "student_payments", only when every part came through.
 *
 * A part whose request failed is an empty map. It is shown as failed ("—"
 * for a balance, a "yuklanmadi" line for a list), never as a zero balance
 * or an empty list, because the page cannot tell what the service holds.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap, unwrapData } from '../../core/json';
import { useDataScreen } from '../../ui/data_screen';
import { formatDateYmd, formatMoney, keepValuesTogether, MISSING_MARK } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { material } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import {
  Card,
  DataScreenView,
  EmptyState,
  ListRow,
  screenRefreshControl,
  SectionTitle,
  UnbrokenLine,
  withAlpha,
} from '../../ui/views';
import { fetchCoinsInfo, fetchPaymentHistory, fetchStudentWallet } from './payments_api';
import { showPaymentDetailSheet } from './payment_detail_sheet';
import {
  readBilling,
  readCoinsSummary,
  readPaymentHistory,
  readWallet,
  type BillingEntry,
  type CoinsSummary,
  type StudentPayment,
  type Wallet,
} from '../student_records';
import { isCacheableResponse, studentPayments } from '../student_api';

const PAYMENTS_CACHE_KEY = 'student_payments';

const paymentsTexts = {
  failed: "To'lovlarni yuklashda xatolik",
  wallet: 'Hamyon',
  coins: 'Coinlar',
  coinSuffix: ' coin',
  groupsTitle: "Guruh to'lovlari",
  noBilling: "To'lov ma'lumotlari yo'q",
  billingFailed: "To'lov ma'lumotlari yuklanmadi — qayta urinib ko'ring",
  historyTitle: "To'lovlar tarixi",
  noHistory: "Tarix bo'sh",
  historyFailed: "Tarix yuklanmadi — qayta urinib ko'ring",
  group: 'Guruh',
  monthly: 'Oylik:',
  due: 'Muddat:',
  refund: 'Qaytarim: ',
  perLesson: 'Har dars balansdan',
  balanceDebt: 'Balans qarzi: ',
  debt: 'Qarz: ',
  paid: "To'langan",
  noRecord: "Hisob-kitob yo'q",
} as const;

const REFUND_ORANGE = material.orange500;

/** What the screen cache stores: the four answers as they came. */
interface PaymentsBundle {
  w: unknown;
  p: unknown;
  h: unknown;
  c: unknown;
}

/** The four answers at once; a failed request leaves its part an empty map. */
async function fetchPaymentsBundle(): Promise<PaymentsBundle> {
  const empty = (): object => ({});
  const [w, p, h, c] = await Promise.all([
    fetchStudentWallet().catch(empty),
    studentPayments().catch(empty),
    fetchPaymentHistory({ limit: 10 }).catch(empty),
    fetchCoinsInfo().catch(empty),
  ]);
  return { w, p, h, c };
}

/** Stored only when every part may be cached; a failed part (an empty map) never is. */
export function isCacheablePaymentsBundle(value: unknown): boolean {
  return (
    isMap(value) &&
    isCacheableResponse(value.w) &&
    isCacheableResponse(value.p) &&
    isCacheableResponse(value.h) &&
    isCacheableResponse(value.c)
  );
}

interface PaymentsView {
  /** The wallet, or null when its request failed. */
  wallet: Wallet | null;
  billing: readonly BillingEntry[];
  billingFailed: boolean;
  history: readonly StudentPayment[];
  historyFailed: boolean;
  /** The coin summary, or null when its part is empty. */
  coins: CoinsSummary | null;
}

/** A failed part: an empty map, or no map at all. */
function failedPart(part: unknown): boolean {
  return !isMap(part) || Object.keys(part).length === 0;
}

/** The shown page of a bundle; null when it is unusable (not a map, all four failed, a malformed list). */
export function paymentsViewOf(value: unknown): PaymentsView | null {
  if (!isMap(value)) return null;
  const parts = [value.w, value.p, value.h, value.c];
  if (parts.every(failedPart)) return null;
  const c = unwrapData(value.c);
  // A list that is there but no list makes the page unusable.
  const billing = readBilling(value.p).entries;
  const history = readPaymentHistory(value.h);
  if (billing === null || history === null) return null;
  return {
    wallet: failedPart(value.w) ? null : readWallet(value.w),
    billing,
    billingFailed: failedPart(value.p),
    history,
    historyFailed: failedPart(value.h),
    coins: Object.keys(c).length === 0 ? null : readCoinsSummary(c),
  };
}

interface BillingStatus {
  text: string;
  color: string;
  /** The leading icon follows the debt alone, also in per-lesson mode. */
  hasDebt: boolean;
}

/** The billing card's right-hand text and colour: the per-lesson rules come first. */
export function billingStatusOf(entry: BillingEntry): BillingStatus {
  const t = paymentsTexts;
  const { debt, perLesson, balance } = entry;
  const hasDebt = debt > 0;
  const settled = hasDebt ? false : entry.paidThisMonth > 0 || entry.hasDebtRecord;
  const status = (text: string, color: string): BillingStatus => ({ text, color, hasDebt });
  if (perLesson && balance === null) return status(t.perLesson, palette.success);
  if (perLesson && balance !== null && balance >= 0) {
    return status(`${t.perLesson} · ${formatMoney(balance)}`, palette.success);
  }
  if (perLesson && balance !== null)
    return status(t.balanceDebt + formatMoney(Math.abs(balance)), palette.danger);
  if (hasDebt) return status(t.debt + formatMoney(debt), palette.danger);
  if (settled) return status(t.paid, palette.success);
  return status(t.noRecord, palette.warning);
}

/** A payment row's second line: the date, then the group when there is one. */
export function paymentRowSubtitle(payment: StudentPayment): string {
  const date = formatDateYmd(payment.date);
  return payment.groupName !== '' ? `${date} · ${payment.groupName}` : date;
}

export function StudentPaymentsScreen() {
  const screen = useDataScreen<PaymentsView>({
    cacheKey: PAYMENTS_CACHE_KEY,
    fetch: fetchPaymentsBundle,
    shouldCache: isCacheablePaymentsBundle,
    read: paymentsViewOf,
    failedText: paymentsTexts.failed,
  });
  return (
    <View style={styles.page} testID="student-payments">
      <DataScreenView screen={screen}>
        {(view) => (
          <ScrollView contentContainerStyle={styles.list} refreshControl={screenRefreshControl(screen)}>
            <PaymentsPage view={view} />
          </ScrollView>
        )}
      </DataScreenView>
    </View>
  );
}

function PaymentsPage({ view }: { view: PaymentsView }) {
  const t = paymentsTexts;
  const walletText = view.wallet === null ? MISSING_MARK : view.wallet.balance;
  const coinText = view.coins === null ? MISSING_MARK : view.coins.balance + t.coinSuffix;
  return (
    <>
      <View style={styles.balances}>
        <BalanceCard
          icon="wallet"
          color={palette.primary}
          label={t.wallet}
          value={walletText}
          testID="wallet-card"
        />
        <BalanceCard
          icon="coin"
          color={palette.warning}
          label={t.coins}
          value={coinText}
          testID="coin-card"
        />
      </View>

      <SectionTitle title={t.groupsTitle} style={styles.section} />
      {view.billing.length > 0 ? (
        view.billing.map((entry, i) => <BillingCard key={i} entry={entry} />)
      ) : view.billingFailed ? (
        <EmptyState icon="cloudOff" message={t.billingFailed} />
      ) : (
        <EmptyState icon="receipt" message={t.noBilling} />
      )}

      <SectionTitle title={t.historyTitle} style={styles.section} />
      {view.history.length > 0 ? (
        view.history.map((payment, i) => <PaymentRow key={i} payment={payment} />)
      ) : view.historyFailed ? (
        <EmptyState icon="cloudOff" message={t.historyFailed} />
      ) : (
        <EmptyState icon="history" message={t.noHistory} />
      )}
    </>
  );
}

interface BalanceCardProps {
  icon: IconName;
  color: string;
  label: string;
  value: string;
  testID: string;
}

function BalanceCard({ icon, color, label, value, testID }: BalanceCardProps) {
  return (
    <Card style={styles.balance} testID={testID}>
      <View style={styles.balanceHead}>
        <Icon name={icon} size={22} color={color} />
        <Text style={styles.balanceLabel}>{label}</Text>
      </View>
      <Text style={styles.balanceValue} numberOfLines={2}>
        {keepValuesTogether(value)}
      </Text>
    </Card>
  );
}

/**
 * A billing card's detail line in pieces that each stay whole: "Oylik: 450 000 so'm",
 * with " ·" and "Muddat: 2027-01-01" when there is a due date; a narrow card breaks only
 * between them.
 */
function billingDetailParts(entry: BillingEntry): string[] {
  const t = paymentsTexts;
  const monthly = `${t.monthly} ${entry.monthlyPrice}`;
  if (entry.dueDate === '') return [monthly];
  return [`${monthly} ·`, `${t.due} ${entry.dueDate}`];
}

function BillingCard({ entry }: { entry: BillingEntry }) {
  const status = billingStatusOf(entry);
  // The texts take the card's width; the status sits on their right where both fit
  // and goes under them on a narrow phone, so the details never squeeze into a column.
  return (
    <Card style={styles.billingCard} testID="billing-card">
      <Icon
        name={status.hasDebt ? 'error' : 'checkCircle'}
        size={26}
        color={status.hasDebt ? palette.danger : palette.success}
      />
      <View style={styles.billingBody}>
        <View style={styles.billingTexts}>
          <Text style={styles.billingTitle}>{entry.groupName || paymentsTexts.group}</Text>
          <UnbrokenLine
            parts={billingDetailParts(entry)}
            style={styles.billingSubtitle}
            testID="billing-details"
          />
        </View>
        <Text style={[styles.status, { color: status.color }]} testID="billing-status">
          {keepValuesTogether(status.text)}
        </Text>
      </View>
    </Card>
  );
}

function PaymentRow({ payment }: { payment: StudentPayment }) {
  const { refund, amount } = payment;
  return (
    <Card style={styles.rowCard} testID="payment-row">
      <ListRow
        onPress={() => void showPaymentDetailSheet(payment)}
        leading={
          <View
            style={[
              styles.rowIcon,
              { backgroundColor: withAlpha(refund ? REFUND_ORANGE : palette.success, 0.12) },
            ]}
          >
            <Icon
              name={refund ? 'undo' : 'payments'}
              size={20}
              color={refund ? REFUND_ORANGE : palette.success}
            />
          </View>
        }
        title={refund ? paymentsTexts.refund + amount : amount}
        titleStyle={refund ? styles.refundTitle : undefined}
        subtitle={paymentRowSubtitle(payment)}
        trailing={<Icon name="chevron" size={18} color={palette.muted} />}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: spacing.lg, paddingBottom: 32 },
  // Side by side where both fit, one under the other on a narrow phone.
  balances: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  balance: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
  balanceHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  balanceLabel: { fontSize: fontSizes.body, fontWeight: '600', color: palette.muted },
  balanceValue: {
    marginTop: spacing.sm,
    fontSize: fontSizes.large,
    fontWeight: '800',
    color: palette.title,
  },
  section: { marginTop: spacing.xl, marginBottom: spacing.sm },
  rowCard: { paddingVertical: 0, paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  rowIcon: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  refundTitle: { color: REFUND_ORANGE },
  billingCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
  },
  billingBody: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: spacing.md,
    rowGap: spacing.xs,
  },
  billingTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0 },
  billingTitle: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  billingSubtitle: { marginTop: 2, fontSize: fontSizes.note, lineHeight: 18, color: palette.muted },
  status: { flexShrink: 0, maxWidth: '100%', fontSize: fontSizes.caption, fontWeight: '700' },
});
