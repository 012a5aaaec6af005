/**
 * The receipt of one payment in a bottom sheet: whether the debt behind it
 * is settled, the amount, the kind of payment and a box of details. It only
 * reads the payment it is given.
 */
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatDateTimeDotted, formatMoney, keepValuesTogether, MISSING_MARK } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { BottomSheetFrame, showOverlay } from '../../ui/overlay_host';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { greys, primaryTints, withAlpha } from '../../ui/views';
import { refundTexts } from './payment_refund';
import type { StudentPayment } from '../student_records';

/**
 * The row labels also serve as React keys and as the end of each row's test id, such as
 * `payment-detail-row-Sana`. They must stay different from one another, and changing one changes
 * that id.
 */
const paymentDetailTexts = {
  date: 'Sana',
  group: 'Guruh',
  course: 'Kurs',
  month: 'Qaysi oy uchun',
  method: "To'lov usuli",
  coursePrice: 'Kurs narxi',
  remainingDebt: 'Qolgan qarz',
  notes: 'Izoh',
  close: 'Yopish',
} as const;

/**
 * `value` is finished display text; `color`, when given, replaces the normal colour of the value
 * only, not of the label or icon.
 */
interface DetailRow {
  icon: IconName;
  label: string;
  value: string;
  color?: string;
}

/**
 * Builds the rows in the order they are shown. Date, group, course and method are always there;
 * month, course price, remaining debt and notes appear only when the payment has them.
 */
function detailRowsOf(payment: StudentPayment): DetailRow[] {
  const t = paymentDetailTexts;
  const rows: DetailRow[] = [
    { icon: 'calendar', label: t.date, value: formatDateTimeDotted(payment.date) },
    { icon: 'people', label: t.group, value: payment.groupName || MISSING_MARK },
    { icon: 'book', label: t.course, value: payment.courseName || MISSING_MARK },
  ];
  // Month "3" with year "2025" gives "3-oy, 2025", and with an empty year just "3-oy". Without a
  // month the row is left out, even if a year is known.
  if (payment.month !== '') {
    const year = payment.year !== '' ? `, ${payment.year}` : '';
    rows.push({ icon: 'eventNote', label: t.month, value: `${payment.month}-oy${year}` });
  }
  rows.push({ icon: 'payments', label: t.method, value: payment.methodLabel });
  const { coursePrice } = payment;
  // A price of 0 gets no row, so the receipt never states a price of nothing.
  if (coursePrice > 0) rows.push({ icon: 'priceTag', label: t.coursePrice, value: formatMoney(coursePrice) });
  const remaining = payment.remainingDebt;
  // The same limit as in `badgeOf`: a debt above 0 gives this red row and, unless the payment is a
  // refund, the hourglass badge. Change both together, or the badge and the box may disagree.
  if (remaining > 0) {
    rows.push({
      icon: 'error',
      label: t.remainingDebt,
      value: formatMoney(remaining),
      color: palette.danger,
    });
  }
  if (payment.notes !== '') rows.push({ icon: 'notes', label: t.notes, value: payment.notes });
  return rows;
}

interface PaymentDetailSheetProps {
  payment: StudentPayment;
  /** The "Yopish" button; the sheet frame passes its closer. */
  onClose?: () => void;
}

/**
 * The colour is used twice, in full for the icon and at 14% strength for the circle behind it; the
 * test id names which of the three states is shown.
 */
interface ReceiptBadge {
  icon: IconName;
  color: string;
  testID: string;
}

/** A refund reads as a refund here too; any other payment shows whether its debt is settled. */
function badgeOf(payment: StudentPayment): ReceiptBadge {
  // Tested first, so a refund with no debt left does not get the green check mark.
  if (payment.refund) return { icon: 'undo', color: palette.danger, testID: 'payment-refund' };
  // A remaining debt of 0 or below counts as settled; with 50 000 left the badge is the hourglass.
  return payment.remainingDebt <= 0
    ? { icon: 'checkCircle', color: palette.success, testID: 'payment-settled' }
    : { icon: 'hourglass', color: palette.warning, testID: 'payment-unsettled' };
}

/** The receipt's content. */
export function PaymentDetailSheet({ payment, onClose }: PaymentDetailSheetProps) {
  // The one `refund` flag decides the badge, the sign before the amount, the amount's red colour
  // and the line below it, so these four always agree.
  const { refund, amount } = payment;
  const badge = badgeOf(payment);
  const rows = detailRowsOf(payment);
  return (
    <View style={styles.column} testID="payment-detail">
      <View style={[styles.badge, { backgroundColor: withAlpha(badge.color, 0.14) }]} testID={badge.testID}>
        <Icon name={badge.icon} size={34} color={badge.color} />
      </View>
      <Text style={[styles.amount, refund && styles.refundAmount]} testID="payment-detail-amount">
        {keepValuesTogether(refund ? refundTexts.sign + amount : amount)}
      </Text>
      <Text style={styles.kind}>{refund ? refundTexts.refunded : payment.kindLabel}</Text>
      <View style={styles.box}>
        {rows.map((row, i) => (
          <Fragment key={row.label}>
            {i > 0 && <View style={styles.divider} />}
            <View style={styles.row} testID={`payment-detail-row-${row.label}`}>
              <Icon name={row.icon} size={18} color={greys.medium} />
              <Text style={styles.label}>{row.label}</Text>
              <Text style={[styles.value, row.color !== undefined && { color: row.color }]}>
                {keepValuesTogether(row.value)}
              </Text>
            </View>
          </Fragment>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        testID="payment-detail-close"
      >
        <Text style={styles.closeText}>{paymentDetailTexts.close}</Text>
      </Pressable>
    </View>
  );
}

/** Opens the receipt of `payment`; completes when the sheet has closed. */
export function showPaymentDetailSheet(payment: StudentPayment): Promise<void> {
  // The frame's dismissal and the button both end in the same `close`, so the promise completes
  // either way. The arrow around `close` keeps the button's press event from being passed on as a
  // result. The scroll view keeps the button reachable when long notes make the receipt taller
  // than the sheet.
  return showOverlay<void>(
    'sheet',
    (close) => (
      <BottomSheetFrame onDismiss={() => close()} topRadius={22} testID="payment-detail-sheet">
        <ScrollView>
          <PaymentDetailSheet payment={payment} onClose={() => close()} />
        </ScrollView>
      </BottomSheetFrame>
    ),
    undefined,
  );
}

/**
 * The badge is a circle because its radius of 34 is half its side of 68. In a row the value takes
 * the width left by icon and label and wraps there, while `flex-start` holds the icon and label at
 * the first line of a long note.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xs,
  },
  amount: { marginTop: spacing.md, fontSize: fontSizes.hero, fontWeight: '800', color: palette.title },
  refundAmount: { color: palette.danger },
  kind: { marginTop: spacing.xs, fontSize: fontSizes.body, fontWeight: '600', color: palette.muted },
  box: {
    alignSelf: 'stretch',
    marginTop: spacing.lg,
    borderRadius: 14,
    backgroundColor: palette.background,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: spacing.md,
  },
  divider: { height: 1, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.md, gap: spacing.sm },
  label: { fontSize: fontSizes.body, color: palette.muted },
  value: {
    flex: 1,
    textAlign: 'right',
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: palette.title,
    flexShrink: 1,
  },
  close: {
    alignSelf: 'stretch',
    marginTop: spacing.lg,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: primaryTints.light,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: palette.primary, fontSize: fontSizes.button, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
