/*
 * Draws the question page over a started attempt whose requests, dialogs and violation answers are
 * canned, and follows it from an unpinned screen to a pinned one. The fake secure channel decides
 * what the attempt learns about pinning, and the helper below builds and starts the state that the
 * page reads. The test changes the state or the channel, waits for the state to follow, then draws
 * the page again before reading it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/json';
import { installFakeSecureChannel } from '../../platform/secure_channel/fake';
import type { OverlayHandle } from '../../ui/overlay_host';
import { ExamLockdown } from './exam_lockdown';
import { QuizAttemptState } from '../attempt/quiz_attempt_state';
import { QuizQuestionPage } from '../attempt/quiz_question_page';
import { DEFAULT_QUIZ_GAME, DEFAULT_QUIZ_THEME } from '../attempt/quiz_settings';
import { readQuizAttemptEntry } from '../quiz_records';
import { readAttemptResult, readAttemptStart, readAttemptViolation } from '../attempt/attempt_records';

const noDialog = (): OverlayHandle<boolean> => ({ closed: Promise.resolve(false), close: () => {} });

async function lockdownAttempt(violation: JsonMap) {
  const state = new QuizAttemptState({
    entry: readQuizAttemptEntry({ _id: 'exam', title: 'Imtihon' }),
    attemptToken: 'tok',
    theme: DEFAULT_QUIZ_THEME,
    game: DEFAULT_QUIZ_GAME,
    api: {
      start: async () =>
        readAttemptStart({
          data: {
            questions: [{ _id: 'a', question: 'Savol?', options: [{ text: 'x' }] }],
            remainingSeconds: 600,
            security: { lockdown: true, maxViolations: 3 },
          },
        }),
      save: async () => ({ remainingSeconds: null }),
      submit: async () => readAttemptResult({}),
      fetchResult: async () => ({ result: null }),
    },
    ui: {
      confirmFinish: noDialog,
      confirmFinishGame: noDialog,
      // Agrees to strict mode at once, as no dialog is drawn here that could be tapped.
      confirmStrictMode: async () => true,
      showSnackBar: () => {},
    },
    lockdown: new ExamLockdown({
      showSnackBar: () => {},
      // The same answer whatever is reported: with { count: 1, max: 3 } the first violation moves
      // the chip from 0/3 to 1/3.
      postViolation: async () => readAttemptViolation(violation),
    }),
    createGameRun: null,
  });
  await state.startAttempt();
  return state;
}

/**
 * Flattening merges nested style lists, later entries winning, so this is the colour the text ends
 * up with.
 */
const colourOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { color?: string }).color;

it('shows the pin panel on an unpinned screen, asks to pin from its button, and a red chip after a violation', async () => {
  // Set before the attempt starts, so that its first look at the screen already finds it unpinned.
  const channel = installFakeSecureChannel().answer('isPinned', false);
  const state = await lockdownAttempt({ count: 1, max: 3 });
  try {
    const view = render(<QuizQuestionPage state={state} />);
    const panel = screen.getByTestId('quiz-pin-panel');
    within(panel).getByText('Ekranni mahkamlang');
    within(panel).getByText(
      "Qat'iy rejimdagi test faqat ekran mahkamlangan holda davom etadi. Tizim oynasida «Mahkamlash» yoki «OK» ni bosing. Vaqt hisoblanishda davom etmoqda.",
    );
    within(panel).getByTestId('icon-pin');
    expect(screen.queryByText('Savol?')).toBeNull();
    const chip = screen.getByTestId('quiz-violations');
    expect(colourOf(within(chip).getByText('0/3'))).toBe('#616161');

    // Forgets the calls made while starting, so the log below holds only what the press causes.
    channel.calls.length = 0;
    fireEvent.press(within(panel).getByText('Ekranni mahkamlash'));
    expect(channel.log).toEqual(['setPinned:on']);

    // Going back counts as a violation; its report is answered asynchronously, hence the wait for
    // the count.
    state.onBackAttempt();
    await waitFor(() => expect(state.violationCount).toBe(1));
    view.rerender(<QuizQuestionPage state={state} />);
    expect(colourOf(within(screen.getByTestId('quiz-violations')).getByText('1/3'))).toBe('#EF4444');

    // The pin watch sees the pinned screen within its 700 ms.
    channel.answer('isPinned', true);
    // Allows more than two rounds of the 700 ms watch, where the default wait of one second would
    // barely cover one.
    await waitFor(() => expect(state.pinned).toBe(true), { timeout: 2000 });
    view.rerender(<QuizQuestionPage state={state} />);
    expect(screen.queryByTestId('quiz-pin-panel')).toBeNull();
    screen.getByText(/Savol\?/);
  } finally {
    // Runs after a failed expectation too, so a started attempt does not outlive its test.
    state.dispose();
  }
});
