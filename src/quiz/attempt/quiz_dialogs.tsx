/**
 * The quizzes' dialogs, each shown in the app's one overlay host and closed
 * with a value: the strict-mode consent, the access code and the quiz login
 * (before entering), and the two finish questions of an attempt. A dialog
 * dismissed without a button (back, a tap outside) counts as "Bekor" or
 * "Davom etish".
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { openOverlay, type OverlayHandle } from '../../ui/overlay_host';
import { palette } from '../../ui/palette';
import { FIELD_BORDER, fontSizes, radii } from '../../ui/theme';
import { ConfirmDialog } from '../../ui/views';
import { QUIZ_ATTEMPT_TEXTS } from './quiz_attempt_state';

/**
 * The bullets and line breaks of `strictRules` sit in the string itself and are drawn by one Text,
 * so an edit has to keep the `\n` marks.
 */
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

/**
 * What the quiz login dialog resolves to when confirmed. An unfilled field arrives as an empty
 * string, not as null; null stands for the whole dialog being cancelled.
 */
export interface QuizLoginCredentials {
  login: string;
  password: string;
}

/** "Qat'iy rejimdagi test" with the rules; true only for "Roziman, boshlash". */
export function confirmStrictMode(): Promise<boolean> {
  // `close` goes straight to `onClose`, so the boolean that tells the confirm button from the
  // cancel button becomes the result as it is. The last argument is the value for a dismissal
  // without a button; it has to be false, or going back would count as consent.
  return openOverlay<boolean>(
    'dialog',
    (close) => (
      <ConfirmDialog
        testID="quiz-strict-dialog"
        title={QUIZ_DIALOG_TEXTS.strictTitle}
        cancelText={QUIZ_DIALOG_TEXTS.cancel}
        confirmText={QUIZ_DIALOG_TEXTS.agree}
        onClose={close}
      >
        <ScrollView style={styles.rules}>
          <Text style={styles.text}>{QUIZ_DIALOG_TEXTS.strictRules}</Text>
        </ScrollView>
      </ConfirmDialog>
    ),
    false,
  ).closed;
}

/**
 * The dialog body is a component of its own because it needs a hook for the draft text. The button
 * and the keyboard's submit key both end in `close(code.trim())`, so " 12 " gives "12" either way.
 * Confirming an empty field gives an empty string, while cancelling gives null; callers that test
 * for a cancel should compare with null and not rely on falsiness.
 */
function AccessCodeDialog({ close }: { close: (code: string | null) => void }) {
  const [code, setCode] = useState('');
  return (
    <ConfirmDialog
      testID="quiz-code-dialog"
      title={QUIZ_DIALOG_TEXTS.codeTitle}
      cancelText={QUIZ_DIALOG_TEXTS.cancel}
      confirmText={QUIZ_DIALOG_TEXTS.enter}
      onClose={(entered) => close(entered ? code.trim() : null)}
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
    </ConfirmDialog>
  );
}

/** "Kirish kodi"; the trimmed code for "Kirish", null for "Bekor". */
export function askAccessCode(): Promise<string | null> {
  // The trailing null is the dismissal value and matches what the cancel button sends, so callers
  // handle one "no code" case.
  return openOverlay<string | null>('dialog', (close) => <AccessCodeDialog close={close} />, null).closed;
}

/**
 * Holds both drafts until the dialog closes; nothing leaves it while the user types. The
 * keyboard's submit key confirms from the password field and not from the login field, which is
 * filled first.
 */
function QuizLoginDialog({ close }: { close: (value: QuizLoginCredentials | null) => void }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // Shared by the confirm button and the password field's submit key, so both trim alike. It is
  // rebuilt on each render and therefore reads the latest drafts. Spaces at either end of the
  // password are dropped too: " a b " is sent as "a b".
  const confirm = () => close({ login: login.trim(), password: password.trim() });
  return (
    <ConfirmDialog
      testID="quiz-login-dialog"
      title={QUIZ_DIALOG_TEXTS.loginTitle}
      cancelText={QUIZ_DIALOG_TEXTS.cancel}
      confirmText={QUIZ_DIALOG_TEXTS.enter}
      onClose={(entered) => (entered ? confirm() : close(null))}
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
    </ConfirmDialog>
  );
}

/** "Kirish" with the quiz login and its password (both trimmed), null for "Bekor". */
export function askQuizLogin(): Promise<QuizLoginCredentials | null> {
  // As with the access code, null covers both the cancel button and a dismissal.
  return openOverlay<QuizLoginCredentials | null>(
    'dialog',
    (close) => <QuizLoginDialog close={close} />,
    null,
  ).closed;
}

/**
 * Common body of the two finish questions. Unlike the dialogs shown before entering, it returns
 * the overlay handle itself and not just its `closed` promise, so the caller keeps hold of the
 * open dialog as well as its answer. Dismissal yields false, which keeps the attempt going.
 */
function finishDialog(testID: string, title: string, text: string): OverlayHandle<boolean> {
  return openOverlay<boolean>(
    'dialog',
    (close) => (
      <ConfirmDialog
        testID={testID}
        title={title}
        cancelText={QUIZ_ATTEMPT_TEXTS.keepGoing}
        confirmText={QUIZ_ATTEMPT_TEXTS.finish}
        onClose={close}
      >
        <Text style={styles.text}>{text}</Text>
      </ConfirmDialog>
    ),
    false,
  );
}

/** "Tugatasizmi?" with the number of unanswered questions. */
export function confirmFinish(unanswered: number): OverlayHandle<boolean> {
  // The count is joined to the suffix with nothing between them, so the suffix text has to bring
  // its own leading space. Zero is not treated apart: with everything answered the text still
  // starts with 0.
  return finishDialog(
    'quiz-finish-dialog',
    QUIZ_ATTEMPT_TEXTS.finishTitle,
    `${unanswered}${QUIZ_ATTEMPT_TEXTS.unansweredSuffix}`,
  );
}

/** "O'yinni tugatasizmi?" */
export function confirmFinishGame(): OverlayHandle<boolean> {
  // No count here: the game's question has a fixed text. The separate test ID tells it from the
  // ordinary finish question.
  return finishDialog(
    'quiz-finish-game-dialog',
    QUIZ_ATTEMPT_TEXTS.finishGameTitle,
    QUIZ_ATTEMPT_TEXTS.finishGameText,
  );
}

/**
 * `flexGrow: 0` on the rules overrides the ScrollView's own growth, so the box is as tall as its
 * text and scrolls when there is less room. `secondField` adds just the gap and is meant to be
 * laid over `field`.
 */
const styles = StyleSheet.create({
  text: { fontSize: fontSizes.button, lineHeight: 21, color: palette.muted },
  rules: { flexGrow: 0 },
  field: {
    borderWidth: 1,
    borderColor: FIELD_BORDER,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fontSizes.input,
    color: palette.title,
    backgroundColor: palette.white,
  },
  secondField: { marginTop: 12 },
});
