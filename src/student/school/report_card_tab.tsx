/** "Tabel": the year's report card, subjects by quarter with the annual grade and conduct. */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { EmptyState, UnbrokenLine } from '../../ui/views';
import type { ReportCard, SchoolQuarter } from './school_records';
import { conductRow, quarterRanges, reportCardRow, reportCardSubjects, SLATE } from './school_rules';
import { schoolTexts as t } from './school_texts';
import { schoolStyles, TabScroll } from './school_views';

/**
 * Lays out a report card as a table built from rows of plain strings, or shows an empty-state
 * message when the card yields no subjects. The school_rules helpers turn the card and quarters
 * into texts; the tab puts them in column order, and Row styles each cell by its position. The
 * header, subject and conduct rows share that one Row, which is what keeps their columns in line.
 */
interface ReportCardTabProps {
  card: ReportCard | null;
  quarters: readonly SchoolQuarter[];
}

export function ReportCardTab({ card, quarters }: ReportCardTabProps) {
  // The subject list alone decides on the empty message, so a card that has conduct marks but no
  // subjects shows no table either.
  const subjects = reportCardSubjects(card);
  if (subjects.length === 0) {
    return (
      <TabScroll testID="school-report-card">
        <EmptyState icon="medal" message={t.reportCardEmpty} />
      </TabScroll>
    );
  }
  // Each quarter's range stays whole on a narrow screen; the line wraps only between them.
  const ranges = quarterRanges(quarters);
  // The dot belongs to the part before it, so a wrapped line doesn't begin with one: ranges A, B,
  // C become "A ·", "B ·", "C", and a single range gets no dot.
  const rangeParts = ranges.map((range, i) => (i < ranges.length - 1 ? `${range} ·` : range));
  const conduct = conductRow(card);
  return (
    <TabScroll testID="school-report-card">
      <Text style={schoolStyles.muted}>
        {t.schoolYearPrefix}
        {card?.label ?? ''}
      </Text>
      {rangeParts.length > 0 ? (
        <UnbrokenLine parts={rangeParts} style={schoolStyles.small} testID="report-card-quarters" />
      ) : null}
      <View style={styles.table} testID="report-card-table">
        <Row cells={t.columns} header />
        {subjects.map((subject, i) => {
          // The order must match t.columns: name, quarters, annual grade. Row doesn't compare
          // lengths, so a row with a different number of cells would fall out of line with the
          // header.
          const row = reportCardRow(subject);
          return <Row key={i} cells={[row.name, ...row.quarters, row.annual]} />;
        })}
        {conduct !== null ? <Row cells={[t.conduct, ...conduct]} conduct /> : null}
      </View>
      <Text style={schoolStyles.small}>{t.reportCardNote}</Text>
    </TabScroll>
  );
}

function Row({
  cells,
  header = false,
  conduct = false,
}: {
  cells: readonly string[];
  header?: boolean;
  conduct?: boolean;
}) {
  return (
    <View style={[styles.row, conduct && styles.conductRow]}>
      {cells.map((text, i) => {
        const first = i === 0;
        // Position alone marks the annual column, so the annual grade has to be the last cell
        // passed in.
        const annual = i === cells.length - 1;
        return (
          <Text
            key={i}
            style={[
              first ? styles.nameCell : styles.cell,
              conduct && !first && styles.conductCell,
              // The annual grade is bold; in the conduct row only "Xulq" is.
              (header || (annual && !conduct) || (conduct && first)) && styles.bold,
            ]}
            // Subject names wrap whole; a conduct mark too wide for its column takes a second line.
            numberOfLines={first ? undefined : conduct ? 2 : 1}
          >
            {text}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * Columns line up through equal flex shares in each row, not measured widths: with six cells the
 * name takes 2.4 of 7.4 shares, about a third. The table's hidden overflow clips the conduct row's
 * background to the rounded corners.
 */
const styles = StyleSheet.create({
  table: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  conductRow: { backgroundColor: SLATE.panel },
  nameCell: { flex: 2.4, minWidth: 0, fontSize: fontSizes.note, color: palette.title },
  cell: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: fontSizes.note, color: palette.title },
  conductCell: { fontSize: fontSizes.tiny },
  bold: { fontWeight: '700' },
});
