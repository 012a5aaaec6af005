/**
 * The result of a quiz already taken, pushed from the feed as a page of its
 * own: the feed's default design (no confetti), no game card. "Yopish"
 * closes it with true.
 */
import { useCloseScreen } from '../../ui/navigation';
import type { QuizResult } from '../quiz_records';
import { DEFAULT_QUIZ_THEME } from '../attempt/quiz_settings';
import { QuizResultView } from './quiz_result_view';

interface QuizResultScreenProps {
  result: QuizResult;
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
