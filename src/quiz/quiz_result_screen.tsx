/**
 * The result of a quiz already taken, pushed from the feed as a page of its
 * own: the feed's default design (no confetti), no game card. "Yopish"
 * closes it with true.
 */
import type { JsonMap } from '../core/json';
import { useCloseScreen } from '../ui/navigation';
import { DEFAULT_QUIZ_THEME } from './quiz_settings';
import { QuizResultView } from './quiz_result_view';

export interface QuizResultScreenProps {
  result: JsonMap;
  title: string;
}

export function QuizResultScreen({ result, title }: QuizResultScreenProps) {
  const close = useCloseScreen();
  return (
    <QuizResultView
      result={result}
      title={title}
      totalQuestions={null}
      theme={DEFAULT_QUIZ_THEME}
      gameStats={null}
      onClose={close}
    />
  );
}
