/**
 * "Jurnal": the period chips, the attendance summary and one card per subject
 * with its lesson cells. Holding a cell shows its hint in a tooltip of the
 * tab: one at a time (a new hold replaces it), gone after 4 s or with the tab.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { EmptyState, ErrorRetryView, withAlpha } from '../../ui/views';
import {
  attendanceCounts,
  groupBySubject,
  isoDayMonth,
  journalGradeColor,
  journalMark,
  lessonHint,
  MAX_LESSON_CELLS,
  quarterLabel,
  SLATE,
  SUBJECT_ALERT_ABSENCES,
  subjectSummaryLine,
  subjectAverage,
  SUMMARY_ALERT_ABSENCES,
  type SubjectGroup,
} from './school_rules';
import type { JournalEntry, SchoolJournal, SchoolQuarter } from './school_records';
import { schoolTexts as t } from './school_texts';
import { TabScroll } from './school_views';

/**
 * Draws the journal from props and reports period taps back through onSelectPeriod; the selected
 * period is owned by the caller, so a chip changes its look when new props arrive. Entries feed
 * two paths: SummaryCard counts them all together, and groupBySubject splits them into
 * SubjectCards, which count their own group and draw LessonCells. The one piece of state kept here
 * is the hint text with its timer: the show function goes down through SubjectCard to each
 * LessonCell, and the text comes back up to an overlay drawn over the scroll view.
 */
export interface JournalTabProps {
  entries: readonly JournalEntry[];
  averages: SchoolJournal['averages'];
  quarters: readonly SchoolQuarter[];
  currentQuarterKey: string | null;
  selectedPeriodKey: string | null;
  /** A chip was tapped: the quarter's key, or null for the whole year. */
  onSelectPeriod: (key: string | null) => void;
  /** The journal request failed: its failure text with this retry stands in place of the entries. */
  failedRetry?: () => void;
}

/**
 * The chips stand outside the choice below them, so another period can still be picked when the
 * journal failed or is empty. Failure is tested before emptiness: a failed request with no entries
 * would otherwise read as an empty journal. The hint layer is a sibling of the scroll view, so it
 * stays in place while the cards scroll, and pointerEvents "none" lets touches through to the
 * cells beneath it.
 */
export function JournalTab(props: JournalTabProps) {
  const { entries, averages, failedRetry } = props;
  const [hint, showHint] = useCellHint();
  return (
    <View style={styles.tab}>
      <TabScroll testID="school-journal">
        <PeriodChips {...props} />
        {failedRetry !== undefined ? (
          <ErrorRetryView message={t.partFailed} onRetry={failedRetry} />
        ) : entries.length === 0 ? (
          <EmptyState icon="book" message={t.journalEmpty} />
        ) : (
          <>
            <SummaryCard entries={entries} />
            {groupBySubject(entries).map((group) => (
              <SubjectCard
                key={group.name}
                group={group}
                average={subjectAverage(averages, group.name)}
                onHint={showHint}
              />
            ))}
          </>
        )}
      </TabScroll>
      {hint !== null ? (
        <View pointerEvents="none" style={styles.hintLayer}>
          <View accessibilityLiveRegion="polite" style={styles.hint} testID="journal-cell-hint">
            <Text style={styles.hintText}>{hint}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** How long a held cell's hint stays. */
const HINT_MS = 4000;

/** The tab's one hint: a new one replaces the shown one; it ends after 4 s or when the tab goes. */
function useCellHint(): [string | null, (hint: string) => void] {
  const [hint, setHint] = useState<string | null>(null);
  // Kept in a ref because the timer id has to outlive a render, while changing it needs no new
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With the empty dependency list the inner function runs as cleanup when the tab unmounts. It
  // reads the ref at that moment, so it cancels the latest timer, not the one known at mount.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // Touches just the ref and the state setter, both stable, so the empty dependency list is enough
  // and the function keeps its identity between renders.
  const show = useCallback((text: string) => {
    // The old timer has to go before the new one starts. With one cell held at 0 s and another at
    // 3 s, the first timer would otherwise blank the second hint at 4 s, after one second;
    // cancelled here, the second hint stays until 7 s.
    if (timer.current !== null) clearTimeout(timer.current);
    setHint(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setHint(null);
    }, HINT_MS);
  }, []);
  return [hint, show];
}

/**
 * Without quarters the row disappears entirely, the whole-year chip included, since there would be
 * nothing to choose between.
 */
function PeriodChips({ quarters, currentQuarterKey, selectedPeriodKey, onSelectPeriod }: JournalTabProps) {
  if (quarters.length === 0) return null;
  // The null key is the whole year, the same value that selectedPeriodKey and onSelectPeriod use
  // for it, so this chip needs no special case below.
  const chips: { key: string | null; label: string }[] = [{ key: null, label: t.wholeYear }];
  for (const { key } of quarters) {
    // Current and selected are separate things: the mark follows currentQuarterKey and stays on
    // its chip when another period is selected. With quarters A and B and B current, the labels
    // are the whole year, A, and B with the mark.
    chips.push({ key, label: quarterLabel(key) + (key === currentQuarterKey ? t.currentMark : '') });
  }
  return (
    <View style={styles.chips}>
      {chips.map(({ key, label }, i) => {
        // A null selectedPeriodKey matches the whole-year chip; a key that no chip has leaves all
        // of them unselected.
        const selected = key === selectedPeriodKey;
        // The index in the React key keeps chips apart even if two quarters share a key.
        return (
          <Pressable
            key={`${i}-${key ?? ''}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onSelectPeriod(key)}
            style={[styles.chip, selected && styles.chipSelected]}
            testID={`period-chip-${key ?? 'year'}`}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function SummaryCard({ entries }: { entries: readonly JournalEntry[] }) {
  const c = attendanceCounts(entries);
  // The limit itself already counts as an alert. The alert changes the card's frame and testID,
  // while the absent number below takes the danger colour from the first absence, whatever the
  // limit.
  const alert = c.absent >= SUMMARY_ALERT_ABSENCES;
  // The labels double as React keys, so the four texts have to differ.
  const cells = [
    { label: t.lessonsLabel, value: c.lessons, color: SLATE.text },
    { label: t.absentLabel, value: c.absent, color: c.absent === 0 ? palette.success : palette.danger },
    { label: t.excusedLabel, value: c.excused, color: palette.muted },
    { label: t.lateLabel, value: c.late, color: c.late === 0 ? palette.muted : palette.warning },
  ];
  return (
    <View
      style={[styles.summary, alert && styles.summaryAlert]}
      testID={alert ? 'journal-summary-alert' : 'journal-summary'}
    >
      {cells.map((cell) => (
        <View key={cell.label} style={styles.summaryCell}>
          <Text style={[styles.summaryNumber, { color: cell.color }]}>{cell.value}</Text>
          <Text style={styles.summaryLabel} numberOfLines={1}>
            {cell.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The average arrives as finished text; an empty string means there is none to show, and the pill
 * is left out.
 */
interface SubjectCardProps {
  group: SubjectGroup;
  average: string;
  onHint: (hint: string) => void;
}

function SubjectCard({ group, average, onHint }: SubjectCardProps) {
  // Counted over the whole group, whereas the cells below stop after the first MAX_LESSON_CELLS
  // entries. The summary line can therefore report more lessons than there are cells; cutting the
  // list before counting would make absences vanish from the alert.
  const counts = attendanceCounts(group.entries);
  const alert = counts.absent >= SUBJECT_ALERT_ABSENCES;
  return (
    <View style={styles.subject} testID="journal-subject">
      <View style={styles.subjectHeader}>
        <Text style={styles.subjectName}>{group.name}</Text>
        {average !== '' ? (
          <Text style={styles.average}>
            {t.average}
            {average}
          </Text>
        ) : null}
      </View>
      <Text style={[styles.line, alert && styles.lineAlert]}>{subjectSummaryLine(counts)}</Text>
      <View style={styles.cells}>
        {group.entries.slice(0, MAX_LESSON_CELLS).map((entry, i) => (
          <LessonCell key={i} entry={entry} onHint={onHint} />
        ))}
      </View>
    </View>
  );
}

/**
 * One hint text serves both ways of reading it: screen readers get it as the accessibility hint,
 * and a long press sends it to the tab's overlay. A short tap has no handler. Grade and attendance
 * both go into the colour, which tints the mark fully and the background at alpha 0.12.
 */
function LessonCell({ entry, onHint }: { entry: JournalEntry; onHint: (hint: string) => void }) {
  const color = journalGradeColor(entry.grade, entry.attendance);
  const hint = lessonHint(entry);
  return (
    <Pressable
      accessibilityHint={hint}
      onLongPress={() => onHint(hint)}
      style={[styles.cell, { backgroundColor: withAlpha(color, 0.12) }]}
      testID="journal-cell"
    >
      <Text style={[styles.mark, { color }]}>{journalMark(entry)}</Text>
      <Text style={styles.cellDate}>{isoDayMonth(entry.date) ?? ''}</Text>
    </Pressable>
  );
}

/**
 * The hint layer is positioned absolutely against the tab's View, so showing or hiding a hint
 * doesn't shift the cards.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  hintLayer: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  hint: {
    backgroundColor: SLATE.text,
    borderRadius: 10,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    elevation: 6,
  },
  hintText: { color: palette.white, fontSize: fontSizes.body },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  chipText: { color: SLATE.text, fontSize: fontSizes.note, fontWeight: '600' },
  chipTextSelected: { color: palette.white },
  summary: {
    flexDirection: 'row',
    backgroundColor: SLATE.panel,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    paddingVertical: spacing.md,
  },
  summaryAlert: { backgroundColor: scale.red50, borderColor: scale.red200 },
  summaryCell: { flex: 1, alignItems: 'center', minWidth: 0 },
  summaryNumber: { fontSize: fontSizes.display, fontWeight: '700' },
  summaryLabel: { fontSize: fontSizes.caption, color: palette.muted, marginTop: 2 },
  subject: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  subjectHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  subjectName: { flex: 1, minWidth: 0, fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  average: {
    color: palette.primary,
    backgroundColor: withAlpha(palette.primary, 0.1),
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    overflow: 'hidden',
  },
  line: { color: palette.muted, fontSize: fontSizes.note, fontWeight: '400' },
  lineAlert: { color: palette.danger, fontWeight: '700' },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  cell: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: fontSizes.button, fontWeight: '700' },
  cellDate: { fontSize: fontSizes.micro, color: palette.muted },
});
