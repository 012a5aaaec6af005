import type { QuizAttemptUi } from '../../src/quiz/attempt/quiz_attempt_state';

/** Attempt dialogs that close at once with "Davom etish", strict-mode consent given, bars noted in `snacks`. */
export function quietAttemptUi(snacks: string[] = []): QuizAttemptUi {
  return {
    confirmFinish: () => ({ closed: Promise.resolve(false), close: () => {} }),
    confirmFinishGame: () => ({ closed: Promise.resolve(false), close: () => {} }),
    confirmStrictMode: async () => true,
    showSnackBar: (text) => void snacks.push(text),
  };
}
