/**
 * "Maosh", the teacher's fourth tab: this month's accrued salary, the
 * active advances that will be withheld, the advances and the salary
 * payments. Its three answers load at once and are cached together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap, numberOf, type JsonMap } from '../core/json';
import { useDataScreen } from '../ui/data_screen';
import { formatDateTimeDotted, formatDateYmd, formatMoney, keepValuesTogether } from '../ui/format';
import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing } from '../ui/theme';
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
import { accruedSalary, dataOrSelf, plainText, presentPlainText } from './teacher_readers';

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

const TEACHER_SALARY_CACHE_KEY = 'teacher_salary';

interface Status {
  label: string;
  color: string;
  icon: IconName;
}

/** An advance's status as shown; compared exactly. */
export function advanceStatus(status: unknown): Status {
  if (status === 'deducted' || status === 'closed') {
    return { label: 'Ushlab qolingan', color: palette.success, icon: 'receipt' };
  }
  if (status === 'cancelled') return { label: 'Bekor qilingan', color: '#9E9E9E', icon: 'receipt' };
  return { label: 'Faol', color: palette.warning, icon: 'receipt' };
}

/** A salary payment's status as shown; compared exactly. */
export function historyStatus(status: unknown): Status {
  if (status === 'paid') return { label: "To'langan", color: palette.success, icon: 'payments' };
  if (status === 'partial') return { label: 'Qisman', color: palette.warning, icon: 'clock' };
  return { label: 'Kutilmoqda', color: palette.danger, icon: 'clock' };
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function firstPresentValue(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (present(map, key)) return map[key];
  return undefined;
}

/** An advance row's subtitle: its date, its month ("3/2025-oy hisobidan") and its note. */
export function advanceSubtitle(advance: JsonMap): string {
  const date = firstPresentValue(advance, ['createdAt', 'date']);
  const parts = [typeof date === 'string' ? formatDateTimeDotted(date) || '—' : '—'];
  if (present(advance, 'month')) {
    parts.push(`${plainText(advance.month)}/${plainText(advance.year)}${TEACHER_SALARY_TEXTS.monthSuffix}`);
  }
  const note = presentPlainText(firstPresentValue(advance, ['description', 'notes', 'note']));
  if (note !== '') parts.push(note);
  return parts.join(' · ');
}

/** A payment row's subtitle: the period (always, maybe empty), the payment date, the gross and the advance. */
export function historySubtitle(entry: JsonMap): string {
  const period = plainText(entry.month) + (present(entry, 'year') ? `/${plainText(entry.year)}` : '');
  const parts = [period];
  const paid = firstPresentValue(entry, ['paymentDate', 'date']);
  if (paid !== undefined) parts.push(typeof paid === 'string' ? formatDateYmd(paid) : '');
  const advance = numberOf(entry.totalAdvanceAmount) ?? 0;
  if (advance > 0) {
    const t = TEACHER_SALARY_TEXTS;
    parts.push(
      `${t.grossPrefix}${formatMoney(entry.totalAmount ?? 0)}${t.advanceInfix}${formatMoney(advance)}`,
    );
  }
  return parts.join(' · ');
}

interface TeacherSalaryView {
  salaryRecord: JsonMap;
  historyList: JsonMap[];
  advanceList: JsonMap[];
  activeAdvanceTotal: number;
}

/** A bundle {"m","h","a"} as the tab shows it; null for one it cannot read. */
export function teacherSalaryViewOf(bundle: unknown): TeacherSalaryView | null {
  if (!isMap(bundle)) return null;
  const history = dataOrSelf(bundle.h);
  const advances = isMap(bundle.a) ? bundle.a : {};
  const list = firstPresentValue(history, ['salaryHistory', 'history', 'salaries']);
  if (
    (list !== undefined && !Array.isArray(list)) ||
    (present(advances, 'advances') && !Array.isArray(advances.advances))
  ) {
    return null;
  }
  return {
    salaryRecord: dataOrSelf(bundle.m),
    historyList: ((list as unknown[] | undefined) ?? []).filter(isMap),
    advanceList: ((advances.advances as unknown[] | undefined) ?? []).filter(isMap),
    activeAdvanceTotal: numberOf(advances.totalActive) ?? 0,
  };
}

export function TeacherSalaryScreen() {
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
                  {keepValuesTogether(formatMoney(accruedSalary(view.salaryRecord)))}
                </Text>
              </Card>
              <Card style={styles.figureCard} testID="teacher-salary-advance">
                <Text style={styles.caption}>{t.activeAdvance}</Text>
                <Text
                  style={[
                    styles.figure,
                    { color: view.activeAdvanceTotal > 0 ? palette.warning : '#BDBDBD' },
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
                  status={advanceStatus(a.status)}
                  title={formatMoney(a.amount ?? 0)}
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
                  status={historyStatus(h.status)}
                  title={formatMoney(
                    firstPresentValue(h, ['totalNetAmount', 'totalAmount', 'amount', 'totalSalary']) ?? 0,
                  )}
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
  title: string;
  subtitle: string;
  boxed?: boolean;
  testID: string;
}) {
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

const styles = StyleSheet.create({
  list: { padding: spacing.lg, paddingBottom: spacing.xxl },
  // Side by side where both amounts fit, one above the other on a narrow phone.
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figureCard: { flexGrow: 1, flexBasis: 170, padding: 15 },
  caption: { color: greys.medium, fontSize: 11.5 },
  figure: { fontSize: 17, fontWeight: '800', marginTop: 5 },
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
  rowTitle: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: palette.title },
  rowTitleBold: { fontWeight: '800' },
  rowSubtitle: { marginTop: 3, fontSize: 12, color: palette.muted },
  historySubtitle: { fontSize: 12.5 },
  box: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  chip: { borderRadius: 20, paddingHorizontal: 9, paddingVertical: 4 },
  chipText: { fontSize: 11, fontWeight: '700' },
});
