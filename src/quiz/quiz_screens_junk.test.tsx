/**
 * The quiz screens (feed card, attempt page, result page) rendered with each
 * field of a sample answer swapped, one at a time, for a value the service
 * should never send: no raw value may reach the screen.
 */
import { act, render } from '@testing-library/react-native';

import { quietAttemptUi } from '../../test/support/quiz_attempt_ui';
import { shownTexts } from '../../test/support/shown_texts';
import type { JsonMap } from '../core/json';
import { useStore } from '../core/store';
import { resultPageFacts } from './attempt/quiz_attempt_screen';
import { QuizAttemptState, type QuizAttemptApi } from './attempt/quiz_attempt_state';
import { QuizCard } from './feed/quiz_feed_screen';
import { QuizQuestionPage } from './attempt/quiz_question_page';
import { QuizResultView } from './result/quiz_result_view';
import { DEFAULT_QUIZ_GAME, parseQuizThemeSettings } from './attempt/quiz_settings';
import { readQuizAttemptEntry, readQuizFeedEntry, readQuizResult } from './quiz_records';
import { readAttemptResult, readAttemptStart } from './attempt/attempt_records';

/**
 * Matched anywhere in a text and with case kept, so no label or sample text drawn here may contain
 * one of these words. The "e+" part catches large numbers in exponent form, such as 1e+308.
 */
const RAW = /null|undefined|NaN|Infinity|e\+|\[object Object\]|true|false/;
/**
 * 1e308 is finite, so a Number.isFinite check alone lets it through; only a bound on size or a
 * check for the exponent form stops it.
 */
const JUNK: readonly unknown[] = [null, 'null', 'undefined', 'NaN', {}, [], 1e308, -1e308, true];

type Path = readonly (string | number)[];

/** Every path to a leaf of `value` (lists and maps walked), the containers themselves too. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  // The null test is needed because typeof null is 'object'. A leaf gives just its own path.
  if (typeof value !== 'object' || value === null) return [prefix];
  const keys = Array.isArray(value) ? value.map((_, i) => i) : Object.keys(value);
  // The root's empty path is left out, since `swapped` needs a last key to assign to. {a: [1]}
  // gives the paths a and a.0.
  return [
    ...(prefix.length > 0 ? [prefix] : []),
    ...keys.flatMap((k) => pathsOf((value as never)[k], [...prefix, k])),
  ];
}

function swapped<T>(sample: T, path: Path, junk: unknown): T {
  // The samples are shared by all cases, so each case changes a deep copy. The JSON round trip
  // means a sample must be plain data: an undefined field would vanish.
  const copy = JSON.parse(JSON.stringify(sample)) as T;
  let at = copy as unknown as Record<string | number, unknown>;
  // Stops at the parent of the last key. The path must come from `pathsOf` of the same sample, or
  // a step may be missing.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path[path.length - 1]] = junk;
  return copy;
}

/** One case for each path of each sample and each junk value. */
function casesOf<T>(samples: Record<string, T>): [string, T][] {
  // The three fields of `withheld` with nine junk values make 27 cases. JSON in the name keeps
  // null and "null" apart.
  return Object.entries(samples).flatMap(([name, sample]) =>
    pathsOf(sample).flatMap((path) =>
      JUNK.map((junk): [string, T] => [
        `${name} ${path.join('.')} = ${String(JSON.stringify(junk))}`,
        swapped(sample, path, junk),
      ]),
    ),
  );
}

/**
 * Returns the offending texts, not a yes or no, so a failed comparison with [] prints them.
 */
const rawTexts = (tree: Parameters<typeof shownTexts>[0]) => shownTexts(tree).filter((t) => RAW.test(t));

describe('the feed card', () => {
  const open: JsonMap = {
    _id: 'q1',
    title: 'Fizika',
    description: 'Kinematika',
    accessType: 'secret_code',
    lockdown: true,
    state: 'upcoming',
    opensAt: '2099-01-01T04:00:00Z',
    closesAt: '2099-02-01T04:00:00Z',
    duration: 20,
    passingScore: 70,
  };
  const done: JsonMap = {
    ...open,
    state: 'open',
    completed: true,
    attempted: true,
    resultHidden: false,
    attemptedScore: 80,
    score: 75,
    lastScore: 70,
  };
  it.each(casesOf({ open, done }))('%s', (_name, entry) => {
    const view = render(<QuizCard entry={readQuizFeedEntry(entry)} onOpen={async () => {}} />);
    expect(rawTexts(view.toJSON())).toEqual([]);
  });
});

describe('the attempt page', () => {
  // Each of the three parts goes through its own reader in the test. `entry` is read here and
  // again after the swap, so junk lands in an already read record.
  const start = {
    entry: readQuizAttemptEntry({ title: 'Sinov', duration: 10 }),
    data: {
      questions: [
        {
          _id: 'a',
          type: 'multi',
          question: 'Qaysilari meva?',
          text: 'Savol',
          points: 2,
          imageUrl: '/uploads/a.png',
          options: [{ text: 'Olma', index: 0, imageUrl: '/uploads/o.png' }, 'Nok'],
        },
        { _id: 'b', type: 'text', question: 'Yozing', points: 3 },
      ],
      remainingSeconds: 90,
      duration: 10,
      security: { lockdown: false, maxViolations: 3, autoSubmit: true },
      responses: [
        { questionId: 'a', optionIndexes: [1] },
        { questionId: 'b', text: 'javob' },
      ],
      answers: [1],
    },
    design: { theme: 'kids', showProgress: true, showTimer: true },
  };
  const states: QuizAttemptState[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the states over, so none is disposed twice.
    for (const s of states.splice(0)) s.dispose();
  });

  function Page({ state }: { state: QuizAttemptState }) {
    useStore(state);
    return <QuizQuestionPage state={state} />;
  }

  it.each(casesOf({ start }))('%s', async (_name, sample) => {
    // Only `start` carries the swapped data; the other calls give fixed answers.
    const api: QuizAttemptApi = {
      start: async () => readAttemptStart({ data: sample.data }),
      save: async () => ({ remainingSeconds: null }),
      submit: async () => readAttemptResult({}),
      fetchResult: async () => ({ result: null }),
    };
    const state = new QuizAttemptState({
      entry: readQuizAttemptEntry(sample.entry),
      attemptToken: 't',
      theme: parseQuizThemeSettings(sample.design),
      game: DEFAULT_QUIZ_GAME,
      api,
      ui: quietAttemptUi(),
      createGameRun: null,
    });
    // Registered before rendering, so the state is disposed even when a later step throws.
    states.push(state);
    const view = render(<Page state={state} />);
    // Awaited inside act so that the updates from starting are applied before the texts are read.
    await act(() => state.startAttempt());
    expect(rawTexts(view.toJSON())).toEqual([]);
  });
});

describe('the result page', () => {
  const shown: JsonMap = {
    score: 80,
    percentage: 80,
    passed: true,
    correctCount: 4,
    totalQuestions: 5,
    points: 8,
    maxPoints: 10,
    finishedBy: 'timeout',
    submittedAt: '2026-01-01T04:00:00Z',
    gamePoints: 30,
    maxStreak: 3,
  };
  // The view draws the release time only when resultMode is 'after_close', so both fields are
  // needed to reach that line.
  const withheld: JsonMap = { hidden: true, resultMode: 'after_close', releaseAt: '2026-02-01T04:00:00Z' };
  const controller = { getSnapshot: () => ({ total: 5, score: 12, maxStreak: 2 }) };
  it.each(casesOf({ shown, withheld }))('%s', (_name, sample) => {
    const result = readQuizResult(sample);
    // The cast turns off type checking of this partial state: if `resultPageFacts` comes to read
    // another member, only running the test will show it.
    const facts = resultPageFacts({ gameRun: controller, questions: [] } as never, result);
    const view = render(
      <QuizResultView
        result={result}
        title="Sinov"
        totalQuestions={facts.total}
        theme={parseQuizThemeSettings({})}
        gameStats={facts.gameStats}
        onClose={() => {}}
      />,
    );
    expect(rawTexts(view.toJSON())).toEqual([]);
  });
});
