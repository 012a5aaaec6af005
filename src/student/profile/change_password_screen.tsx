/**
 * "Parolni o'zgartirish": the new password, given the current one. Closes
 * with true after a change; the profile then says so.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput } from 'react-native';

import { apiErrorText } from '../../core/api_error_text';
import { useCloseScreen } from '../../ui/navigation';
import { palette } from '../../ui/palette';
import { spacing, themeStyles } from '../../ui/theme';
import { Button, showFeedbackSnackBar, Text, TextField, type SecureEntry } from '../../ui/views';
import { changeStudentPassword } from './profile_api';

/**
 * The labels double as placeholders. The failed text is the fallback handed to apiErrorText, shown
 * when an error brings no text of its own.
 */
const passwordTexts = {
  current: 'Joriy parol',
  next: 'Yangi parol',
  repeat: 'Yangi parolni takrorlang',
  note: "Parolni unutgan bo'lsangiz, o'quv markazingiz menejeri yangi parol beradi.",
  save: 'Saqlash',
  fillAll: "Barcha maydonlarni to'ldiring",
  tooShort: "Yangi parol kamida 6 belgidan iborat bo'lsin",
  blanks: "Parolning boshida yoki oxirida bo'sh joy bo'lmasin",
  mismatch: 'Yangi parollar bir xil emas',
  failed: "Parolni o'zgartirib bo'lmadi",
  show: "Parolni ko'rsatish",
  hide: 'Parolni yashirish',
} as const;

/** The password form's red feedback bar. */
function showErrorSnackBar(text: string): void {
  showFeedbackSnackBar(text, { isError: true });
}

/**
 * The three fields exactly as typed; blanks are judged in checkPasswordChange, not while typing.
 */
interface PasswordInput {
  current: string;
  next: string;
  repeat: string;
}

/**
 * The passwords to send, or the text that refuses them. The current password
 * goes as typed. The new one is never altered: sign-in sends passwords as
 * typed, so blanks at its ends are refused rather than trimmed away.
 */
export function checkPasswordChange({
  current,
  next,
  repeat,
}: PasswordInput): { ok: true; current: string; next: string } | { ok: false; text: string } {
  // A new password made only of blanks counts as empty, so '   ' gets this text and not the one
  // about blanks at the ends. An empty repeat is not caught here; it falls through to the mismatch
  // check.
  if (current === '' || next.trim() === '') return { ok: false, text: passwordTexts.fillAll };
  // From here on next equals its trimmed form, which the comparison with repeat relies on. Blanks
  // inside, as in 'yangi 123', are allowed.
  if (next !== next.trim()) return { ok: false, text: passwordTexts.blanks };
  // Array.from counts code points, not UTF-16 units: three emoji such as 😀 have length 6 but count
  // as 3 here and are refused.
  if (Array.from(next).length < 6) return { ok: false, text: passwordTexts.tooShort };
  // Blanks around the repeat are forgiven because only next is sent: 'yangi123' with the repeat
  // 'yangi123  ' passes.
  if (next !== repeat.trim()) return { ok: false, text: passwordTexts.mismatch };
  return { ok: true, current, next };
}

export function ChangePasswordScreen() {
  const close = useCloseScreen();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [visible, setVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref beside the saving state, because a second submit before the next render would still see
  // the old state value, while the ref changes at once.
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const nextRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);
  // The flag is set again on every effect run, not only by useRef: when React repeats effects, as
  // Strict Mode does in development, the cleanup would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitPasswordChange = async () => {
    // The done key reaches here even while the button is disabled.
    if (savingNow.current) return;
    // The check comes before the lock is taken, so a refused input leaves the form ready for
    // another try.
    const checked = checkPasswordChange({ current, next, repeat });
    if (!checked.ok) {
      showErrorSnackBar(checked.text);
      return;
    }
    // Must be set before the first await; otherwise a second submit could pass the guard above.
    savingNow.current = true;
    setSaving(true);
    try {
      await changeStudentPassword(checked.current, checked.next);
      // An answer that arrives after the screen has gone must not trigger another close.
      if (mounted.current) close(true);
    } catch (error) {
      if (mounted.current) showErrorSnackBar(apiErrorText(error, passwordTexts.failed));
    } finally {
      // Runs after success and failure alike. The lock is released in both cases, the state only
      // while the screen is still mounted.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // One visibility state serves all three fields, so the eye of any field toggles them together.
  const secure: SecureEntry = {
    hidden: !visible,
    onToggle: () => setVisible((v) => !v),
    showText: passwordTexts.show,
    hideText: passwordTexts.hide,
  };
  /** What the three fields share. */
  const field = {
    style: styles.fieldBlock,
    secure,
    autoCapitalize: 'none',
    autoCorrect: false,
  } as const;
  // Taps are handled while the keyboard is open, so the save button reacts to the first press. The
  // first two fields submit without losing focus to keep the keyboard up as focus moves on; the
  // last one blurs and sends the form.
  return (
    <ScrollView
      style={themeStyles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="change-password"
    >
      <TextField
        {...field}
        testID="password-current"
        label={passwordTexts.current}
        placeholder={passwordTexts.current}
        icon="lock"
        value={current}
        onChangeText={setCurrent}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => nextRef.current?.focus()}
      />
      <TextField
        {...field}
        testID="password-new"
        label={passwordTexts.next}
        placeholder={passwordTexts.next}
        icon="lock"
        ref={nextRef}
        value={next}
        onChangeText={setNext}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => repeatRef.current?.focus()}
      />
      <TextField
        {...field}
        testID="password-repeat"
        label={passwordTexts.repeat}
        placeholder={passwordTexts.repeat}
        icon="lock"
        ref={repeatRef}
        value={repeat}
        onChangeText={setRepeat}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => void submitPasswordChange()}
      />
      <Text preset="note" color={palette.muted} style={styles.note}>
        {passwordTexts.note}
      </Text>
      <Button
        testID="password-save"
        busyTestID="password-saving"
        label={passwordTexts.save}
        busy={saving}
        busyLabel=""
        disabled={saving}
        style={styles.save}
        onPress={() => void submitPasswordChange()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  fieldBlock: { marginBottom: spacing.lg },
  note: { lineHeight: 19 },
  save: { marginTop: spacing.xxl, minHeight: 50 },
});
