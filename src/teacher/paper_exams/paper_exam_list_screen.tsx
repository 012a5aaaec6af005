/**
 * "Qog'oz imtihonlar": the teacher's paper exams. A card opens the exam's
 * results (the list reloads when they close), its bin deletes the exam
 * after a confirmation, and the floating button opens the creation form
 * (the list reloads when the form closes with true).
 *
 * A failed reload shows the error view in place of the list; a retry goes
 * straight back to the list state (what was loaded last, or the empty
 * state) while the answer is awaited, without a spinner.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorText } from '../../core/api_error_text';
import { useDataScreen } from '../../ui/data_screen';
import { useMountedFlag } from '../../ui/mounted_flag';
import { Icon } from '../../ui/icons';
import { pushScreen } from '../../ui/navigation';
import { showOverlay } from '../../ui/overlay_host';
import { palette } from '../../ui/palette';
import { fontSizes, radii, spacing, themeStyles } from '../../ui/theme';
import {
  EmptyState,
  ErrorRetryView,
  greys,
  screenRefreshControl,
  showFeedbackSnackBar,
  withAlpha,
} from '../../ui/views';
import {
  createdPaperExamCount,
  deletePaperExamRequest,
  fetchPaperExams,
  type PaperExam,
} from './paper_exam_record';

/**
 * The suffix starts with a blank and the prefix ends with one because examSubtitle joins them to
 * their numbers with no separator: 2 gives "2 natija", 73 gives "o'rtacha 73%".
 */
const examListTexts = {
  loadFailed: 'Imtihonlarni yuklashda xatolik',
  empty:
    "Hali imtihon yo'q.\nQog'ozda o'tkazgan imtihoningizni yozib qo'yish uchun \"Yangi imtihon\"ni bosing.",
  create: 'Yangi imtihon',
  deleteTitle: "Imtihonni o'chirish",
  deleteText: "Imtihon va uning natijalari o'chiriladi. Davom etasizmi?",
  cancel: 'Bekor',
  delete: "O'chirish",
  deleteFailed: "O'chirishda xatolik",
  resultsSuffix: ' natija',
  averagePrefix: "o'rtacha ",
} as const;

/** A card's subtitle: date and time, group, result count and the average when there is one. */
export function examSubtitle(exam: PaperExam): string {
  // The date is always the first part, even when unreadable, since readPaperExam then gives "—".
  // An exam with no group, no results and no average therefore reads "— · 0 natija".
  const parts = [exam.dateTime];
  if (exam.groupName !== '') parts.push(exam.groupName);
  parts.push(`${exam.resultsCount}${examListTexts.resultsSuffix}`);
  // Compared with null, not tested for truth: an average of 0 is a real result and has to show as
  // "o'rtacha 0%".
  const average = exam.averagePercent;
  if (average !== null) parts.push(`${examListTexts.averagePrefix}${average}%`);
  // With every part present: "03.03.2026  03:00 · Matematika · 2 natija · o'rtacha 73%". Parts
  // left out above leave no stray dot, because the separator is only added between parts.
  return parts.join(' · ');
}

/**
 * Asks before a deletion. The delete button hands true to `done` and the cancel button false; the
 * type also allows undefined, so a caller must take nothing but true as consent. The styles are
 * declared at the end of the module, which works because they are read only when the dialog is
 * rendered.
 */
function confirmDelete(): Promise<boolean | undefined> {
  return showOverlay<boolean | undefined>(
    'dialog',
    (done) => (
      <View style={styles.dialog} testID="delete-exam-dialog">
        <Text style={styles.dialogTitle}>{examListTexts.deleteTitle}</Text>
        <Text style={styles.dialogText}>{examListTexts.deleteText}</Text>
        <View style={styles.dialogButtons}>
          <Pressable accessibilityRole="button" style={styles.textButton} onPress={() => done(false)}>
            <Text style={styles.textButtonText}>{examListTexts.cancel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.dangerButton} onPress={() => done(true)}>
            <Text style={styles.dangerText}>{examListTexts.delete}</Text>
          </Pressable>
        </View>
      </View>
    ),
    undefined,
  );
}

/** What a retry shows before any list has loaded. */
const NO_EXAMS: readonly PaperExam[] = [];

/**
 * Shows the error view, the spinner or the cards, chosen from the state useDataScreen holds.
 * Opening results or the form may end in a full reload, while a deletion edits the loaded list in
 * place. Each of these handlers waits for something the teacher or the service does, so each
 * checks the mounted flag before it touches the screen again.
 */
export function PaperExamListScreen() {
  const isMounted = useMountedFlag();
  // `blankData` is an empty list rather than null, because null stands for "still loading" below.
  // A retry after a failed first load thus shows the empty state and not the spinner.
  const screen = useDataScreen({
    fetch: fetchPaperExams,
    // The request gives the records (nothing is cached): they are what is shown.
    failedText: examListTexts.loadFailed,
    keepDataOnFailedReload: false,
    retryShows: 'lastData',
    blankData: NO_EXAMS,
  });
  const load = screen.reload;

  const openResults = async (exam: PaperExam) => {
    // Waits until the results screen closes. The reload that follows does not depend on what the
    // screen hands back, since the count and average on the card may have changed there.
    await pushScreen('PaperExamResults', { examId: exam.id });
    if (isMounted()) void load();
  };

  /**
   * Reloads when the form closes with true, and also when it created an exam
   * and gave way to that exam's results (which hand back nothing): else the
   * new exam would be missing from the list.
   */
  const openCreate = async () => {
    // Taken before the form opens: the counter covers the whole process, so only a difference
    // tells that an exam was created meanwhile. If it was 3 and is 4 after the form, the list
    // reloads even when `result` is undefined.
    const createdBefore = createdPaperExamCount();
    const result = await pushScreen('PaperExamCreate');
    const created = createdPaperExamCount() !== createdBefore;
    if ((result === true || created) && isMounted()) void load();
  };

  // Deletes on the service first and takes the card away only once that succeeded, so a failure
  // leaves the list as it was and needs no undoing.
  const remove = async (exam: PaperExam) => {
    // Cancel (false) and a dialog that ends without an answer (undefined) both stop here, before
    // any request.
    if ((await confirmDelete()) !== true) return;
    const id = exam.id;
    try {
      // An exam whose id is '' fails here with UnsafePathSegmentError before anything is sent. The
      // request function is async, so that error arrives as a rejection and ends in the catch
      // below like a refused request.
      await deletePaperExamRequest(id);
      if (!isMounted()) return;
      // Filters the list handed to the callback, not the one seen when the bin was pressed, and
      // spares a reload. Removing the last card leaves an empty list, which brings up the empty
      // state.
      screen.update((exams) => exams.filter((e) => e.id !== id));
    } catch (e) {
      // The error shows as a snack bar so that the cards stay visible; `screen.errorText` would
      // replace them with the error view.
      if (isMounted()) showFeedbackSnackBar(apiErrorText(e, examListTexts.deleteFailed), { isError: true });
    }
  };

  let body;
  // The error is tested first, so it wins whatever `screen.data` holds; null data without an error
  // means the first load is still running.
  if (screen.errorText !== null) {
    body = <ErrorRetryView message={screen.errorText} onRetry={() => void load()} />;
  } else if (screen.data === null) {
    body = (
      <View style={styles.center} testID="exam-list-loading">
        <ActivityIndicator color={palette.primary} size="large" />
      </View>
    );
  } else {
    // May be empty. The empty state sits inside the same ScrollView as the cards, so pulling down
    // to refresh works there too. Cards are keyed by position because several exams may share the
    // id ''; ExamCard keeps no state of its own that could slip to a neighbour after a deletion.
    const cards = screen.data;
    body = (
      <ScrollView
        testID="exam-list"
        contentContainerStyle={cards.length > 0 ? styles.list : styles.emptyList}
        refreshControl={screenRefreshControl(screen)}
      >
        {cards.length === 0 ? (
          <EmptyState icon="notes" message={examListTexts.empty} />
        ) : (
          cards.map((exam, i) => (
            <ExamCard
              key={i}
              exam={exam}
              onOpen={() => void openResults(exam)}
              onDelete={() => void remove(exam)}
            />
          ))
        )}
      </ScrollView>
    );
  }

  // The button comes after the body and is positioned absolutely, so it lies over the list and
  // stays available during loading and after an error.
  return (
    <View style={themeStyles.page} testID="exam-list-page">
      {body}
      <Pressable accessibilityRole="button" style={styles.fab} onPress={() => void openCreate()}>
        <Icon name="plus" size={20} color={palette.white} />
        <Text style={styles.fabText}>{examListTexts.create}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One exam as a pressable row with a second pressable, the bin, inside it. React Native gives a
 * touch to the innermost pressable, so the bin calls `onDelete` without also calling `onOpen`. The
 * bin's icon is 18 wide; 6 of padding and 8 of hit slop on each side ask for a touch width of 46.
 */
function ExamCard({ exam, onOpen, onDelete }: { exam: PaperExam; onOpen: () => void; onDelete: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[themeStyles.card, styles.card]}
      testID="exam-card"
    >
      <View style={styles.iconBox}>
        <Icon name="notes" size={21} color={palette.primary} />
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {exam.title}
        </Text>
        <Text style={styles.cardSubtitle}>{examSubtitle(exam)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={examListTexts.delete}
        hitSlop={8}
        onPress={onDelete}
        style={styles.deleteButton}
        testID="exam-delete"
      >
        <Icon name="trash" size={18} color={greys.light} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The bottom padding of 96 in `list` lets the last card scroll clear of the floating button, which
 * takes up at least 64 from the bottom edge (16 offset, 28 padding, 20 icon). In `cardBody`,
 * `flex: 1` with `minWidth: 0` makes a long title wrap instead of pushing the bin out of the row.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96, gap: 10 },
  emptyList: { paddingHorizontal: 16, paddingTop: 110, paddingBottom: 96 },
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.md, gap: spacing.md },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: fontSizes.button, fontWeight: '800', color: palette.title },
  cardSubtitle: { fontSize: fontSizes.caption, color: palette.muted, marginTop: 3 },
  deleteButton: { padding: 6 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: palette.primary,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
    elevation: 4,
  },
  fabText: { color: palette.white, fontWeight: '700', fontSize: fontSizes.button },
  dialog: { backgroundColor: palette.white, borderRadius: radii.sheet, padding: 20, gap: 12 },
  dialogTitle: { fontSize: fontSizes.title, fontWeight: '800', color: palette.title },
  dialogText: { fontSize: fontSizes.body, color: palette.muted },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  textButtonText: { color: palette.primary, fontWeight: '700', fontSize: fontSizes.body },
  dangerButton: {
    minWidth: 90,
    minHeight: 40,
    backgroundColor: palette.danger,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  dangerText: { color: palette.white, fontWeight: '700', fontSize: fontSizes.body },
});
