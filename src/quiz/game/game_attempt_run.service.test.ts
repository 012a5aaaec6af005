/** @jest-environment node */
import { installQuizArea } from '../../../test/service/areas/quiz';
import type { SampleQuestion } from '../../../test/service/areas/quiz_attempts';
import {
  installQuizGameArea,
  refusedGameQuiz,
  speedQuiz,
  type GameQuiz,
  type QuizGameArea,
} from '../../../test/service/areas/quiz_game';
import { installSessionArea } from '../../../test/service/areas/session';
import { STUDENT } from '../../../test/service/sample_accounts';
import { startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { waitUntil } from '../../../test/support/wait_until';
import { resetApiClientForTests } from '../../core/api_client';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import {
  GamePhase,
  GameAttemptRun,
  postGameAnswer,
  postGameNext,
  questionIdOf,
  secondsLeftOf,
} from './game_attempt_run';
import { postQuizEnter } from '../quiz_api';
import { postAttemptStart, postAttemptSubmit } from '../attempt/attempt_api';
import { readQuizQuestion } from '../quiz_records';
import { asMap } from '../../core/json';

/**
 * `correct` holds zero-based option indexes: for "a" index 1 is the option "2", and for "b" both 0
 * and 2 are needed. "c" has no options and is answered with text. The tests rely on the order a,
 * b, c.
 */
const QUESTIONS: SampleQuestion[] = [
  { _id: 'a', type: 'single', question: '1 + 1', options: ['1', '2'], correct: [1] },
  { _id: 'b', type: 'multi', question: 'Juft sonlar', options: ['2', '3', '4'], correct: [0, 2], points: 2 },
  { _id: 'c', type: 'text', question: 'Poytaxt', accepted: ['Toshkent'] },
];

/**
 * `extra` is spread last, so a test names just the fields that differ from a game with two lives.
 */
const quiz = (extra: Partial<GameQuiz>): GameQuiz => ({
  quizId: 'quiz-test',
  mode: 'lives',
  questionSeconds: 20,
  lives: 2,
  passingScore: 60,
  questions: QUESTIONS,
  ...extra,
});

let service: TestService;
let games: QuizGameArea;
/**
 * The time the game service goes by. It stands still until a test moves it, whereas the waits in
 * `reached` run in real time.
 */
let serviceClock: number;
const controllers: GameAttemptRun[] = [];

beforeEach(async () => {
  service = await startTestService();
  installSessionArea(service);
  serviceClock = Date.now();
  // The clock is passed as a function, so a later change of `serviceClock` takes effect at the
  // next reading.
  games = installQuizGameArea(service, { now: () => serviceClock });
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
  await saveStudentSession(accessToken, refreshToken);
});
afterEach(async () => {
  // `splice(0)` hands out the controllers and empties the shared list in one step, so the next
  // test doesn't dispose them again. They go before the service closes, so that none is left
  // calling a service that is gone.
  for (const c of controllers.splice(0)) c.dispose();
  await service.close();
});

/**
 * Opens the game on the service and builds a controller with the same mode, seconds and lives, so
 * both sides start from equal rules. The attempt is "att-1" each time, so a second call in one
 * test plays under the same token.
 */
function play(game: GameQuiz) {
  games.openGame('att-1', STUDENT.id, game);
  const onNotGame = jest.fn();
  const onTimeUp = jest.fn();
  const c = new GameAttemptRun(
    'att-1',
    { mode: game.mode, questionSeconds: game.questionSeconds, lives: game.lives },
    onNotGame,
    onTimeUp,
  );
  controllers.push(c);
  // The phase alone is not enough when a later question is awaited, because `question` comes back
  // for each one. The id tells them apart; an empty id accepts any question.
  const reached = (phase: GamePhase, id = '') =>
    waitUntil(
      () => c.getSnapshot().phase === phase && (id === '' || questionIdOf(c.getSnapshot()) === id),
      `${phase} ${id}`,
    );
  return { c, onNotGame, onTimeUp, reached };
}

const answerBodies = () => service.requestsTo('POST', '/api/quiz/attempt/game/answer').map((r) => r.body);

describe('a game against the service', () => {
  // Traces two lives: "a" is right and earns 100, "b" is wrong and leaves one life, "c" is wrong
  // and leaves none. The test calls `loadNextQuestion` just once; after each feedback the
  // controller moves on by itself.
  it('a lives game ends when the lives run out, with the result and the stats', async () => {
    const { c, reached } = play(quiz({}));
    void c.loadNextQuestion();
    await reached(GamePhase.question, 'a');
    expect([
      c.getSnapshot().index,
      c.getSnapshot().total,
      c.getSnapshot().livesLeft,
      c.getSnapshot().score,
    ]).toEqual([1, 3, 2, 0]);
    c.chooseOption(1);
    void c.submitAnswer();
    await reached(GamePhase.feedback);
    expect(c.getSnapshot().feedback).toMatchObject({ correct: true, pointsEarned: 100, lifeLost: false });
    expect([c.getSnapshot().score, c.getSnapshot().streak, c.getSnapshot().popCounter]).toEqual([100, 1, 1]);

    await reached(GamePhase.question, 'b');
    // Option 0 is one of the two correct ones, but a partial choice still counts as wrong and
    // costs a life. The feedback then gives the full set, 0 and 2.
    c.chooseOption(0);
    void c.submitAnswer();
    await reached(GamePhase.feedback);
    expect(c.getSnapshot().feedback).toMatchObject({
      correct: false,
      lifeLost: true,
      correctOptionIndexes: new Set([0, 2]),
    });

    await reached(GamePhase.question, 'c');
    c.setTypedAnswer(' Samarqand ');
    void c.submitAnswer();
    await reached(GamePhase.feedback);
    expect(c.getSnapshot().livesLeft).toBe(0);
    await reached(GamePhase.finished);
    // The points and the streak stem from "a" alone: the two wrong answers after it add nothing,
    // and the longest streak stays 1.
    expect(c.getSnapshot().result).toMatchObject({
      finishedBy: 'lives',
      gamePoints: 100,
      maxStreak: 1,
      correctCount: 1,
    });
    // Choice questions send `optionIndexes` and the text question sends `text`, never both. The
    // typed " Samarqand " arrives without its blanks.
    expect(answerBodies()).toEqual([
      { attemptToken: 'att-1', protocol: 2, questionId: 'a', optionIndexes: [1] },
      { attemptToken: 'att-1', protocol: 2, questionId: 'b', optionIndexes: [0] },
      { attemptToken: 'att-1', protocol: 2, questionId: 'c', text: 'Samarqand' },
    ]);
    expect(service.requestsTo('POST', '/api/quiz/attempt/game/next').map((r) => r.body)).toContainEqual({
      attemptToken: 'att-1',
      protocol: 2,
    });
  }, 15_000);

  it('a speed question left alone is sent timed out with nothing chosen, and the next one comes', async () => {
    const { c, reached } = play(quiz({ mode: 'speed', questionSeconds: 1, durationSeconds: 600 }));
    void c.loadNextQuestion();
    await reached(GamePhase.question, 'a');
    expect([secondsLeftOf(c.getSnapshot()), c.getSnapshot().remainingSeconds]).toEqual([1, 600]);
    // Moves the service past the question's one second as well. The controller's countdown isn't
    // driven by this variable, so without this step the service would still see the question as
    // just asked.
    serviceClock += 1000;
    await reached(GamePhase.feedback);
    expect(c.getSnapshot().feedback).toMatchObject({ correct: false, timedOut: true, submitted: new Set() });
    // A question that ran out is still answered, with an empty list rather than a missing field,
    // and the exact comparison shows that it is sent once.
    expect(answerBodies()).toEqual([
      { attemptToken: 'att-1', protocol: 2, questionId: 'a', optionIndexes: [] },
    ]);
    await reached(GamePhase.question, 'b');
  }, 15_000);

  it('coming back picks up the question the service is on, keeping the choice', async () => {
    const { c, reached } = play(quiz({ mode: 'streak' }));
    void c.loadNextQuestion();
    await reached(GamePhase.question, 'a');
    // Chosen on this device but not submitted, so the service knows nothing of it.
    c.chooseOption(0);
    // Meanwhile another device answered it: the service is on "b".
    await postGameAnswer('att-1', 'a', [1], null);
    // The service has moved to "b", so the choice made for "a" is dropped: index 0 would otherwise
    // mark an option of another question. The streak of 1 comes from the right answer given
    // elsewhere.
    await c.resumeAfterBackground();
    expect([
      questionIdOf(c.getSnapshot()),
      c.getSnapshot().chosenOptions.size,
      c.getSnapshot().streak,
    ]).toEqual(['b', 0, 1]);
    c.chooseOption(2);
    // This time the service is still on the same question, so the reload must keep option 2
    // selected.
    await c.resumeAfterBackground();
    expect([questionIdOf(c.getSnapshot()), [...c.getSnapshot().chosenOptions]]).toEqual(['b', [2]]);
    // A stale answer for "a" is refused and the controller reloads "b".
    c['d'].question = readQuizQuestion({ _id: 'a' }, 0);
    // The refusal must not end in the feedback phase or in an error: the controller is back in the
    // question phase on "b", ready for an answer.
    await c.submitAnswer();
    expect(questionIdOf(c.getSnapshot())).toBe('b');
    expect(c.getSnapshot().phase).toBe(GamePhase.question);
  });

  it('NOT_GAME hands over to the classic page, TIME_UP to the automatic submission', async () => {
    const notGame = play(quiz({ notGame: true }));
    await notGame.c.loadNextQuestion();
    expect(notGame.onNotGame).toHaveBeenCalledTimes(1);

    const timed = play(quiz({ mode: 'speed', durationSeconds: 30 }));
    await timed.c.loadNextQuestion();
    timed.c.chooseOption(1);
    // One second beyond the 30 seconds of the whole attempt, so the service refuses the answer for
    // time although an option was chosen.
    serviceClock += 31_000;
    await timed.c.submitAnswer();
    // Reads the private `stopped` by its name in brackets. One call of `onTimeUp` together with
    // the stopped state shows that the controller hands over and does not play on.
    expect([timed.onTimeUp.mock.calls.length, timed.c['stopped']]).toEqual([1, true]);
  });

  it('an answer after the game finished meets SUBMITTED with the result and finishes', async () => {
    const { c } = play(quiz({ lives: 1 }));
    await c.loadNextQuestion();
    // Goes past the controller: the wrong option takes the only life and ends the game on the
    // service, while the controller still shows "a".
    await postGameAnswer('att-1', 'a', [0], null);
    // The right option this time, yet `correctCount` stays 0 below, because the result is the one
    // the service had already settled.
    c.chooseOption(1);
    await c.submitAnswer();
    expect(c.getSnapshot().phase).toBe(GamePhase.finished);
    expect(c.getSnapshot().result).toMatchObject({ finishedBy: 'lives', correctCount: 0 });
  });

  it('runs over the attempt engine: a game quiz entered and started plays, and its submission is the game result', async () => {
    const quizzes = installQuizArea(service);
    // Installed again without `now`, so this game does not follow `serviceClock` and its time runs
    // on its own.
    installQuizGameArea(service);
    quizzes.addQuiz(STUDENT.id, speedQuiz(30));
    quizzes.addQuiz(STUDENT.id, refusedGameQuiz());

    const token = (await postQuizEnter('quiz-game-speed')).attemptToken;
    // The attempt has to be started before the first question is asked for; the end of this test
    // shows the `OUT_OF_ORDER` refusal that comes otherwise.
    await postAttemptStart(token);
    const onTimeUp = jest.fn();
    const c = new GameAttemptRun(
      token,
      { mode: 'speed', questionSeconds: 30, lives: 3 },
      jest.fn(),
      onTimeUp,
    );
    controllers.push(c);
    await c.loadNextQuestion();
    expect([questionIdOf(c.getSnapshot()), c.getSnapshot().total, secondsLeftOf(c.getSnapshot())]).toEqual([
      'sp-capital',
      3,
      30,
    ]);
    // A lower bound instead of an exact number, since some time passes between the start and this
    // reading.
    expect(c.getSnapshot().remainingSeconds).toBeGreaterThan(590);
    c.chooseOption(0);
    await c.submitAnswer();
    // More than the 100 points a right answer earned in the lives game, so a quick answer in speed
    // mode is worth extra. The exact sum depends on the time taken and is not fixed here.
    expect(c.getSnapshot().score).toBeGreaterThan(100);
    // Stops the countdown first, so the controller does not act on its own while the attempt is
    // being submitted.
    c.stopTimers();
    // The answer list is empty because the game sent its answer when it was given. The result must
    // still hold one correct answer and the same points as the controller's score.
    const result = await postAttemptSubmit(token, [], 'student');
    expect(result).toMatchObject({
      gamePoints: c.getSnapshot().score,
      correctCount: 1,
      finishedBy: 'student',
    });

    const refused = (await postQuizEnter('quiz-game-refused')).attemptToken;
    await postAttemptStart(refused);
    const onNotGame = jest.fn();
    const r = new GameAttemptRun(
      refused,
      { mode: 'lives', questionSeconds: 20, lives: 3 },
      onNotGame,
      jest.fn(),
    );
    controllers.push(r);
    await r.loadNextQuestion();
    // The quiz was entered and started normally, so the refusal concerns the game alone and the
    // same token stays usable for the classic submission.
    expect(onNotGame).toHaveBeenCalledTimes(1);
    // The classic submission scores the answers as usual.
    const classic = asMap(
      await postAttemptSubmit(refused, [{ questionId: 's-sum', optionIndexes: [1] }], 'student'),
    );
    expect(classic).toMatchObject({ correctCount: 1, finishedBy: 'student' });

    // A classic quiz's attempt is no game either.
    const plain = (await postQuizEnter('present-simple')).attemptToken;
    // The same call is refused for two reasons in turn: before the start the order is wrong, and
    // after it the attempt turns out to be no game. A caller that skips the start therefore never
    // learns that it should hand over to the classic page.
    await expect(postGameNext(plain)).rejects.toMatchObject({ response: { data: { code: 'OUT_OF_ORDER' } } });
    await postAttemptStart(plain);
    await expect(postGameNext(plain)).rejects.toMatchObject({ response: { data: { code: 'NOT_GAME' } } });
  });
});
