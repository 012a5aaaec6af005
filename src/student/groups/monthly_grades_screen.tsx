/**
 * "Baholar": one month's graded lessons with the month's average and count,
 * stepped month by month from the app bar. Straight from the service (no
 * cache); an answer for a month no longer shown is dropped.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../../ui/data_screen';
import { MISSING_MARK } from '../../ui/format';
import { monthKey } from '../../ui/month_step';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { Card, DataScreenView, EmptyState, greys, StatCard, withAlpha } from '../../ui/views';
import { gradeColor } from '../dashboard/dashboard_bundle';
import { useMonthStep } from './month_step_bar';
import { fetchDetailedGrades } from '../student_api';
import { gradesSummaryOf, readMonthlyGrades, type MonthlyGrade } from '../student_records';

/**
 * The average and count label the summary cards, the empty text replaces the list, and the failure
 * text goes to the load hook.
 */
const gradesTexts = {
  loadFailed: 'Baholarni yuklashda xatolik',
  empty: "Bu oyda baho yo'q",
  average: "O'rtacha",
  count: 'Baholar soni',
} as const;

/** The colour of a record's grade; grey when it has none. */
export function gradeRowColor(value: number): string {
  // Zero, a negative number and NaN all fail this test and get grey, so gradeColor is asked about
  // positive grades alone.
  return value > 0 ? gradeColor(value) : greys.medium;
}

/**
 * The month state lives in useMonthStep, which also fills the app bar. A tap there changes month,
 * and this render then gives the hook a new load key and a new fetch for that month.
 */
export function MonthlyGradesScreen() {
  const month = useMonthStep();
  const screen = useDataScreen<readonly MonthlyGrade[]>({
    loadKey: `grades_${monthKey(month)}`,
    // The closure reads the month of the current render, and the service takes the month before
    // the year. The load key above must name the same month, or answers would be matched to the
    // wrong one.
    fetch: () => fetchDetailedGrades(month.month, month.year),
    read: readMonthlyGrades,
    failedText: gradesTexts.loadFailed,
  });
  return <DataScreenView screen={screen}>{(grades) => <GradesView grades={grades} />}</DataScreenView>;
}

/**
 * The cards and the list are decided separately: the cards by the summary's count, the empty state
 * by the number of records. A month with records but a count of 0 therefore shows its rows without
 * cards. Rows are keyed by position, which suffices because GradeRow holds no state.
 */
function GradesView({ grades }: { grades: readonly MonthlyGrade[] }) {
  // The summary is worked out again on each render from the same records the list shows, so the
  // two cannot drift apart. The average is shown with one decimal: 4 becomes "4.0".
  const summary = gradesSummaryOf(grades);
  return (
    <View style={styles.page}>
      {summary.count > 0 && (
        <View style={styles.summary} testID="grades-summary">
          <View style={styles.stat}>
            <StatCard
              icon="star"
              color={palette.warning}
              value={summary.average.toFixed(1)}
              label={gradesTexts.average}
            />
          </View>
          <View style={styles.stat}>
            <StatCard
              icon="listNumbered"
              color={palette.primary}
              value={String(summary.count)}
              label={gradesTexts.count}
            />
          </View>
        </View>
      )}
      {grades.length === 0 ? (
        <View style={styles.empty}>
          <EmptyState icon="star" message={gradesTexts.empty} />
        </View>
      ) : (
        <FlatList
          testID="grades-list"
          data={grades}
          keyExtractor={(_g, i) => String(i)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <GradeRow record={item} />}
        />
      )}
    </View>
  );
}

function GradeRow({ record }: { record: MonthlyGrade }) {
  // The mark below uses the same test as gradeRowColor, value > 0, and the two must stay in step.
  // A value of 5 shows "5" in its grade colour, while 0 shows the missing mark in grey.
  const { value } = record;
  const color = gradeRowColor(value);
  return (
    <Card style={styles.row} testID="grade-row">
      <View style={[styles.mark, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Text style={[styles.markText, { color }]}>{value > 0 ? String(value) : MISSING_MARK}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {record.title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={3}>
          {record.subtitle}
        </Text>
      </View>
    </Card>
  );
}

/**
 * The page's flex gives the list the height left under the cards. In a row the mark keeps a fixed
 * box, and minWidth 0 lets the text column shrink and wrap beside it instead of pushing past the
 * card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  stat: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  list: { padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  mark: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: fontSizes.title, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  subtitle: { marginTop: 2, fontSize: fontSizes.note, color: palette.muted },
});
