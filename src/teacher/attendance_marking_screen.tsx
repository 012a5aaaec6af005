/**
 * The attendance page of one group: the app bar with the group's name and
 * the date button, a card per student (status chips, grade selector, the
 * minutes or reason field) and the bottom area with the hint or state line
 * and the save or edit button. Everything it shows is read from the
 * snapshot of its `AttendanceMarkingState`; every control goes through it.
 */
import { useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  cancelAnimation,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { material, neutral } from '../ui/colors';
import { Icon, type IconName } from '../ui/icons';
import { pushScreen, useCloseScreen } from '../ui/navigation';
import { BottomSheetFrame, showOverlay } from '../ui/overlay_host';
import { palette } from '../ui/palette';
import { FIELD_BORDER, fontSizes, radii, spacing, themeStyles } from '../ui/theme';
import { Button, EmptyState, ErrorRetryView, greys, withAlpha } from '../ui/views';
import { TeacherAppBar } from './teacher_app_bar';
import { useStore } from '../core/store';
import {
  AttendanceMarkingState,
  attendanceTexts,
  canEditMarks,
  canSaveSheet,
  marksInert,
  type AttendanceSheetSnapshot,
  formatDateKey,
  type AttendanceMark,
} from './attendance_state';
import { attendanceDisplayName, type TeacherGroup, type TeacherStudent } from './teacher_records';

/**
 * Fixed wording drawn by the screen itself; the failed-record message comes from `attendanceTexts`
 * in the state module instead. `gradePrefix` carries its own trailing space because `GradeBadge`
 * joins the number straight onto it.
 */
const attendanceViewTexts = {
  noStudents: "Guruhda o'quvchi yo'q",
  savedLine: 'Davomat saqlangan',
  editingLine: "Tahrirlash rejimi — o'zgartirib saqlang",
  edit: 'Tahrirlash',
  saving: 'Saqlanmoqda...',
  saveChanges: "O'zgarishlarni saqlash",
  save: 'Davomatni saqlash',
  gradeNone: 'Baho —',
  gradePrefix: 'Baho: ',
  lateLabel: 'Necha daqiqa kechikdi?',
  reasonLabel: 'Sabab',
  retry: 'Qayta urinish',
  pickGrade: 'Baho',
} as const;

/**
 * One amber marks the late status, a graded badge and the editing mode; the two darker shades
 * below colour the text that goes with amber or green icons and fills.
 */
const AMBER = palette.warning;
const DARK_ORANGE = material.orange800;
const DARK_GREEN = material.green800;

/**
 * The array order is the order of the chips on a card, and the first entry doubles as the fallback
 * of `statusChoiceOf`. `value` is the exact string compared with `mark.status` and passed to
 * `setStatus`, so changing one breaks the match with stored marks; `label` is only what the
 * teacher reads.
 */
export const attendanceStatusChoices = [
  { value: 'keldi', label: 'Keldi', color: palette.success },
  { value: 'kechikdi', label: 'Kechikdi', color: AMBER },
  { value: 'sababli', label: 'Sababli', color: palette.info },
  { value: "yo'q", label: 'Kelmadi', color: palette.danger },
] as const;

/** How long a chip takes to show a change of selection. */
export const CHIP_FADE_MS = 140;

/**
 * An unrecognised status falls back to the first choice: 'boshqa' is badged as Keldi. That agrees
 * with saving, where an unknown status goes out as present.
 */
function statusChoiceOf(status: string) {
  return attendanceStatusChoices.find((c) => c.value === status) ?? attendanceStatusChoices[0];
}

interface AttendanceMarkingScreenProps {
  group: TeacherGroup;
  /** The present moment (tests give a fixed clock). */
  now?: () => Date;
}

/**
 * Owns the controller for as long as the screen is mounted and picks the body by phase. The
 * children get both the controller, for actions, and the snapshot, for values to draw.
 */
export function AttendanceMarkingScreen({ group, now }: AttendanceMarkingScreenProps) {
  const close = useCloseScreen();
  // The lazy initialiser runs on the first render only, so redraws keep the same controller with
  // its marks and chosen date. A different `group` prop on a mounted screen would not reach it.
  const [state] = useState(() => new AttendanceMarkingState(group, { now, close: () => close() }));
  const snapshot = useStore(state);
  // Loading starts after mount and the controller is disposed on unmount. A save or load still
  // running then finishes without notifying listeners, so nothing tries to redraw a closed screen.
  useEffect(() => {
    void state.loadAttendanceScreen();
    return () => state.dispose();
  }, [state]);
  // Testing for `students` narrows the snapshot union: a failed snapshot has only its phase, date
  // and error. The result is null whenever there is no sheet, and the bottom area is then left
  // out.
  const sheet = 'students' in snapshot ? snapshot : null;

  // The last branch takes every phase other than loading and failed, saving included. The list
  // therefore stays mounted during a save, and the text fields keep what was typed. The bottom
  // area also needs at least one student, so an empty group offers no save button.
  return (
    <View style={themeStyles.page} testID="attendance-page">
      <AttendanceAppBar state={state} date={snapshot.date} />
      <View style={styles.body}>
        {snapshot.phase === 'loading' ? (
          <View style={styles.center} testID="attendance-loading">
            <ActivityIndicator color={palette.primary} size="large" />
          </View>
        ) : snapshot.phase === 'failed' ? (
          <ErrorRetryView message={snapshot.error} onRetry={() => void state.loadAttendanceScreen()} />
        ) : (
          <AttendanceList state={state} sheet={snapshot} group={group} />
        )}
      </View>
      {sheet !== null && sheet.students.length > 0 && <BottomArea state={state} sheet={sheet} />}
    </View>
  );
}

/**
 * Takes the date by itself rather than a sheet, because the date is present in every phase; the
 * button can then be drawn while loading or after a failure too.
 */
function AttendanceAppBar({ state, date }: { state: AttendanceMarkingState; date: Date }) {
  return (
    <TeacherAppBar
      title={state.groupName}
      actions={
        <Pressable
          testID="attendance-date"
          accessibilityRole="button"
          style={styles.dateButton}
          onPress={() => void state.pickAttendanceDate()}
        >
          <Icon name="calendar" size={18} color={palette.primary} />
          <Text style={styles.dateText}>{formatDateKey(date)}</Text>
        </Pressable>
      }
    />
  );
}

/**
 * Chooses between the empty message and the scrolling cards. It is reached only once a sheet
 * exists, so an empty array here means a group without students, not a load in progress.
 */
function AttendanceList({
  state,
  sheet,
  group,
}: {
  state: AttendanceMarkingState;
  sheet: AttendanceSheetSnapshot;
  group: TeacherGroup;
}) {
  if (sheet.students.length === 0) {
    return (
      <View style={styles.center}>
        <EmptyState icon="personRemove" message={attendanceViewTexts.noStudents} />
      </View>
    );
  }
  // Cards are keyed by position because ids need not be unique: students without an id share the
  // empty string. A card's local state thus belongs to its place in the list, which matters if the
  // order ever changes under a mounted list.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="attendance-list">
      {sheet.students.map((student, i) => (
        <StudentCard key={`${i}`} state={state} sheet={sheet} group={group} student={student} />
      ))}
    </ScrollView>
  );
}

/**
 * Draws one of three forms: only the name row when the student has no mark, the name with badges
 * when the sheet is read-only, or the name with grade selector, chips and an optional text field
 * when marks can be edited.
 */
function StudentCard({
  state,
  sheet,
  group,
  student,
}: {
  state: AttendanceMarkingState;
  sheet: AttendanceSheetSnapshot;
  group: TeacherGroup;
  student: TeacherStudent;
}) {
  // Undefined when no mark is held under this id; each control below is guarded by that check,
  // since there would be nothing to show or change.
  const mark = sheet.marks.get(student.id);
  const name = attendanceDisplayName(student);
  // Read-only and inert are separate states. Read-only replaces the controls with badges, while
  // inert keeps the controls in place but dimmed and disabled, so the layout does not jump during
  // a save.
  const readOnly = !canEditMarks(sheet);
  // Held still until the date's record is in and while a save runs.
  const inert = marksInert(sheet);
  const studentId = student.id;
  // Opening the student's page depends on neither state: the name stays pressable on a read-only
  // or inert card.
  const open = () =>
    void pushScreen('TeacherStudentDetail', { student, groupId: group.id, groupName: state.groupName });
  // `Array.from` splits the name by code points, so an initial outside the basic plane is not cut
  // in half, and an empty name gives '?'. Chips compare the status strictly, so an unknown one
  // selects no chip. The fields put `marksGeneration` in their key because they read their value
  // only when mounted: a new generation remounts them with the new marks, where otherwise the old
  // text would stay on screen.
  return (
    <View style={[themeStyles.card, styles.card]} testID="attendance-card">
      <View style={styles.cardRow}>
        <Pressable accessibilityRole="button" style={styles.person} onPress={open}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{Array.from(name)[0]?.toUpperCase() ?? '?'}</Text>
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Icon name="chevron" size={18} color={greys.light} />
        </Pressable>
        {mark !== undefined &&
          (readOnly ? (
            <View style={styles.badges}>
              <StatusBadge status={mark.status} />
              <GradeBadge grade={mark.lessonGrade} />
            </View>
          ) : (
            <GradeSelector
              grade={mark.lessonGrade}
              disabled={inert}
              onChange={(g) => state.setGrade(studentId, g)}
            />
          ))}
      </View>
      {mark !== undefined && !readOnly && (
        <>
          <View style={[styles.chips, inert && styles.inert]}>
            {attendanceStatusChoices.map((choice) => (
              <StatusChip
                key={choice.value}
                choice={choice}
                selected={mark.status === choice.value}
                disabled={inert}
                onPress={() => state.setStatus(studentId, choice.value)}
              />
            ))}
          </View>
          {mark.status === 'kechikdi' && (
            <MarkField
              key={`late-${sheet.marksGeneration}`}
              state={state}
              studentId={studentId}
              mark={mark}
              kind="late"
              disabled={inert}
            />
          )}
          {mark.status === 'sababli' && (
            <MarkField
              key={`reason-${sheet.marksGeneration}`}
              state={state}
              studentId={studentId}
              mark={mark}
              kind="reason"
              disabled={inert}
            />
          )}
        </>
      )}
    </View>
  );
}

/** A status chip; its fill and label colour fade over `CHIP_FADE_MS` when the selection changes. */
export function StatusChip({
  choice,
  selected,
  disabled,
  onPress,
}: {
  choice: (typeof attendanceStatusChoices)[number];
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // Starts at the end that matches the current selection, so a chip that mounts selected is drawn
  // filled at once and does not fade in.
  const progress = useSharedValue(selected ? 1 : 0);
  // Retargets the same shared value on each change. A quick second tap therefore fades from the
  // colour reached so far instead of jumping to an end first.
  useEffect(() => {
    progress.value = withTiming(selected ? 1 : 0, { duration: CHIP_FADE_MS });
  }, [selected, progress]);
  // Kept apart from the effect above so that the cleanup runs on unmount and not on every change
  // of selection; `progress` keeps its identity between renders.
  useEffect(() => () => cancelAnimation(progress), [progress]);
  // The unselected fill is the choice's own colour at 0.08 alpha, which keeps the four chips
  // distinguishable before any is chosen.
  const tint = withAlpha(choice.color, 0.08);
  // Fill and label both follow `progress`, so they stay in step: at 0 a pale fill with a coloured
  // label, at 1 a solid fill with a white label, and at 0.5 both halfway.
  const fill = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], [tint, choice.color]),
  }));
  const label = useAnimatedStyle(() => ({
    color: interpolateColor(progress.value, [0, 1], [choice.color, palette.white]),
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.chipPress}
    >
      <Animated.View testID={`chip-${choice.value}`} style={[styles.chip, fill]}>
        <Animated.Text style={[styles.chipText, label]} numberOfLines={1}>
          {choice.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The minutes or reason field. It shows the mark's own value, so the teacher
 * sees what will be sent; typing writes to the mark without a redraw.
 */
function MarkField({
  state,
  studentId,
  mark,
  kind,
  disabled,
}: {
  state: AttendanceMarkingState;
  studentId: string;
  mark: AttendanceMark;
  kind: 'late' | 'reason';
  disabled: boolean;
}) {
  // Zero minutes become an empty field, so the teacher does not have to delete a 0 before typing;
  // 15 becomes '15'. A reason is shown as it is.
  const initial = useMemo(
    () => (kind === 'late' ? (mark.lateMinutes > 0 ? String(mark.lateMinutes) : '') : mark.reason),
    // Read once when the field appears; later typing lives in the field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const label = kind === 'late' ? attendanceViewTexts.lateLabel : attendanceViewTexts.reasonLabel;
  // The input is uncontrolled: `defaultValue` counts only at mount, and the native field holds the
  // text afterwards. `onChangeText` passes the raw string on in both kinds, so turning '15' into
  // the number 15 is left to the controller.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        testID={kind === 'late' ? 'late-minutes' : 'absence-reason'}
        accessibilityLabel={label}
        defaultValue={initial}
        editable={!disabled}
        keyboardType={kind === 'late' ? 'number-pad' : 'default'}
        style={styles.input}
        onChangeText={(text) =>
          kind === 'late' ? state.setLateMinutes(studentId, text) : state.setReason(studentId, text)
        }
      />
    </View>
  );
}

/**
 * Shared by the selector and its sheet, so both show the same text: 0 reads 'Baho —' and 4 reads
 * '4'.
 */
function gradeLabel(grade: number): string {
  return grade > 0 ? String(grade) : attendanceViewTexts.gradeNone;
}

/**
 * Shows the current grade and opens a bottom sheet to change it. It keeps no copy of the grade:
 * the choice goes up through `onChange`, and the new value comes back as a prop.
 */
function GradeSelector({
  grade,
  disabled,
  onChange,
}: {
  grade: number;
  disabled: boolean;
  onChange: (grade: number) => void;
}) {
  // The sheet's rows are built from the grade at the moment of opening. With grade 4 there are six
  // rows, 0 to 5; with grade 7 there is a seventh, so the current value can still be highlighted
  // and chosen.
  const choose = async () => {
    // A saved grade above 5 stays choosable as it is.
    const values = [0, 1, 2, 3, 4, 5, ...(grade > 5 ? [grade] : [])];
    // Resolves with the tapped number, or with null when the sheet is dismissed.
    const picked = await showOverlay<number | null>(
      'sheet',
      (done) => (
        <BottomSheetFrame onDismiss={() => done(null)} testID="grade-sheet">
          <Text style={styles.sheetTitle}>{attendanceViewTexts.pickGrade}</Text>
          {values.map((value) => (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: value === grade }}
              style={[styles.sheetRow, value === grade && styles.sheetRowSelected]}
              onPress={() => done(value)}
            >
              <Text style={styles.sheetRowText}>{gradeLabel(value)}</Text>
            </Pressable>
          ))}
        </BottomSheetFrame>
      ),
      null,
    );
    // The test must be against null, not truthiness: 0 is a real choice that clears the grade,
    // while null means the teacher backed out and the mark stays untouched.
    if (picked !== null) onChange(picked);
  };
  return (
    <Pressable
      testID="grade-selector"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      style={[styles.selector, disabled && styles.inert]}
      onPress={() => void choose()}
    >
      <Text style={styles.selectorText}>{gradeLabel(grade)}</Text>
      <Icon name="chevronDown" size={16} color={palette.muted} />
    </Pressable>
  );
}

/**
 * Read-only counterpart of the chips. It goes through `statusChoiceOf`, so it has a label and
 * colour even for a status no chip would match.
 */
function StatusBadge({ status }: { status: string }) {
  const choice = statusChoiceOf(status);
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(choice.color, 0.12) }]}>
      <Text style={[styles.pillText, { color: choice.color }]}>{choice.label}</Text>
    </View>
  );
}

/**
 * Read-only counterpart of `GradeSelector`. Grade 5 reads 'Baho: 5 ✓' on amber; anything below 1
 * counts as ungraded and reads 'Baho —' in grey.
 */
function GradeBadge({ grade }: { grade: number }) {
  const graded = grade >= 1;
  return (
    <View style={[styles.pill, { backgroundColor: graded ? withAlpha(AMBER, 0.14) : neutral.idleFill }]}>
      <Text style={[styles.pillText, { color: graded ? DARK_ORANGE : greys.medium }]}>
        {graded ? `${attendanceViewTexts.gradePrefix}${grade} ✓` : attendanceViewTexts.gradeNone}
      </Text>
    </View>
  );
}

/**
 * Shows at most one of three messages, in order of urgency: the date's record failed to load, then
 * the hint, then the saved line. The editing line is decided separately, so it can stand beneath a
 * hint.
 */
function BottomArea({ state, sheet }: { state: AttendanceMarkingState; sheet: AttendanceSheetSnapshot }) {
  // Reading the context directly gives null when no provider is mounted, where the library's hook
  // would throw; the padding then falls back to `spacing.md` alone.
  const insets = useContext(SafeAreaInsetsContext);
  // A non-null hint takes the place of the saved line, so a saved sheet with a hint shows its
  // saved state only through the edit button.
  const hint = state.attendanceHint();
  // These two flags split a saved sheet by mode and never hold together; both are false for a
  // sheet that has not been saved yet.
  const savedView = sheet.alreadySaved && !sheet.editing;
  const savedEditing = sheet.alreadySaved && sheet.editing;
  // Retry here calls `loadAttendanceForDate`, not the `loadAttendanceScreen` used by the full-page
  // error: the students are already on screen and only the date's record is wanted.
  return (
    <View
      style={[styles.bottom, { paddingBottom: (insets?.bottom ?? 0) + spacing.md }]}
      testID="attendance-bottom"
    >
      {sheet.savedRecord === 'failed' ? (
        <View style={styles.recordFailed} testID="record-failed">
          <Icon name="cloudOff" size={18} color={palette.danger} />
          <Text style={styles.recordFailedText}>{attendanceTexts.recordFailed}</Text>
          <Pressable
            accessibilityRole="button"
            style={styles.retry}
            onPress={() => void state.loadAttendanceForDate()}
          >
            <Text style={styles.retryText}>{attendanceViewTexts.retry}</Text>
          </Pressable>
        </View>
      ) : hint !== null ? (
        <View style={styles.hint} testID="attendance-hint">
          <Icon name="clock" size={18} color={palette.info} />
          <Text style={styles.hintText}>{hint}</Text>
        </View>
      ) : savedView ? (
        <StateLine
          icon="checkCircle"
          color={palette.success}
          textColor={DARK_GREEN}
          text={attendanceViewTexts.savedLine}
        />
      ) : null}
      {savedEditing && (
        <StateLine
          icon="notes"
          color={AMBER}
          textColor={DARK_ORANGE}
          text={attendanceViewTexts.editingLine}
        />
      )}
      <BottomButton state={state} sheet={sheet} />
    </View>
  );
}

/**
 * Icon and text take separate colours so that the text can use a darker shade than the icon beside
 * it.
 */
function StateLine({
  icon,
  color,
  textColor,
  text,
}: {
  icon: IconName;
  color: string;
  textColor: string;
  text: string;
}) {
  return (
    <View style={styles.stateLine}>
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.stateText, { color: textColor }]}>{text}</Text>
    </View>
  );
}

/**
 * Has three forms: edit for a saved sheet being viewed, save changes for one being edited, and
 * plain save for a date with no saved record.
 */
function BottomButton({ state, sheet }: { state: AttendanceMarkingState; sheet: AttendanceSheetSnapshot }) {
  const saving = sheet.phase === 'saving';
  // A saved sheet must be switched to editing before it can be sent again, so this branch offers
  // no save action at all.
  if (sheet.alreadySaved && !sheet.editing) {
    return (
      <Button
        icon="edit"
        label={attendanceViewTexts.edit}
        color={AMBER}
        onPress={() => state.setEditing(true)}
      />
    );
  }
  // Past the return above, a saved sheet is necessarily in editing mode, so `alreadySaved` alone
  // is enough here.
  const editing = sheet.alreadySaved;
  // During a save `disabled` stays false and `busy` carries the state, so the button shows its
  // busy label whatever `canSaveSheet` says about a sheet in that phase. Otherwise `canSaveSheet`
  // decides whether it can be pressed.
  return (
    <Button
      icon={editing ? 'edit' : 'save'}
      label={editing ? attendanceViewTexts.saveChanges : attendanceViewTexts.save}
      // While saving the button is the primary one, an edit included.
      color={editing && !saving ? AMBER : palette.primary}
      busy={saving}
      busyLabel={attendanceViewTexts.saving}
      disabled={!saving && !canSaveSheet(sheet)}
      onPress={() => void state.saveAttendance()}
    />
  );
}

/**
 * `chipPress` gives the four chips equal widths whatever their labels. `minWidth: 0` on `person`
 * lets a long name shrink and wrap instead of pushing the grade control off the row. `inert` is
 * shared by the chips and the selector, so both dim alike.
 */
const styles = StyleSheet.create({
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  dateText: { fontSize: fontSizes.body, fontWeight: '600', color: palette.primary },
  body: { flex: 1 },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  list: { padding: spacing.md, gap: spacing.sm, paddingBottom: 100 },
  card: { padding: spacing.md, gap: spacing.sm },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minWidth: 0 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withAlpha(palette.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.primary, fontSize: fontSizes.input, fontWeight: '800' },
  name: { flex: 1, fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  badges: { alignItems: 'flex-end', gap: 4 },
  pill: { borderRadius: radii.pill, paddingHorizontal: 9, paddingVertical: 4 },
  pillText: { fontSize: fontSizes.caption, fontWeight: '700' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: radii.chip,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  selectorText: { fontSize: fontSizes.note, fontWeight: '600', color: palette.title },
  chips: { flexDirection: 'row', gap: 6 },
  inert: { opacity: 0.55 },
  chipPress: { flex: 1 },
  chip: { alignItems: 'center', borderRadius: radii.chip, paddingVertical: 8, paddingHorizontal: 2 },
  chipText: { fontSize: fontSizes.caption, fontWeight: '700' },
  field: { gap: 4 },
  fieldLabel: { fontSize: fontSizes.caption, color: palette.muted },
  input: {
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: radii.field,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: fontSizes.body,
    color: palette.title,
  },
  bottom: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    gap: spacing.sm,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.button,
    backgroundColor: withAlpha(palette.info, 0.08),
    borderWidth: 1,
    borderColor: withAlpha(palette.info, 0.25),
  },
  hintText: { flex: 1, color: palette.info, fontSize: fontSizes.note, fontWeight: '600' },
  recordFailed: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  recordFailedText: { flex: 1, color: palette.danger, fontSize: fontSizes.note, fontWeight: '600' },
  retry: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radii.chip,
    backgroundColor: withAlpha(palette.primary, 0.12),
  },
  retryText: { color: palette.primary, fontWeight: '700', fontSize: fontSizes.note },
  stateLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  stateText: { fontSize: fontSizes.body, fontWeight: '700' },
  sheetTitle: {
    fontSize: fontSizes.input,
    fontWeight: '800',
    color: palette.title,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  sheetRow: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  sheetRowSelected: { backgroundColor: withAlpha(palette.primary, 0.08) },
  sheetRowText: { fontSize: fontSizes.button, color: palette.title, fontWeight: '600' },
});
