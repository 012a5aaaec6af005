/** "Uy vazifasi": the class's homework of the last 30 days with the student's status and grade. */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { EmptyState } from '../../ui/views';
import type { HomeworkEntry } from './school_records';
import { dayMonthOrText, homeworkStatus } from './school_rules';
import { schoolTexts as t } from './school_texts';
import { schoolStyles, TabScroll } from './school_views';

/**
 * Lists homework entries as cards in the order received, or shows an empty-state message when
 * there are none. Each HomeworkCard asks homeworkStatus for the student's result and hides the
 * parts its entry has no text for. The entries arrive as props and nothing is kept between
 * renders.
 */
export function HomeworkTab({ entries }: { entries: readonly HomeworkEntry[] }) {
  if (entries.length === 0) {
    return (
      <TabScroll testID="school-homework">
        <EmptyState icon="assignment" message={t.homeworkEmpty} />
      </TabScroll>
    );
  }
  return (
    <TabScroll testID="school-homework">
      {entries.map((entry, i) => (
        <HomeworkCard key={i} entry={entry} />
      ))}
    </TabScroll>
  );
}

function HomeworkCard({ entry }: { entry: HomeworkEntry }) {
  const { topic, myGrade: grade, teacherName: teacher } = entry;
  // A null status removes the whole status row, and the grade sits inside that row. An entry with
  // grade "5" and a null status therefore shows no grade, while a non-null status with an empty
  // grade shows the icon and the done or not-done text alone.
  const status = homeworkStatus(entry);
  // Worked out before the null check below, hence the optional access. For a null status this
  // yields the danger colour, which goes unused because the row that would take it isn't rendered.
  const statusColor = status?.done === true ? palette.success : palette.danger;
  return (
    <View style={[schoolStyles.card, styles.gap]} testID="homework-card">
      <View style={schoolStyles.headerRow}>
        <Text style={[schoolStyles.bold, schoolStyles.fill]}>{entry.subjectName}</Text>
        <Text style={schoolStyles.muted}>{dayMonthOrText(entry.date)}</Text>
      </View>
      {topic !== '' ? (
        <Text style={schoolStyles.muted}>
          {t.topicPrefix}
          {topic}
        </Text>
      ) : null}
      <Text style={schoolStyles.body}>{entry.homeworkText}</Text>
      {status !== null ? (
        <View style={styles.statusRow}>
          <Icon name={status.done ? 'checkCircle' : 'crossCircle'} size={18} color={statusColor} />
          <Text style={[styles.status, { color: statusColor }]}>{status.done ? t.done : t.notDone}</Text>
          {grade !== '' ? (
            <Text style={styles.gradeText}>
              {t.gradePrefix}
              <Text style={styles.grade}>{grade}</Text>
            </Text>
          ) : null}
        </View>
      ) : null}
      {teacher !== '' ? <Text style={schoolStyles.small}>{teacher}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: spacing.sm },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  status: { fontSize: fontSizes.note, fontWeight: '600' },
  gradeText: { marginLeft: spacing.sm, fontSize: fontSizes.note, color: palette.muted },
  grade: { fontWeight: '700', color: palette.primary },
});
