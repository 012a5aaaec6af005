/**
 * "Maosh", the teacher's fourth tab: this month's accrued salary, the
 * active advances that will be withheld, the advances and the salary
 * payments. Its three answers load at once and are cached together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap } from '../core/json';
import { useDataScreen } from '../ui/data_screen';
import { formatMoney, keepValuesTogether } from '../ui/format';
import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { fontSizes, spacing } from '../ui/theme';
import {
  Card,
  DataScreenView,
  EmptyState,
  greys,
  PortalPageFrame,
  screenRefreshControl,
  SectionTitle,
  withAlpha,
} from '../ui/views';
import { fetchSalaryBundle, isWholeBundle } from './teacher_home_api';
import {
  readMonthlySalary,
  readSalaryAdvances,
  readSalaryHistory,
  type AdvanceState,
  type PaymentState,
  type SalaryAdvance,
  type SalaryPayment,
} from './teacher_records';

/**
 * The joining pieces carry their own spaces and hyphen because the subtitle functions concatenate
 * them directly: "3/2025" plus monthSuffix gives "3/2025-oy hisobidan", and advanceInfix needs its
 * blanks on both sides to stand between two amounts.
 */
const TEACHER_SALARY_TEXTS = {
  title: 'Maosh',
  failed: "Maosh ma'lumotini yuklashda xatolik",
  accrued: 'Joriy oy hisoblangan',
  activeAdvance: 'Faol avans (ushlanadi)',
  advances: 'Avanslar',
  noAdvances: 'Avans olinmagan',
  history: "Maosh to'lovlari tarixi",
  noHistory: "Tarix bo'sh",
  monthSuffix: '-oy hisobidan',
  grossPrefix: 'yalpi ',
  // U+2212, the minus sign.
  advanceInfix: ' − avans ',
} as const;

/**
 * One entry holds the whole bundle of three answers, so what is stored under this key has to stay
 * in the shape teacherSalaryViewOf reads.
 */
const TEACHER_SALARY_CACHE_KEY = 'teacher_salary';

/**
 * The common form that advances and payments are turned into, so that StatusRow can draw either
 * without knowing which it has. The color tints the icon and the chip's text, and at 12% opacity
 * the chip's background.
 */
interface Status {
  label: string;
  color: string;
  icon: IconName;
}

/** An advance's status as shown. */
export function advanceStatus(state: AdvanceState): Status {
  // Two states are tested and the last return takes whatever remains. A state added to
  // AdvanceState would therefore show as "Faol" with no compile error, so extend this chain
  // together with the type.
  if (state === 'withheld') return { label: 'Ushlab qolingan', color: palette.success, icon: 'receipt' };
  if (state === 'cancelled') return { label: 'Bekor qilingan', color: greys.medium, icon: 'receipt' };
  return { label: 'Faol', color: palette.warning, icon: 'receipt' };
}

/** A salary payment's status as shown. */
export function historyStatus(state: PaymentState): Status {
  // Works like advanceStatus: "paid" and "partial" are tested, and any other state falls through
  // to the red "Kutilmoqda". The clock icon is shared by partial and waiting payments, so color
  // and label tell those two apart.
  if (state === 'paid') return { label: "To'langan", color: palette.success, icon: 'payments' };
  if (state === 'partial') return { label: 'Qisman', color: palette.warning, icon: 'clock' };
  return { label: 'Kutilmoqda', color: palette.danger, icon: 'clock' };
}

/** An advance row's subtitle: its date ("—" without one), its month ("3/2025-oy hisobidan") and its note. */
export function advanceSubtitle(advance: SalaryAdvance): string {
  // The || also replaces an empty date, not just a missing one, so the first part is never empty
  // and an advance row has a subtitle in every case. With no date, period "3/2025" and no note the
  // result is "— · 3/2025-oy hisobidan".
  const parts = [advance.when || '—'];
  // The period is tested against null while the note below is tested against the empty string,
  // following how each field expresses absence.
  if (advance.period !== null) parts.push(`${advance.period}${TEACHER_SALARY_TEXTS.monthSuffix}`);
  if (advance.note !== '') parts.push(advance.note);
  return parts.join(' · ');
}

/** A payment row's subtitle: the period (always, maybe empty), the payment date, the gross and the advance. */
export function historySubtitle(entry: SalaryPayment): string {
  // The period goes in unchecked. When it is empty and nothing else is added, the join gives an
  // empty string, and StatusRow then leaves the subtitle line out.
  const parts = [entry.period];
  if (entry.paidOn !== null) parts.push(entry.paidOn);
  // Gross and advance appear as a pair, and just when something was withheld. With an advance of 0
  // neither is shown, and the row is left with its amount, period and payment date.
  if (entry.advanceAmount > 0) {
    const t = TEACHER_SALARY_TEXTS;
    // A single part, so the " · " separator does not come between the two amounts. A gross of
    // 3000000 with an advance of 500000 reads "yalpi", the first amount, "− avans", the second
    // amount, each amount as formatMoney writes it.
    parts.push(
      `${t.grossPrefix}${formatMoney(entry.grossAmount)}${t.advanceInfix}${formatMoney(entry.advanceAmount)}`,
    );
  }
  return parts.join(' · ');
}

/**
 * What the tab draws, with money still as plain numbers. Formatting waits until rendering because
 * the active total is also compared with 0 to pick its color.
 */
interface TeacherSalaryView {
  accrued: number;
  historyList: readonly SalaryPayment[];
  /**
   * Drawn in the order the reader returns it; the screen does not sort, and row keys and test ids
   * are built from the position.
   */
  advanceList: readonly SalaryAdvance[];
  /**
   * Taken from the advances answer's own total and not added up from advanceList, so the two can
   * be changed independently in the reader.
   */
  activeAdvanceTotal: number;
}

/** A bundle {"m","h","a"} as the tab shows it; null for one it cannot read. */
export function teacherSalaryViewOf(bundle: unknown): TeacherSalaryView | null {
  // The parameter is unknown, so the shape is checked before any key is touched; reading .h from a
  // null bundle would throw.
  if (!isMap(bundle)) return null;
  const history = readSalaryHistory(bundle.h);
  // An "a" that is not a map is replaced by an empty map, which leaves it to readSalaryAdvances to
  // decide whether that means no advances or an unreadable answer.
  const advances = readSalaryAdvances(isMap(bundle.a) ? bundle.a : {});
  // The lists stand or fall together: if either reader gives null the whole view is null, and the
  // tab never shows one list beside a wrongly empty other. The monthly salary has no such test
  // here, since its result is used directly.
  if (history === null || advances === null) return null;
  return {
    accrued: readMonthlySalary(bundle.m).accrued,
    historyList: history,
    advanceList: advances.advances,
    activeAdvanceTotal: advances.totalActive,
  };
}

/**
 * Everything below the page frame is drawn from the one view object, so the figures and both lists
 * change together on a refresh.
 */
export function TeacherSalaryScreen() {
  // Caching and reading are decided separately: isWholeBundle judges whether a fetched bundle may
  // be stored, teacherSalaryViewOf whether it can be shown. The functions are module level, so
  // they keep the same identity on every render.
  const screen = useDataScreen<TeacherSalaryView>({
    cacheKey: TEACHER_SALARY_CACHE_KEY,
    fetch: fetchSalaryBundle,
    shouldCache: isWholeBundle,
    read: teacherSalaryViewOf,
    failedText: TEACHER_SALARY_TEXTS.failed,
  });
  const t = TEACHER_SALARY_TEXTS;
  return (
    <PortalPageFrame testID="teacher-salary" title={t.title}>
      <DataScreenView screen={screen}>
        {(view) => (
          <ScrollView contentContainerStyle={styles.list} refreshControl={screenRefreshControl(screen)}>
            <View style={styles.cards}>
              <Card style={styles.figureCard} testID="teacher-salary-accrued">
                <Text style={styles.caption}>{t.accrued}</Text>
                <Text
                  style={[styles.figure, { color: palette.primary }]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                >
                  {keepValuesTogether(formatMoney(view.accrued))}
                </Text>
              </Card>
              <Card style={styles.figureCard} testID="teacher-salary-advance">
                <Text style={styles.caption}>{t.activeAdvance}</Text>
                <Text
                  style={[
                    styles.figure,
                    { color: view.activeAdvanceTotal > 0 ? palette.warning : greys.light },
                  ]}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                >
                  {keepValuesTogether(formatMoney(view.activeAdvanceTotal))}
                </Text>
              </Card>
            </View>

            <SectionTitle title={t.advances} style={styles.section} />
            {view.advanceList.length === 0 ? (
              <EmptyState icon="receipt" message={t.noAdvances} />
            ) : (
              view.advanceList.map((a, i) => (
                <StatusRow
                  key={`a${i}`}
                  testID={`teacher-advance-${i}`}
                  status={advanceStatus(a.state)}
                  title={formatMoney(a.amount)}
                  subtitle={advanceSubtitle(a)}
                  boxed
                />
              ))
            )}

            <SectionTitle title={t.history} style={styles.section} />
            {view.historyList.length === 0 ? (
              <EmptyState icon="history" message={t.noHistory} />
            ) : (
              view.historyList.map((h, i) => (
                <StatusRow
                  key={`h${i}`}
                  testID={`teacher-payment-${i}`}
                  status={historyStatus(h.state)}
                  title={formatMoney(h.amount)}
                  subtitle={historySubtitle(h)}
                />
              ))
            )}
          </ScrollView>
        )}
      </DataScreenView>
    </PortalPageFrame>
  );
}

/**
 * One advance or payment: the status chip sits at the end of the amount's
 * line (below it when the amount needs the width), and the subtitle takes
 * the row's whole width, so a narrow phone neither breaks an amount nor
 * hides the period and the advance behind an ellipsis.
 */
function StatusRow({
  status,
  title,
  subtitle,
  boxed = false,
  testID,
}: {
  status: Status;
  /**
   * Passed as plain formatted money; the row itself applies keepValuesTogether, so callers need
   * not.
   */
  title: string;
  /**
   * An empty string removes the line together with its top margin.
   */
  subtitle: string;
  /**
   * True for advances: a smaller icon in a tinted square and a heavier title. Payments leave it
   * out and get the bare, larger icon with their own subtitle size.
   */
  boxed?: boolean;
  testID: string;
}) {
  // Built once and placed in either branch below. In the boxed form 19 is half of the 38 wide
  // square it is centred in.
  const icon = <Icon name={status.icon} size={boxed ? 19 : 24} color={status.color} />;
  return (
    <Card testID={testID} style={styles.row}>
      <View style={styles.rowLine}>
        {boxed ? (
          <View style={[styles.box, { backgroundColor: withAlpha(status.color, 0.12) }]}>{icon}</View>
        ) : (
          icon
        )}
        <View style={styles.rowTexts}>
          <View style={styles.titleLine}>
            <Text style={[styles.rowTitle, boxed && styles.rowTitleBold]}>{keepValuesTogether(title)}</Text>
            <View style={[styles.chip, { backgroundColor: withAlpha(status.color, 0.12) }]}>
              <Text style={[styles.chipText, { color: status.color }]} numberOfLines={1}>
                {status.label}
              </Text>
            </View>
          </View>
          {subtitle !== '' && (
            <Text style={[styles.rowSubtitle, !boxed && styles.historySubtitle]} numberOfLines={3}>
              {keepValuesTogether(subtitle)}
            </Text>
          )}
        </View>
      </View>
    </Card>
  );
}

/**
 * The two figure cards each start from a basis of 170 with a gap of 10, so they share a line from
 * 350 of inner width upwards. Below that the second wraps, and flexGrow lets each card fill its
 * own line.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, paddingBottom: spacing.xxl },
  // Side by side where both amounts fit, one above the other on a narrow phone.
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figureCard: { flexGrow: 1, flexBasis: 170, padding: 15 },
  caption: { color: greys.medium, fontSize: fontSizes.caption },
  figure: { fontSize: fontSizes.title, fontWeight: '800', marginTop: 5 },
  section: { marginTop: spacing.lg, marginBottom: 8 },
  row: { marginBottom: 8, paddingVertical: spacing.xs },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rowTexts: { flex: 1, minWidth: 0 },
  titleLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.sm,
    rowGap: 4,
  },
  rowTitle: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: '700', color: palette.title },
  rowTitleBold: { fontWeight: '800' },
  rowSubtitle: { marginTop: 3, fontSize: fontSizes.caption, color: palette.muted },
  historySubtitle: { fontSize: fontSizes.note },
  box: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  chip: { borderRadius: 20, paddingHorizontal: 9, paddingVertical: 4 },
  chipText: { fontSize: fontSizes.small, fontWeight: '700' },
});
