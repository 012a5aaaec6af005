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
import { useEffect, useState } from 'react';

import { useStore } from '../../core/store';
import { appLifecycle } from '../../platform/app_lifecycle';
import { setScreenResult } from '../../ui/navigation';
import { showFeedbackSnackBar } from '../../ui/views';
import { makeExamLockdown } from '../lockdown/exam_lockdown';
import {
  canLeave,
  feedNeedsReload,
  type QuizAttemptSnapshot,
  QuizAttemptState,
  type QuizAttemptUi,
} from './quiz_attempt_state';
import { confirmFinish, confirmFinishGame, confirmStrictMode } from './quiz_dialogs';
import { GAME_DESIGN } from '../game/quiz_game_design';
import { QuizQuestionPage } from './quiz_question_page';
import { type QuizGameStats, QuizResultView } from '../result/quiz_result_view';
import type { QuizAttemptEntry, QuizResult } from '../quiz_records';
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
export function resultPageFacts(
  view: Pick<QuizAttemptSnapshot, 'gameRun' | 'questions'>,
  result: QuizResult,
): { total: number; gameStats: QuizGameStats | null } {
  const run = view.gameRun?.getSnapshot() ?? null;
  const total = run !== null && run.total >= 1 ? run.total : view.questions.length;
  if (run === null) return { total, gameStats: null };
  return {
    total,
    gameStats: {
      gamePoints: result.gamePoints ?? run.score,
      maxStreak: result.maxStreak ?? run.maxStreak,
    },
  };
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
  const view = useStore(state);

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
  const ended = feedNeedsReload(view);
  useEffect(() => {
    if (ended) setScreenResult(route.key, true);
  }, [ended, route.key]);

  // A top-level move (the session ended, the app went to sign-in) is not
  // the student leaving: it goes through, else the screen would trap them.
  const [release, setRelease] = useState<NavigationAction | null>(null);
  usePreventRemove(!canLeave(view) && release === null, ({ data }) => {
    if (data.action.type === 'RESET') setRelease(data.action);
    else state.onBackAttempt();
  });
  useEffect(() => {
    if (release !== null) navigation.dispatch(release);
  }, [release, navigation]);
  // "Bekor" on the strict-mode rules the start answer asked for.
  const declined = view.stage.phase === 'declined';
  useEffect(() => {
    if (declined && navigation.canGoBack()) navigation.goBack();
  }, [declined, navigation]);

  if (view.stage.phase === 'done') {
    const { total, gameStats } = resultPageFacts(view, view.stage.result);
    return (
      <QuizResultView
        result={view.stage.result}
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
