/**
 * One attempt of one quiz, pushed by the feed after a successful entry. It
 * owns a `QuizAttemptState` for its whole life: starts it when it opens,
 * hands it the app's lifecycle, disposes it when it closes. It passes what
 * the attempt runs with as options: the dialogs (`QuizAttemptUi`), the exam
 * lockdown (`makeExamLockdown`) and the game design (`GAME_DESIGN`: the
 * run's constructor to the state, its view to the page). The question
 * page shows while the attempt runs; once a result exists the result page
 * takes its place, and leaving it, by "Yopish" or the back gesture alike,
 * closes the screen with true (the feed then reloads). Until a result exists
 * or the attempt failed, back is refused; a top-level move (the session
 * ended) still goes through.
 */
import { useNavigation, usePreventRemove, useRoute, type NavigationAction } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { appLifecycle } from '../../platform/app_lifecycle';
import { setScreenResult } from '../../ui/navigation';
import { showFeedbackSnackBar } from '../../ui/views';
import { makeExamLockdown } from '../lockdown/exam_lockdown';
import { QuizAttemptState, type QuizAttemptUi } from './quiz_attempt_state';
import { confirmFinish, confirmFinishGame, confirmStrictMode } from './quiz_dialogs';
import { GAME_DESIGN } from '../game/quiz_game_design';
import { QuizQuestionPage } from './quiz_question_page';
import { QuizResultView, type QuizGameStats } from '../result/quiz_result_view';
import { readQuizResult, type QuizAttemptEntry } from '../quiz_records';
import type { QuizGameSettings, QuizThemeSettings } from './quiz_settings';

interface QuizAttemptScreenProps {
  entry: QuizAttemptEntry;
  attemptToken: string;
  theme: QuizThemeSettings;
  game: QuizGameSettings;
}

const ATTEMPT_UI: QuizAttemptUi = {
  confirmFinish,
  confirmFinishGame,
  confirmStrictMode,
  showSnackBar: (text) => showFeedbackSnackBar(text, { isError: true }),
};

/** The result page's question total and, in game design, its game card. */
export function resultPageFacts(state: QuizAttemptState): { total: number; gameStats: QuizGameStats | null } {
  const run = state.gameRun;
  const total = run !== null && run.total >= 1 ? run.total : state.questions.length;
  if (run === null) return { total, gameStats: null };
  const result = readQuizResult(state.result);
  return {
    total,
    gameStats: {
      gamePoints: result.gamePoints ?? run.score,
      maxStreak: result.maxStreak ?? run.maxStreak,
    },
  };
}

/** Re-renders on every change of the state. */
function useAttemptState(state: QuizAttemptState): void {
  useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.version,
    () => state.version,
  );
}

export function QuizAttemptScreen({ entry, attemptToken, theme, game }: QuizAttemptScreenProps) {
  const route = useRoute();
  const navigation = useNavigation();
  const [state] = useState(
    () =>
      new QuizAttemptState({
        entry,
        attemptToken,
        theme,
        game,
        ui: ATTEMPT_UI,
        lockdown: makeExamLockdown(),
        createGameRun: GAME_DESIGN.createGameRun,
      }),
  );
  useAttemptState(state);

  useEffect(() => {
    const unsubscribe = appLifecycle().subscribe((event) => state.onAppEvent(event));
    void state.startAttempt();
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);

  // However the result page (or the service's word that the attempt is
  // over) is left, the feed learns that the attempt ended.
  const ended = state.feedNeedsReload;
  useEffect(() => {
    if (ended) setScreenResult(route.key, true);
  }, [ended, route.key]);

  // A top-level move (the session ended, the app went to sign-in) is not
  // the student leaving: it goes through, else the screen would trap them.
  const [release, setRelease] = useState<NavigationAction | null>(null);
  usePreventRemove(!state.canLeave && release === null, ({ data }) => {
    if (data.action.type === 'RESET') setRelease(data.action);
    else state.onBackAttempt();
  });
  useEffect(() => {
    if (release !== null) navigation.dispatch(release);
  }, [release, navigation]);
  // "Bekor" on the strict-mode rules the start answer asked for.
  const declined = state.declined;
  useEffect(() => {
    if (declined && navigation.canGoBack()) navigation.goBack();
  }, [declined, navigation]);

  if (state.result !== null) {
    const { total, gameStats } = resultPageFacts(state);
    return (
      <QuizResultView
        result={readQuizResult(state.result)}
        title={entry.title}
        totalQuestions={total}
        theme={theme}
        gameStats={gameStats}
        withAppBar
        onClose={() => {
          setScreenResult(route.key, true);
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
    );
  }
  return <QuizQuestionPage state={state} gameView={GAME_DESIGN.QuestionView} />;
}
