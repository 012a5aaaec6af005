/**
 * One student of one of the teacher's groups, read only: who the student
 * is, whether the payment is settled, the lesson and homework averages in
 * the group and the history of lesson grades.
 *
 * A failed refresh shows the error view, and a retry from there shows the
 * last data again at once while it refreshes.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../ui/data_screen';
import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { fontSizes, spacing, themeStyles } from '../ui/theme';
import {
  EmptyState,
  ErrorRetryView,
  greys,
  screenRefreshControl,
  SectionTitle,
  StatCard,
  withAlpha,
} from '../ui/views';
import { TeacherAppBar } from './teacher_app_bar';
import { fetchStudentGroupGrades } from './teacher_api';
import {
  studentDisplayName,
  type StudentGradeEntry,
  type StudentGroupGrades,
  type TeacherStudent,
} from './teacher_records';

/**
 * The dash under missing is used for averages, phone, lesson date and lesson grade alike. Prefixes
 * and suffixes include their own blanks because they are put directly against the value.
 */
const studentDetailTexts = {
  loadFailed: "Ma'lumotni yuklashda xatolik",
  paid: "To'lagan",
  waiting: 'Kutilmoqda',
  joinedPrefix: "Qo'shilgan: ",
  lessonsSuffix: ' dars',
  lessonAverage: "O'rtacha baho",
  homeworkAverage: 'Uy ishi',
  records: 'Yozuvlar',
  history: 'Baholar tarixi',
  noGrades: "Hali baho qo'yilmagan",
  homeworkPrefix: 'Uy ishi: ',
  missing: '—',
} as const;

interface TeacherStudentDetailScreenProps {
  /**
   * The whole record comes from the caller, so the name is available before the load and the
   * header needs no request of its own.
   */
  student: TeacherStudent;
  /**
   * Used for the request and the load key; groupName is for display alone.
   */
  groupId: string;
  groupName: string;
}

/** An average above 0 with one decimal; "—" otherwise. */
export function averageText(average: number | null): string {
  // The null test relies on readStudentGroupGrades having turned 0, negative and non-numeric
  // averages into null. This function does not check that again: given 0 it would return "0.0".
  return average === null ? studentDetailTexts.missing : average.toFixed(1);
}

/** The shown parts of a student's grades. */
export function studentGradesView(grades: StudentGroupGrades) {
  // Runs as the read step of useDataScreen. The averages become text here, while the grade records
  // pass through as the same array in the same order, and their count feeds the third figure card.
  return {
    lessonAverage: averageText(grades.lessonAverage),
    homeworkAverage: averageText(grades.homeworkAverage),
    grades: grades.grades,
  };
}

/** A grade card's subtitle: topic, homework grade and comment, joined by " · ". */
export function gradeSubtitle(record: StudentGradeEntry): string {
  // Only the present parts are collected, so no separator is left hanging. Topic "Kasrlar",
  // homework 4 and no comment give "Kasrlar · Uy ishi: 4"; with none of the three the result is
  // empty and GradeCard omits the line.
  const parts: string[] = [];
  if (record.topic !== '') parts.push(record.topic);
  // Absence is null here and an empty string for the two texts, so the tests differ on purpose of
  // type.
  if (record.homeworkGrade !== null)
    parts.push(`${studentDetailTexts.homeworkPrefix}${record.homeworkGrade}`);
  if (record.comment !== '') parts.push(record.comment);
  return parts.join(' · ');
}

export function TeacherStudentDetailScreen({ student, groupId, groupName }: TeacherStudentDetailScreenProps) {
  // A record without an id is not stopped here; its load ends in the failure text without a
  // request being sent.
  const studentId = student.id;
  // The key names both ids because the grades belong to the pair: the same student in another
  // group is a different load.
  const screen = useDataScreen({
    loadKey: `${studentId}/${groupId}`,
    fetch: () => fetchStudentGroupGrades(studentId, groupId),
    // The request gives the record (nothing is cached); the page shows what it makes of it.
    read: studentGradesView,
    failedText: studentDetailTexts.loadFailed,
    keepDataOnFailedReload: false,
    retryShows: 'lastData',
  });

  // Worked out once for the bar and the header, so the two cannot differ. It is an empty string
  // for a student with no names.
  const name = studentDisplayName(student);
  let body;
  // The error is tested before the data, so a failed refresh is shown even if an earlier answer is
  // still held. The spinner is left for the case with neither, which is the first load.
  if (screen.errorText !== null) {
    // The void drops the promise that reload returns, as onRetry has no use for a result.
    body = <ErrorRetryView message={screen.errorText} onRetry={() => void screen.reload()} />;
  } else if (screen.data === null) {
    body = (
      <View style={styles.center} testID="student-detail-loading">
        <ActivityIndicator color={palette.primary} size="large" />
      </View>
    );
  } else {
    // The header, the figures and the history are all inside this branch, so none of them is drawn
    // until an answer has been read, though the header takes its values from the student prop.
    const view = screen.data;
    body = (
      <ScrollView
        testID="student-detail-list"
        contentContainerStyle={styles.list}
        refreshControl={screenRefreshControl(screen)}
      >
        <HeaderCard student={student} name={name} groupName={groupName} />
        <View style={styles.stats}>
          <View style={styles.stat}>
            <StatCard
              icon="star"
              color={palette.warning}
              value={view.lessonAverage}
              label={studentDetailTexts.lessonAverage}
            />
          </View>
          <View style={styles.stat}>
            <StatCard
              icon="book"
              color={palette.info}
              value={view.homeworkAverage}
              label={studentDetailTexts.homeworkAverage}
            />
          </View>
          <View style={styles.stat}>
            <StatCard
              icon="listNumbered"
              color={palette.primary}
              value={String(view.grades.length)}
              label={studentDetailTexts.records}
            />
          </View>
        </View>
        <View style={styles.section}>
          <SectionTitle title={studentDetailTexts.history} />
        </View>
        {view.grades.length === 0 ? (
          <EmptyState icon="star" message={studentDetailTexts.noGrades} />
        ) : (
          view.grades.map((record, i) => <GradeCard key={i} record={record} />)
        )}
      </ScrollView>
    );
  }
  // The app bar sits outside the body, so the title stays in place while loading, on failure and
  // with data.
  return (
    <View style={themeStyles.page} testID="student-detail-page">
      <TeacherAppBar title={name} titleSize={17} titleWeight="800" />
      {body}
    </View>
  );
}

/**
 * Cut to one line: the text may shrink and the line is limited to its container's width, so a long
 * group name ends in an ellipsis and does not push past the card.
 */
function IconLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.iconLine}>
      <Icon name={icon} size={14} color={palette.muted} />
      <Text style={styles.iconLineText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

function HeaderCard({
  student,
  name,
  groupName,
}: {
  student: TeacherStudent;
  name: string;
  groupName: string;
}) {
  // There are two badges and no third state: whatever the reader did not recognise as paid shows
  // "Kutilmoqda" in the warning color.
  const paid = student.paid;
  const badgeColor = paid ? palette.success : palette.warning;
  // Join date and lesson count arrive as ready text, empty when unknown, and an empty one removes
  // its whole line. Lessons "24" reads "24 dars".
  const joined = student.joinedDay;
  const lessons = student.lessons;
  // The avatar letter is taken with Array.from, which splits by code point, so a first character
  // stored as a surrogate pair stays whole where name[0] would cut it in half. An empty name has
  // no first element and falls back to "?".
  return (
    <View style={[themeStyles.card, styles.header]} testID="student-detail-header">
      <View style={styles.headerRow}>
        <View style={styles.bigAvatar}>
          <Text style={styles.bigAvatarText}>{Array.from(name)[0]?.toUpperCase() ?? '?'}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.headerName} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.phone}>{student.phone || studentDetailTexts.missing}</Text>
        </View>
        <View style={[styles.payBadge, { backgroundColor: withAlpha(badgeColor, 0.12) }]}>
          <Text style={[styles.payText, { color: badgeColor }]}>
            {paid ? studentDetailTexts.paid : studentDetailTexts.waiting}
          </Text>
        </View>
      </View>
      <View style={styles.iconLines}>
        <IconLine icon="people" text={groupName} />
        {joined !== '' && <IconLine icon="calendar" text={`${studentDetailTexts.joinedPrefix}${joined}`} />}
        {lessons !== '' && <IconLine icon="school" text={`${lessons}${studentDetailTexts.lessonsSuffix}`} />}
      </View>
    </View>
  );
}

/**
 * Cards hold no state of their own, so the list can key them by position even though records carry
 * no id here.
 */
function GradeCard({ record }: { record: StudentGradeEntry }) {
  // Compared with null and not by truthiness, so absence alone leads to the dash. The color
  // follows the same test: any present grade is green whatever its height, a missing one grey.
  const grade = record.lessonGrade;
  const color = grade !== null ? palette.success : greys.medium;
  // Tested and drawn below, hence the variable; an empty subtitle leaves the date alone in the
  // card.
  const subtitle = gradeSubtitle(record);
  return (
    <View style={[themeStyles.card, styles.gradeCard]} testID="grade-card">
      <View style={[styles.gradeBox, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Text style={[styles.gradeText, { color }]}>
          {grade !== null ? String(grade) : studentDetailTexts.missing}
        </Text>
      </View>
      <View style={styles.gradeBody}>
        <Text style={styles.gradeDate}>{record.lessonDay || studentDetailTexts.missing}</Text>
        {subtitle !== '' && <Text style={styles.gradeSubtitle}>{subtitle}</Text>}
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 27 is half its side of 54, which makes it a circle, so change both
 * together. Each stat has flex 1, giving the three cards equal widths, and headerText takes the
 * space left over by the avatar and the badge, so a long name wraps instead of displacing the
 * badge.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  header: { padding: 16 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  bigAvatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: withAlpha(palette.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 13,
  },
  bigAvatarText: { color: palette.primary, fontSize: fontSizes.display, fontWeight: '800' },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  headerName: { fontSize: fontSizes.input, fontWeight: '800', color: palette.title },
  phone: { fontSize: fontSizes.note, color: palette.muted },
  payBadge: { borderRadius: 20, paddingHorizontal: 9, paddingVertical: 4, marginLeft: spacing.sm },
  payText: { fontSize: fontSizes.small, fontWeight: '700' },
  iconLines: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6, marginTop: 12 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  iconLineText: { fontSize: fontSizes.caption, color: palette.muted, flexShrink: 1 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 12 },
  stat: { flex: 1 },
  section: { marginTop: 16, marginBottom: 8 },
  gradeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    gap: spacing.md,
    marginBottom: 8,
  },
  gradeBox: { width: 40, height: 40, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  gradeText: { fontSize: fontSizes.input, fontWeight: '800' },
  gradeBody: { flex: 1, gap: 2 },
  gradeDate: { fontSize: fontSizes.body, fontWeight: '700', color: palette.title },
  gradeSubtitle: { fontSize: fontSizes.caption, color: palette.muted },
});
