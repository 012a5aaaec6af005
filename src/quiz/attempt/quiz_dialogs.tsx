/**
 * The quizzes' dialogs, each shown in the app's one overlay host and closed
 * with a value: the strict-mode consent, the access code and the quiz login
 * (before entering), and the two finish questions of an attempt. A dialog
 * dismissed without a button (back, a tap outside) counts as "Bekor" or
 * "Davom etish".
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { openOverlay, type OverlayHandle } from '../../ui/overlay_host';
import { palette } from '../../ui/palette';
import { FIELD_BORDER, radii } from '../../ui/theme';
import { QUIZ_ATTEMPT_TEXTS } from './quiz_attempt_state';

export const QUIZ_DIALOG_TEXTS = {
  strictTitle: "Qat'iy rejimdagi test",
  strictRules:
    "Test davomida:\n• ekran test tugaguncha qulflanadi, boshqa ilovaga o'tib bo'lmaydi;\n• ilovadan chiqish yoki orqaga qaytish qoidabuzarlik sifatida qayd etiladi, chegaradan oshsa test avtomatik topshiriladi;\n• kiruvchi qo'ng'iroq ko'rinadi, lekin unga javob bersangiz test darhol yakunlanadi;\n• skrinshot olib bo'lmaydi.\n\nBoshlaganingizdan so'ng vaqt hisoblana boshlaydi.",
  agree: 'Roziman, boshlash',
  cancel: 'Bekor',
  codeTitle: 'Kirish kodi',
  codeHint: 'Kodni kiriting',
  loginTitle: 'Kirish',
  loginHint: "Test logini (o'qituvchi bergan)",
  passwordHint: 'Parol',
  enter: 'Kirish',
} as const;

export interface QuizLoginCredentials {
  login: string;
  password: string;
}

/** Below this window width the dialogs use tighter margins. */
const NARROW_WIDTH = 360;

interface DialogFrameProps {
  testID: string;
  title: string;
  children: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

function DialogFrame({
  testID,
  title,
  children,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: DialogFrameProps) {
  // On a narrow phone the two buttons still stand on one line.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View style={[styles.dialog, narrow && styles.narrowDialog]} testID={testID} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.content}>{children}</View>
      <View style={[styles.actions, narrow && styles.narrowActions]}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.cancel, narrow && styles.narrowCancel]}
          testID={`${testID}-cancel`}
        >
          <Text style={[styles.cancelText, narrow && styles.narrowLabel]}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onConfirm}
          style={[styles.confirm, narrow && styles.narrowConfirm]}
          testID={`${testID}-confirm`}
        >
          <Text style={[styles.confirmText, narrow && styles.narrowLabel]}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** "Qat'iy rejimdagi test" with the rules; true only for "Roziman, boshlash". */
export function confirmStrictMode(): Promise<boolean> {
  return openOverlay<boolean>(
    'dialog',
    (close) => (
      <DialogFrame
        testID="quiz-strict-dialog"
        title={QUIZ_DIALOG_TEXTS.strictTitle}
        cancelLabel={QUIZ_DIALOG_TEXTS.cancel}
        confirmLabel={QUIZ_DIALOG_TEXTS.agree}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      >
        <ScrollView style={styles.rules}>
          <Text style={styles.text}>{QUIZ_DIALOG_TEXTS.strictRules}</Text>
        </ScrollView>
      </DialogFrame>
    ),
    false,
  ).closed;
}

function AccessCodeDialog({ close }: { close: (code: string | null) => void }) {
  const [code, setCode] = useState('');
  return (
    <DialogFrame
      testID="quiz-code-dialog"
      title={QUIZ_DIALOG_TEXTS.codeTitle}
      cancelLabel={QUIZ_DIALOG_TEXTS.cancel}
      confirmLabel={QUIZ_DIALOG_TEXTS.enter}
      onCancel={() => close(null)}
      onConfirm={() => close(code.trim())}
    >
      <TextInput
        testID="quiz-code-field"
        style={styles.field}
        placeholder={QUIZ_DIALOG_TEXTS.codeHint}
        placeholderTextColor={palette.muted}
        value={code}
        onChangeText={setCode}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={() => close(code.trim())}
      />
    </DialogFrame>
  );
}

/** "Kirish kodi"; the trimmed code for "Kirish", null for "Bekor". */
export function askAccessCode(): Promise<string | null> {
  return openOverlay<string | null>('dialog', (close) => <AccessCodeDialog close={close} />, null).closed;
}

function QuizLoginDialog({ close }: { close: (value: QuizLoginCredentials | null) => void }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const confirm = () => close({ login: login.trim(), password: password.trim() });
  return (
    <DialogFrame
      testID="quiz-login-dialog"
      title={QUIZ_DIALOG_TEXTS.loginTitle}
      cancelLabel={QUIZ_DIALOG_TEXTS.cancel}
      confirmLabel={QUIZ_DIALOG_TEXTS.enter}
      onCancel={() => close(null)}
      onConfirm={confirm}
    >
      <TextInput
        testID="quiz-login-field"
        style={styles.field}
        placeholder={QUIZ_DIALOG_TEXTS.loginHint}
        placeholderTextColor={palette.muted}
        value={login}
        onChangeText={setLogin}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
      />
      <TextInput
        testID="quiz-password-field"
        style={[styles.field, styles.secondField]}
        placeholder={QUIZ_DIALOG_TEXTS.passwordHint}
        placeholderTextColor={palette.muted}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={confirm}
      />
    </DialogFrame>
  );
}

/** "Kirish" with the quiz login and its password (both trimmed), null for "Bekor". */
export function askQuizLogin(): Promise<QuizLoginCredentials | null> {
  return openOverlay<QuizLoginCredentials | null>(
    'dialog',
    (close) => <QuizLoginDialog close={close} />,
    null,
  ).closed;
}

function finishDialog(testID: string, title: string, text: string): OverlayHandle<boolean> {
  return openOverlay<boolean>(
    'dialog',
    (close) => (
      <DialogFrame
        testID={testID}
        title={title}
        cancelLabel={QUIZ_ATTEMPT_TEXTS.keepGoing}
        confirmLabel={QUIZ_ATTEMPT_TEXTS.finish}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      >
        <Text style={styles.text}>{text}</Text>
      </DialogFrame>
    ),
    false,
  );
}

/** "Tugatasizmi?" with the number of unanswered questions. */
export function confirmFinish(unanswered: number): OverlayHandle<boolean> {
  return finishDialog(
    'quiz-finish-dialog',
    QUIZ_ATTEMPT_TEXTS.finishTitle,
    `${unanswered}${QUIZ_ATTEMPT_TEXTS.unansweredSuffix}`,
  );
}

/** "O'yinni tugatasizmi?" */
export function confirmFinishGame(): OverlayHandle<boolean> {
  return finishDialog(
    'quiz-finish-game-dialog',
    QUIZ_ATTEMPT_TEXTS.finishGameTitle,
    QUIZ_ATTEMPT_TEXTS.finishGameText,
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 380,
    maxHeight: '90%',
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 22,
  },
  title: { fontSize: 19, fontWeight: '700', color: palette.title },
  content: { marginTop: 12, flexShrink: 1 },
  text: { fontSize: 15, lineHeight: 21, color: palette.muted },
  rules: { flexGrow: 0 },
  field: {
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: palette.title,
    backgroundColor: palette.white,
  },
  secondField: { marginTop: 12 },
  actions: {
    marginTop: 22,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  cancel: { paddingHorizontal: 14, minHeight: 40, justifyContent: 'center' },
  cancelText: { color: palette.primary, fontSize: 15, fontWeight: '600' },
  confirm: {
    minHeight: 40,
    borderRadius: 20,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  confirmText: { color: palette.white, fontSize: 15, fontWeight: '700' },
  narrowDialog: { paddingHorizontal: 18 },
  narrowActions: { gap: 4 },
  narrowCancel: { paddingHorizontal: 8 },
  narrowConfirm: { paddingHorizontal: 14 },
  narrowLabel: { fontSize: 14 },
});
