/**
 * The form "Yangi imtihon": an exam held on paper, with its title, the date
 * and time it was held (sent at UTC+5) and optionally its group. After a
 * creation that names the new exam the form gives way to its results page;
 * otherwise it closes with true so that the list reloads.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorText } from '../../core/api_error_text';
import { dateTimePicker } from '../../platform/date_time_picker';
import { Icon, type IconName } from '../../ui/icons';
import { replaceScreen, useCloseScreen } from '../../ui/navigation';
import { BottomSheetFrame, SheetScrollView, showOverlay } from '../../ui/overlay_host';
import { palette } from '../../ui/palette';
import { FIELD_BORDER, fontSizes, radii, spacing, themeStyles } from '../../ui/theme';
import { greys, showFeedbackSnackBar, withAlpha } from '../../ui/views';
import { teacherGroups } from '../teacher_api';
import { readTeacherGroups, type TeacherGroup } from '../teacher_records';
import {
  dateTextOf,
  defaultExamDateText,
  dottedDateText,
  parseDateText,
  postPaperExam,
  twoDigits,
} from './paper_exam_record';

const createTexts = {
  titleLabel: 'Imtihon nomi',
  titleHint: 'Masalan: 1-chorak yozma ishi',
  dateLabel: 'Sana',
  timeLabel: 'Vaqt',
  groupLabel: 'Guruh',
  noGroup: 'Guruh tanlanmagan',
  groupNote: "Guruh tanlasangiz, natija ekranida o'quvchilar ro'yxati o'zi chiqadi.",
  create: 'Yaratish',
  creating: 'Yaratilmoqda...',
  titleMissing: 'Imtihon nomini kiriting',
  createFailed: 'Imtihon yaratishda xatolik',
} as const;

/** The name of the chosen group among the groups, or null. */
export function groupNameOf(groups: readonly TeacherGroup[], groupId: string | null): string | null {
  // Null covers three cases: no group chosen, an id that is not in the list, and a group whose
  // name is empty.
  if (groupId === null) return null;
  const name = groups.find((g) => g.id === groupId)?.name ?? '';
  return name === '' ? null : name;
}

/**
 * A wall-clock time without a date or zone; the date is kept apart as text and the two are sent
 * side by side.
 */
interface Time {
  hour: number;
  minute: number;
}

interface PaperExamCreateScreenProps {
  /** The present moment in milliseconds (tests give a fixed clock). */
  now?: () => number;
}

export function PaperExamCreateScreen({ now = Date.now }: PaperExamCreateScreenProps) {
  const close = useCloseScreen();
  // The initializer function runs on the first render only, so the default date is fixed when the
  // form opens and does not move if midnight passes.
  const [dateText, setDateText] = useState(() => defaultExamDateText(now()));
  const [time, setTime] = useState<Time>({ hour: 9, minute: 0 });
  const [groupId, setGroupId] = useState<string | null>(null);
  const [groups, setGroups] = useState<readonly TeacherGroup[]>([]);
  const [saving, setSaving] = useState(false);
  // The title lives in a ref because nothing on screen depends on it: typing causes no render, and
  // `create` reads the latest text.
  const title = useRef('');
  // Lets answers that arrive after the form has gone be dropped instead of changing state or
  // navigating.
  const mounted = useRef(true);
  // The lock against a double tap. `saving` changes only with the next render, so a second tap
  // before it would still see false; the ref changes at once.
  const savingNow = useRef(false);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance (Strict Mode in development); without this line the flag would stay false and every
    // answer would be ignored.
    mounted.current = true;
    // A failed group load is swallowed: the list stays empty, the sheet offers just the "no group"
    // row, and the exam can still be created.
    teacherGroups().then(
      (list) => {
        if (mounted.current) setGroups(readTeacherGroups(list));
      },
      () => {},
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both parts are padded to two digits: hour 9 and minute 5 give "09:05".
  const timeText = `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;

  const pickDate = async () => {
    const current = new Date(now());
    // The picker opens on the date already chosen, or on the present moment if that text cannot be
    // parsed.
    const initial = parseDateText(dateText) ?? current;
    // The range runs from 1 January of last year to 1 January of next year, so in 2026 it is
    // 2025-01-01 to 2027-01-01.
    const picked = await dateTimePicker().pick({
      mode: 'date',
      initial,
      minimum: new Date(current.getFullYear() - 1, 0, 1),
      maximum: new Date(current.getFullYear() + 1, 0, 1),
    });
    // Null means the picker was dismissed, and the earlier date stays. The form may also have
    // closed while the picker was open.
    if (picked === null || !mounted.current) return;
    // `getMonth` counts from 0, so March comes back as 2 and is passed on as 3.
    setDateText(dateTextOf(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
  };

  const pickTime = async () => {
    const base = new Date(now());
    // Today's date is only a carrier for the hour and minute. They are put in and read back as
    // device-local fields, so 09:00 stays 09:00 in any zone, and the exam's own date is not
    // touched.
    const initial = new Date(base.getFullYear(), base.getMonth(), base.getDate(), time.hour, time.minute);
    const picked = await dateTimePicker().pick({ mode: 'time', initial });
    if (picked === null || !mounted.current) return;
    setTime({ hour: picked.getHours(), minute: picked.getMinutes() });
  };

  const pickGroup = async () => {
    // The first row, with a null value, is how a chosen group is taken back.
    const entries: { value: string | null; label: string }[] = [
      { value: null, label: createTexts.noGroup },
      ...groups.map((g) => ({ value: g.id, label: g.name })),
    ];
    // The answer is wrapped in an object to tell two outcomes apart: `{ value: null }` is the "no
    // group" row, while a bare null is a dismissed sheet. Returning the id alone would make a
    // dismissal clear the chosen group.
    const picked = await showOverlay<{ value: string | null } | null>(
      'sheet',
      (done) => (
        <BottomSheetFrame onDismiss={() => done(null)} testID="group-sheet">
          <SheetScrollView>
            {entries.map((entry, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityState={{ selected: entry.value === groupId }}
                style={[styles.sheetRow, entry.value === groupId && styles.sheetRowSelected]}
                onPress={() => done({ value: entry.value })}
              >
                <Text style={styles.sheetRowText} numberOfLines={1} ellipsizeMode="tail">
                  {entry.label}
                </Text>
              </Pressable>
            ))}
          </SheetScrollView>
        </BottomSheetFrame>
      ),
      null,
    );
    if (picked !== null && mounted.current) setGroupId(picked.value);
  };

  // Checks the lock, then the title, and only then takes the lock and posts. An empty title
  // therefore returns with the lock free, and the next tap works as usual.
  const create = async () => {
    if (savingNow.current) return;
    const trimmed = title.current.trim();
    // Trimmed first, so a title of spaces counts as missing; the trimmed text is also what is
    // sent.
    if (trimmed === '') {
      showFeedbackSnackBar(createTexts.titleMissing, { isError: true });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // The name is looked up in the loaded list at this moment and sent beside the id; it is null
      // when no group is chosen or the group has no name.
      const exam = await postPaperExam({
        title: trimmed,
        dateText,
        timeText,
        groupId,
        groupName: groupNameOf(groups, groupId),
      });
      // The exam exists by now, but if the user has left, navigating would act on whatever screen
      // took this one's place.
      if (!mounted.current) return;
      // An empty id means the answer did not name the new exam, so there is no results page to
      // open and the form closes with true.
      const id = exam.id;
      // The form is leaving either way: saving stays set.
      if (id !== '') replaceScreen('PaperExamResults', { examId: id });
      else close(true);
    } catch (e) {
      // The lock is released on failure only, so the same form can be sent again. The ref is
      // cleared before the mounted check; the state and the message follow it because they concern
      // an open form.
      savingNow.current = false;
      if (!mounted.current) return;
      setSaving(false);
      showFeedbackSnackBar(apiErrorText(e, createTexts.createFailed), { isError: true });
    }
  };

  // A chosen group without a name shows as an empty value rather than as "no group", since its id
  // will still be sent.
  const chosenName = groupId === null ? createTexts.noGroup : (groupNameOf(groups, groupId) ?? '');

  // With "handled", a tap on a picker or the button acts at once while the keyboard is open
  // instead of merely closing it. The title input gets no `value`, so it keeps its own text across
  // renders.
  return (
    <ScrollView
      style={themeStyles.page}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.fieldLabel}>{createTexts.titleLabel}</Text>
      <View style={styles.inputBox}>
        <Icon name="notes" size={19} color={palette.muted} />
        <TextInput
          testID="exam-title"
          accessibilityLabel={createTexts.titleLabel}
          placeholder={createTexts.titleHint}
          placeholderTextColor={greys.medium}
          autoCapitalize="sentences"
          onChangeText={(t) => (title.current = t)}
          style={styles.input}
        />
      </View>
      <View style={styles.pickers}>
        <PickerFieldTile
          icon="calendar"
          label={createTexts.dateLabel}
          value={dottedDateText(dateText)}
          onPress={() => void pickDate()}
          testID="exam-date"
        />
        <PickerFieldTile
          icon="clock"
          label={createTexts.timeLabel}
          value={timeText}
          onPress={() => void pickTime()}
          testID="exam-time"
        />
      </View>
      <Text style={[styles.fieldLabel, styles.groupLabel]}>{createTexts.groupLabel}</Text>
      <Pressable
        testID="exam-group"
        accessibilityRole="button"
        accessibilityLabel={createTexts.groupLabel}
        style={styles.inputBox}
        onPress={() => void pickGroup()}
      >
        <Icon name="people" size={19} color={palette.muted} />
        <Text style={styles.groupValue} numberOfLines={1} ellipsizeMode="tail">
          {chosenName}
        </Text>
        <Icon name="chevronDown" size={18} color={palette.muted} />
      </Pressable>
      <Text style={styles.note}>{createTexts.groupNote}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        onPress={() => void create()}
        style={[themeStyles.button, styles.createButton, saving && themeStyles.buttonDisabled]}
      >
        {saving ? (
          <ActivityIndicator color={palette.white} size="small" />
        ) : (
          <Icon name="check" size={20} color={palette.white} />
        )}
        <Text style={styles.buttonText}>{saving ? createTexts.creating : createTexts.create}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** A tappable read-only field that looks like an outlined input: icon, label and value. */
function PickerFieldTile({
  icon,
  label,
  value,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withAlpha(palette.primary, 0.12), borderless: false }}
      style={styles.tile}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      <View style={styles.tileRow}>
        <Icon name={icon} size={19} color={palette.muted} />
        <Text style={styles.tileValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the tile splits the row evenly between date and time. In the tile's value
 * `flexShrink` lets a long text give way beside the icon, so the one-line limit can cut it.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  fieldLabel: { fontSize: fontSizes.note, color: palette.muted, marginBottom: 4, fontWeight: '600' },
  groupLabel: { marginTop: 14 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: radii.field,
    paddingHorizontal: 12,
    minHeight: 50,
    backgroundColor: palette.white,
  },
  input: { flex: 1, fontSize: fontSizes.button, color: palette.title, paddingVertical: 10 },
  pickers: { flexDirection: 'row', gap: 10, marginTop: 14 },
  tile: {
    flex: 1,
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: palette.white,
  },
  tileLabel: { fontSize: fontSizes.caption, color: palette.muted },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: 2 },
  tileValue: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title, flexShrink: 1 },
  groupValue: { flex: 1, fontSize: fontSizes.button, color: palette.title },
  note: { marginTop: 6, fontSize: fontSizes.caption, color: palette.muted },
  createButton: { marginTop: 22 },
  buttonText: { color: palette.white, fontSize: fontSizes.button, fontWeight: '700', marginLeft: spacing.sm },
  sheetRow: { paddingHorizontal: spacing.lg, paddingVertical: 14 },
  sheetRowSelected: { backgroundColor: withAlpha(palette.primary, 0.08) },
  sheetRowText: { fontSize: fontSizes.button, color: palette.title, fontWeight: '600' },
});
