/**
 * One paper exam's results: the number of questions, the same for every
 * student, and each student's correct answers with the percentage worked
 * out as they are typed; all rows are saved in one request. An exam without
 * stored results that was given to a group starts from the group's
 * students. The page stays open after saving. Every load, a retry too,
 * shows the spinner without the save bar.
 */
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { apiErrorText } from '../../core/api_error_text';
import { useDataScreen } from '../../ui/data_screen';
import { Icon } from '../../ui/icons';
import { useMountedFlag } from '../../ui/mounted_flag';
import { palette } from '../../ui/palette';
import { FIELD_BORDER, fontSizes, radii, spacing, themeStyles } from '../../ui/theme';
import { EmptyState, ErrorRetryView, greys, showFeedbackSnackBar } from '../../ui/views';
import { TeacherAppBar } from '../teacher_app_bar';
import { fetchGroupStudents } from '../teacher_api';
import type { TeacherStudent } from '../teacher_records';
import {
  fetchPaperExam,
  formatExamDateTime,
  countValueOf,
  percentColor,
  percentOfCount,
  putPaperExamResults,
  unreadableRowNames,
  type KeptCount,
  type PaperExam,
  type PaperExamResultRow,
} from './paper_exam_record';

/**
 * The unreadableCounts text ends in a colon and a space because the save appends the student names
 * straight to it.
 */
const resultsTexts = {
  titleFallback: 'Imtihon',
  loadFailed: 'Imtihonni yuklashda xatolik',
  totalLabel: 'Jami savol',
  totalHint: '20',
  totalNote: 'Hammaga bir xil — bir marta kiriting',
  empty: "Hali natija kiritilmagan.\nPastdagi tugma bilan o'quvchi qo'shing.",
  addStudent: "O'quvchi qo'shish",
  nameHint: "O'quvchi ismi",
  countHint: '0',
  remove: 'Olib tashlash',
  save: 'Saqlash',
  saving: 'Saqlanmoqda...',
  saved: 'Saqlandi',
  saveFailed: 'Saqlashda xatolik',
  unreadableCounts: "Saqlanmadi: natijasi o'qilmadi — qaytadan kiriting: ",
  unreadableTotal: "Saqlanmadi: jami savol soni o'qilmadi — qaytadan kiriting",
} as const;

/** Rows from a group's students; students without a name give none. */
export function groupRowsOf(students: readonly TeacherStudent[]): PaperExamResultRow[] {
  // Nothing is numbered here: the screen gives these rows their keys once the load is done, just
  // as it does for stored rows.
  return students
    .map((s) => {
      // The full name wins unless it is blank. The fallback is trimmed so that a missing half
      // leaves no stray space: 'Ali' with an empty last name gives 'Ali', and two empty halves
      // give '', which the filter below drops.
      const name = s.fullname.trim() !== '' ? s.fullname : `${s.firstName} ${s.lastName}`.trim();
      // The count starts as empty text, not '0', so the field shows its placeholder and the
      // teacher can type without deleting anything first.
      return { studentId: s.id, studentName: name, correct: '' };
    })
    .filter((row) => row.studentName !== '');
}

interface PaperExamResultsScreenProps {
  examId: string;
}

/**
 * The key is a row's identity on this page. Neither of the other fields could serve: rows added by
 * hand have a null studentId, and names may be blank or repeated.
 */
interface RowItem extends PaperExamResultRow {
  key: number;
}

/**
 * The total travels as the text for the field plus an optional kept value, because the text alone
 * can't tell a blank total from one that was stored but could not be read.
 */
interface LoadedExam {
  exam: PaperExam;
  rows: PaperExamResultRow[];
  total: { text: string; kept?: KeptCount };
}

/** The exam and its rows: the stored ones, else the students of its group (a failure there leaves none). */
async function loadExam(examId: string): Promise<LoadedExam> {
  // This await stands outside the try below, so a failed exam request rejects the whole load and
  // ends in the error view, unlike a failed students request.
  const exam = await fetchPaperExam(examId);
  // Stored results that are no list, or a total that is no number, fail the load.
  if (exam.storedRows === null) throw new TypeError('results is not a list');
  if (exam.storedTotal === null) throw new TypeError('totalQuestions is not a number');
  let rows = [...exam.storedRows];
  // Stored rows win over the group: students are requested only when the stored list is empty and
  // the exam has a group.
  if (rows.length === 0 && exam.groupId !== null) {
    try {
      rows = groupRowsOf((await fetchGroupStudents(exam.groupId)).students);
    } catch {
      // Swallowing the error lets the page open with the empty state, the add button and the save
      // bar, so the teacher can still enter rows by hand.
      rows = [];
    }
  }
  return { exam, rows, total: exam.storedTotal };
}

/**
 * Edits go through rowsRef, which points at the same row objects as the rows state. Name edits
 * change those objects without a render, while count edits, additions and removals also set a new
 * array.
 */
export function PaperExamResultsScreen({ examId }: PaperExamResultsScreenProps) {
  const [exam, setExam] = useState<PaperExam | null>(null);
  const [rows, setRows] = useState<RowItem[]>([]);
  // Held as text so that a cleared field stays blank. Code that needs the number reads totalValue
  // instead.
  const [total, setTotal] = useState('');
  // The stored total while the teacher has not typed one.
  const [totalKept, setTotalKept] = useState<KeptCount | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const isMounted = useMountedFlag();
  // The counter is not reset by a reload. If a load of three rows takes keys 1 to 3 and an added
  // row takes 4, the next load starts at 5, so React mounts fresh inputs. The name field needs
  // that, since it reads its default value only on mounting.
  const nextKey = useRef(1);
  // A ref changes at once, while the saving state changes with the next render. Two quick presses
  // could both see saving as false, but the second one finds this ref already true.
  const savingNow = useRef(false);
  const rowsRef = useRef<RowItem[]>([]);
  // Without a dependency list this runs after every commit, so event handlers find the rows last
  // rendered in the ref.
  useLayoutEffect(() => {
    rowsRef.current = rows;
  });

  const screen = useDataScreen({
    loadKey: examId,
    fetch: () => loadExam(examId),
    failedText: resultsTexts.loadFailed,
    spinnerOnEveryLoad: true,
    // Replaces all the editable state with what was loaded, so anything typed before a successful
    // reload is gone.
    onData: (loaded) => {
      setExam(loaded.exam);
      setTotal(loaded.total.text);
      setTotalKept(loaded.total.kept);
      // Each row is copied into a new object because changeRow writes into rows directly; the
      // loaded data stays as it arrived.
      setRows(loaded.rows.map((r) => ({ ...r, key: nextKey.current++ })));
    },
  });
  // Loading is derived, not stored: it means that there is neither data nor an error. The body and
  // the save bar both depend on it.
  const loading = screen.data === null && screen.errorText === null;
  const error = screen.errorText;

  // A total without a value counts as 0, and a blank total is saved as 0. An unreadable stored
  // total also gives a number here for display, but save stops before sending it.
  const totalValue = countValueOf(total, totalKept) ?? 0;

  // The checks run before anything is marked as saving, so their early returns have nothing to
  // undo. The total is checked before the rows, and one message is shown per press.
  const save = async () => {
    if (savingNow.current) return;
    // A stored count that could not be read is never sent as 0: the teacher types it first.
    if (totalKept === 'unreadable') {
      showFeedbackSnackBar(resultsTexts.unreadableTotal, { isError: true });
      return;
    }
    // Only rows still on the page are checked, so removing a row with an unreadable count clears
    // the obstacle as well as typing a new count does.
    const unreadable = unreadableRowNames(rowsRef.current);
    if (unreadable.length > 0) {
      showFeedbackSnackBar(resultsTexts.unreadableCounts + unreadable.join(', '), { isError: true });
      return;
    }
    // Must be set before the await, or a second press during the request would start another one.
    savingNow.current = true;
    setSaving(true);
    try {
      await putPaperExamResults(examId, rowsRef.current, totalValue);
      // After the teacher has left the page the result is not announced, but the finally block
      // still runs on this return.
      if (!isMounted()) return;
      showFeedbackSnackBar(resultsTexts.saved);
    } catch (e) {
      if (isMounted()) showFeedbackSnackBar(apiErrorText(e, resultsTexts.saveFailed), { isError: true });
    } finally {
      // The ref is released after success and failure alike, otherwise no further save could
      // start. The state is touched only while the page is mounted.
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Writes into the existing row object. With redraw false the screen isn't rendered again, which
  // suits names because their field holds its own text; counts need a redraw for the field and the
  // percentage.
  const changeRow = (key: number, change: Partial<PaperExamResultRow>, redraw: boolean) => {
    const row = rowsRef.current.find((r) => r.key === key);
    // A change that arrives for a row already removed is dropped.
    if (row === undefined) return;
    // The object must stay the same one: the remove handler finds its row by identity, so
    // replacing it here without a redraw would leave that handler looking for an old object.
    Object.assign(row, change);
    // A new array is needed, since React skips the update when it is given the same reference.
    if (redraw) setRows([...rowsRef.current]);
  };

  // The fallback covers an empty title as well as the time before the exam has loaded, hence ||
  // and not ??.
  const title = exam?.title || resultsTexts.titleFallback;
  const groupName = exam?.groupName ?? '';

  let body;
  if (loading) {
    body = (
      <View style={styles.center} testID="exam-results-loading">
        <ActivityIndicator color={palette.primary} size="large" />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorRetryView message={error} onRetry={() => void screen.reload()} />;
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        testID="exam-results-list"
        keyboardShouldPersistTaps="handled"
      >
        <View style={[themeStyles.card, styles.headCard]}>
          <Text style={styles.when}>
            {exam?.dateTime ?? formatExamDateTime(undefined)}
            {groupName !== '' ? ` · ${groupName}` : ''}
          </Text>
          <View style={styles.totalRow}>
            <View style={styles.totalBox}>
              <Text style={styles.totalLabel}>{resultsTexts.totalLabel}</Text>
              <TextInput
                testID="total-questions"
                accessibilityLabel={resultsTexts.totalLabel}
                value={total}
                placeholder={resultsTexts.totalHint}
                placeholderTextColor={greys.medium}
                keyboardType="number-pad"
                onChangeText={(t) => {
                  // Typing ends the stored value's hold. If it stayed, an unreadable total would
                  // keep blocking the save after the teacher had entered a new one.
                  setTotalKept(undefined);
                  // Removes whatever isn't a digit, since pasted text can get past the number pad:
                  // '2a0' becomes '20'. A stored '12.5' is displayed untouched because this filter
                  // runs only on typing.
                  setTotal(t.replace(/\D/g, ''));
                }}
                style={styles.totalInput}
              />
            </View>
            <Text style={styles.totalNote}>{resultsTexts.totalNote}</Text>
          </View>
        </View>
        <View style={styles.rows}>
          {rows.length === 0 ? (
            <EmptyState icon="notes" message={resultsTexts.empty} />
          ) : (
            rows.map((row) => (
              <ResultRowCard
                key={row.key}
                row={row}
                total={totalValue}
                onName={(t) => changeRow(row.key, { studentName: t }, false)}
                onCount={(t) => changeRow(row.key, { correct: t.replace(/\D/g, ''), kept: undefined }, true)}
                onRemove={() => setRows(rowsRef.current.filter((r) => r !== row))}
              />
            ))
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          style={styles.addButton}
          onPress={() =>
            setRows([
              ...rowsRef.current,
              { studentId: null, studentName: '', correct: '', key: nextKey.current++ },
            ])
          }
        >
          <Icon name="plus" size={18} color={palette.primary} />
          <Text style={styles.addText}>{resultsTexts.addStudent}</Text>
        </Pressable>
      </ScrollView>
    );
  }

  return (
    <View style={themeStyles.page} testID="exam-results-page">
      <TeacherAppBar title={title} titleSize={17} titleWeight="800" />
      <View style={styles.body}>{body}</View>
      {!loading && error === null && <SaveBar saving={saving} onSave={() => void save()} />}
    </View>
  );
}

/**
 * Keeps no state of its own: the count and percentage come from the row and total passed in, and
 * edits go back through the callbacks.
 */
function ResultRowCard({
  row,
  total,
  onName,
  onCount,
  onRemove,
}: {
  row: PaperExamResultRow;
  total: number;
  /**
   * Receives the text exactly as typed, spaces included.
   */
  onName: (text: string) => void;
  /**
   * Receives raw text; the screen strips the non-digits and passes the result back through
   * row.correct.
   */
  onCount: (text: string) => void;
  onRemove: () => void;
}) {
  // A stored 7.5 of 12.5 gives 60%, 1 of 8 gives 13%, and 25 of 20 shows 100%. A null percentage
  // is drawn as a dash.
  const percent = percentOfCount(countValueOf(row.correct, row.kept), total);
  // The name field is uncontrolled (defaultValue) and the count field is controlled (value), so
  // characters removed from a count disappear from the field too.
  return (
    <View style={[themeStyles.card, styles.rowCard]} testID="result-row">
      <TextInput
        testID="result-name"
        accessibilityLabel={resultsTexts.nameHint}
        defaultValue={row.studentName}
        placeholder={resultsTexts.nameHint}
        placeholderTextColor={greys.medium}
        onChangeText={onName}
        style={styles.nameInput}
      />
      <TextInput
        testID="result-correct"
        accessibilityLabel={resultsTexts.countHint}
        value={row.correct}
        placeholder={resultsTexts.countHint}
        placeholderTextColor={greys.medium}
        keyboardType="number-pad"
        onChangeText={onCount}
        style={styles.countInput}
      />
      <Text style={[styles.percent, { color: percentColor(percent) }]} testID="result-percent">
        {percent === null ? '—' : `${percent}%`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={resultsTexts.remove}
        hitSlop={6}
        onPress={onRemove}
      >
        <Icon name="close" size={17} color={greys.light} />
      </Pressable>
    </View>
  );
}

function SaveBar({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  // Reading the context directly gives null when there is no provider, where useSafeAreaInsets
  // would throw. The bar then uses an inset of 0, while an inset of 34 gives a padding of 46.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[styles.saveBar, { paddingBottom: (insets?.bottom ?? 0) + 12 }]}
      testID="exam-results-save-bar"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={onSave}
        style={[themeStyles.button, saving && themeStyles.buttonDisabled]}
      >
        {saving ? (
          <ActivityIndicator color={palette.white} size="small" />
        ) : (
          <Icon name="save" size={20} color={palette.white} />
        )}
        <Text style={styles.saveText}>{saving ? resultsTexts.saving : resultsTexts.save}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The fixed widths of the count and percentage keep those columns aligned across cards, while the
 * name takes the remaining width. In rowCard the specific paddingLeft of 12 overrides the general
 * padding of 6.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 110 },
  headCard: { padding: 14 },
  when: { color: palette.muted, fontSize: fontSizes.note },
  totalRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
  totalBox: { width: 104 },
  totalLabel: { fontSize: fontSizes.caption, color: palette.muted, marginBottom: 4 },
  totalInput: {
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: radii.field,
    paddingVertical: 8,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: palette.title,
  },
  totalNote: { flex: 1, color: palette.muted, fontSize: fontSizes.caption },
  rows: { marginTop: 14, gap: 8 },
  rowCard: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, padding: 6, gap: 6 },
  nameInput: {
    flex: 1,
    minWidth: 0,
    fontSize: fontSizes.body,
    fontWeight: '600',
    color: palette.title,
    paddingVertical: 6,
  },
  countInput: {
    width: 62,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: radii.chip,
    paddingVertical: 6,
    textAlign: 'center',
    fontSize: fontSizes.button,
    fontWeight: '800',
    color: palette.title,
  },
  percent: { width: 52, textAlign: 'right', fontSize: fontSizes.body, fontWeight: '800' },
  addButton: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: radii.button,
    minHeight: 44,
  },
  addText: { color: palette.primary, fontWeight: '700', fontSize: fontSizes.body },
  saveBar: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: palette.white },
  saveText: { color: palette.white, fontSize: fontSizes.button, fontWeight: '700', marginLeft: spacing.sm },
});
