/**
 * "Parolni o'zgartirish": the new password, given the current one. Closes
 * with true after a change; the profile then says so.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorText } from '../core/api_error_text';
import { Icon, type IconName } from '../ui/icons';
import { useCloseScreen } from '../ui/navigation';
import { palette } from '../ui/palette';
import { radii, spacing, themeStyles } from '../ui/theme';
import { greys, showFeedbackSnackBar } from '../ui/views';
import { changeStudentPassword } from './profile_api';

/**
 * Labels double as placeholders, and checkPasswordChange returns some of these texts as its
 * reasons, so one edit can show in several places.
 */
export const passwordTexts = {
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
export function showErrorSnackBar(text: string): void {
  showFeedbackSnackBar(text, { isError: true });
}

export interface PasswordInput {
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
  // The first check that fails gives the text, so the order matters. A new password of blanks only
  // counts as unfilled, while a current one of blanks passes, since it goes as typed. An empty
  // repeat is not caught here and ends as a mismatch.
  if (current === '' || next.trim() === '') return { ok: false, text: passwordTexts.fillAll };
  // Only a new password with some real text gets this far: ' abcdef' is refused, while a blank
  // inside, as in 'abc def', is kept.
  if (next !== next.trim()) return { ok: false, text: passwordTexts.blanks };
  // Array.from splits by code point, so a simple emoji counts once: five of them have a length of
  // 10 but are still too short.
  if (Array.from(next).length < 6) return { ok: false, text: passwordTexts.tooShort };
  // next has no blanks at its ends by now, so the trim only forgives them in repeat: 'secret1' and
  // 'secret1 ' match, and 'secret1' is sent.
  if (next !== repeat.trim()) return { ok: false, text: passwordTexts.mismatch };
  return { ok: true, current, next };
}

interface PasswordFieldProps {
  testID: string;
  label: string;
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  /**
   * Lets an earlier field's submit focus this one; the first field goes without, as nothing moves
   * focus to it.
   */
  ref?: Ref<TextInput>;
  /**
   * Also chooses the submit behaviour: 'next' submits without blurring, so the keyboard stays up
   * while focus moves on, and 'done' blurs.
   */
  returnKeyType: 'next' | 'done';
  onSubmit: () => void;
}

/**
 * The ref is split from the other props and put on the TextInput itself, so that the parent's
 * focus() reaches the input.
 */
function PasswordField({ ref, ...props }: PasswordFieldProps) {
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={styles.field}>
        <Icon name={props.icon} size={20} color={greys.medium} />
        <TextInput
          testID={props.testID}
          ref={ref}
          style={styles.input}
          value={props.value}
          onChangeText={props.onChange}
          secureTextEntry={!props.visible}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder={props.label}
          placeholderTextColor={greys.medium}
          returnKeyType={props.returnKeyType}
          submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={props.onSubmit}
        />
        <Pressable
          testID={`${props.testID}-eye`}
          accessibilityRole="button"
          accessibilityLabel={props.visible ? passwordTexts.hide : passwordTexts.show}
          hitSlop={8}
          onPress={props.onToggleVisible}
        >
          <Icon name={props.visible ? 'eyeOff' : 'eye'} size={20} color={greys.dark} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds the three texts and runs one save at a time. Next keys lead from field to field, and both
 * the last field's done key and the button call submitPasswordChange.
 */
export function ChangePasswordScreen() {
  const close = useCloseScreen();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [visible, setVisible] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while saving changes only with the next render, so two quick presses
  // could both read false there. The ref guards; the state draws.
  const savingNow = useRef(false);
  const mounted = useRef(true);
  const nextRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submitPasswordChange = async () => {
    // The done key reaches here even while the button is disabled.
    if (savingNow.current) return;
    const checked = checkPasswordChange({ current, next, repeat });
    if (!checked.ok) {
      showErrorSnackBar(checked.text);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await changeStudentPassword(checked.current, checked.next);
      // Leaving the screen does not cancel the request, so its result may arrive after unmount;
      // then neither a close nor an error bar is wanted.
      if (mounted.current) close(true);
    } catch (error) {
      if (mounted.current) showErrorSnackBar(apiErrorText(error, passwordTexts.failed));
    } finally {
      // Released after success and failure alike; otherwise one failed request would block every
      // later submit.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // One flag serves the three fields, so any eye shows or hides them together.
  const toggle = () => setVisible((v) => !v);
  return (
    <ScrollView
      style={themeStyles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="change-password"
    >
      <PasswordField
        testID="password-current"
        label={passwordTexts.current}
        icon="lock"
        value={current}
        onChange={setCurrent}
        visible={visible}
        onToggleVisible={toggle}
        returnKeyType="next"
        onSubmit={() => nextRef.current?.focus()}
      />
      <PasswordField
        testID="password-new"
        label={passwordTexts.next}
        icon="lock"
        ref={nextRef}
        value={next}
        onChange={setNext}
        visible={visible}
        onToggleVisible={toggle}
        returnKeyType="next"
        onSubmit={() => repeatRef.current?.focus()}
      />
      <PasswordField
        testID="password-repeat"
        label={passwordTexts.repeat}
        icon="lock"
        ref={repeatRef}
        value={repeat}
        onChange={setRepeat}
        visible={visible}
        onToggleVisible={toggle}
        returnKeyType="done"
        onSubmit={() => void submitPasswordChange()}
      />
      <Text style={styles.note}>{passwordTexts.note}</Text>
      <Pressable
        testID="password-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        style={[themeStyles.button, styles.save, saving && themeStyles.buttonDisabled]}
        onPress={() => void submitPasswordChange()}
      >
        {saving ? (
          <ActivityIndicator size="small" color={palette.white} testID="password-saving" />
        ) : (
          <Text style={[themeStyles.buttonLabel, styles.saveLabel]}>{passwordTexts.save}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  fieldBlock: { marginBottom: spacing.lg },
  label: { marginBottom: 6, fontWeight: '600', color: greys.dark, fontSize: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: spacing.md,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: '#CBD5E1',
    backgroundColor: palette.white,
  },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: palette.title, paddingVertical: spacing.md },
  note: { fontSize: 13, color: palette.muted, lineHeight: 19 },
  save: { marginTop: spacing.xxl, minHeight: 50 },
  saveLabel: { fontWeight: '700' },
});
