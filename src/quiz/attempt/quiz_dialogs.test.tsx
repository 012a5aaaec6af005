/*
 * Drives the quiz dialogs through a mounted overlay host and checks both what appears on screen
 * and the value each dialog's promise resolves to. Every test starts with a freshly rendered host,
 * because the dialogs are opened by plain function calls and need somewhere to appear. The answer
 * tests go through one helper that opens a dialog, acts as the student and awaits the result; the
 * text test opens dialogs directly and leaves them unanswered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dismissAllOverlays, OverlayHost } from '../../ui/overlay_host';
import {
  askAccessCode,
  askQuizLogin,
  confirmFinish,
  confirmFinishGame,
  confirmStrictMode,
  QUIZ_DIALOG_TEXTS,
} from './quiz_dialogs';

beforeEach(() => {
  render(<OverlayHost />);
});
// Needed because a test can end with a dialog still open, as the text test does.
afterEach(() => act(() => dismissAllOverlays()));

/** Opens a dialog, lets `student` do what the student does, and gives what it closed with. */
async function answered<T>(open: () => Promise<T>, testID: string, student: () => void): Promise<T> {
  let closed!: Promise<T>;
  // The promise is stored, not awaited, inside act: it settles only after the student's action, so
  // waiting here would hang.
  await act(async () => {
    closed = open();
  });
  expect(screen.getByTestId(testID)).toBeTruthy();
  student();
  const value = await closed;
  expect(screen.queryByTestId(testID)).toBeNull();
  return value;
}

/**
 * Returns a function so the button is looked up only after the dialog has opened; `type` acts at
 * once, so callers wrap it.
 */
const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('the quiz dialogs', () => {
  // The finish openers are wrapped because their promise sits under `closed`, while the others
  // return it directly.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['the strict mode, agreed', confirmStrictMode, 'quiz-strict-dialog', 'confirm', true],
    ['the strict mode, cancelled', confirmStrictMode, 'quiz-strict-dialog', 'cancel', false],
    ['the finish question, confirmed', () => confirmFinish(3).closed, 'quiz-finish-dialog', 'confirm', true],
    ['the finish question, kept going', () => confirmFinish(3).closed, 'quiz-finish-dialog', 'cancel', false],
    [
      'the game finish, confirmed',
      () => confirmFinishGame().closed,
      'quiz-finish-game-dialog',
      'confirm',
      true,
    ],
    ['the access code, cancelled', askAccessCode, 'quiz-code-dialog', 'cancel', null],
    ['the quiz login, cancelled', askQuizLogin, 'quiz-login-dialog', 'cancel', null],
  ])('%s', async (_name, open, testID, button, value) => {
    // Button IDs extend the dialog's ID, for example quiz-strict-dialog-confirm.
    await expect(answered(open, testID, press(`${testID}-${button}`))).resolves.toEqual(value);
  });

  it('show their texts: the rules, the unanswered count and the buttons', async () => {
    // `void` drops the promise, so act does not wait for an answer that never comes.
    await act(async () => void confirmStrictMode());
    expect(screen.getByText(QUIZ_DIALOG_TEXTS.strictRules)).toBeTruthy();
    expect(screen.getByRole('button', { name: QUIZ_DIALOG_TEXTS.agree })).toBeTruthy();
    act(() => dismissAllOverlays());
    await act(async () => void confirmFinish(2));
    expect(screen.getByText('2 ta savol javobsiz qoldi.')).toBeTruthy();
  });

  it('the access code closes trimmed, from the button or the keyboard', async () => {
    const typed = () => {
      type('quiz-code-field', '  KASR7 ');
      fireEvent.press(screen.getByTestId('quiz-code-dialog-confirm'));
    };
    await expect(answered(askAccessCode, 'quiz-code-dialog', typed)).resolves.toBe('KASR7');
    const submitted = () => {
      type('quiz-code-field', ' X1 ');
      // No button is pressed here, so the keyboard event alone must close the dialog.
      fireEvent(screen.getByTestId('quiz-code-field'), 'submitEditing');
    };
    await expect(answered(askAccessCode, 'quiz-code-dialog', submitted)).resolves.toBe('X1');
  });

  it('the quiz login closes with both fields trimmed', async () => {
    const typed = () => {
      type('quiz-login-field', ' fizika7 ');
      type('quiz-password-field', ' nyuton123 ');
      fireEvent.press(screen.getByTestId('quiz-login-dialog-confirm'));
    };
    await expect(answered(askQuizLogin, 'quiz-login-dialog', typed)).resolves.toEqual({
      login: 'fizika7',
      password: 'nyuton123',
    });
  });
});
