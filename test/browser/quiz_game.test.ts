/*
 * Plays quiz games in a browser page as a student and checks both sides: what the page shows, and
 * which requests the test service recorded. A test that needs its own quiz adds it to the
 * student's area before the page opens, because openQuiz finds the game by tapping its card in the
 * feed. Within a game the steps alternate between questionShown, an answer, and a wait on the
 * verdict. The last two tests cover a game that is refused and one that is closed while being
 * played.
 */
import type { Page } from 'playwright-core';

import { quizAreaOf } from '../service/areas/quiz';
import { refusedGameQuiz, speedQuiz, streakTilesQuiz } from '../service/areas/quiz_game';
import { STUDENT } from '../service/sample_accounts';
import { json } from '../service/server';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();
const RAW = /null|undefined|NaN|\[object Object\]/;
const ANSWER_PATH = '/api/quiz/attempt/game/answer';

async function openQuiz(page: Page, title: string): Promise<void> {
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-1').click();
  await page.getByTestId('quiz-card').filter({ hasText: title }).click();
  await page.getByTestId('game-page').waitFor();
}

/** The question card on screen (not the one fading out). */
const card = (page: Page) => page.getByTestId('game-card-current');
const verdict = (page: Page) => page.getByTestId('game-verdict');
/**
 * Reads the recorded posts anew on each call, so callers can compare the whole list, its last
 * entry, or its growth since an earlier count.
 */
const answersSent = () =>
  app.service.requestsTo('POST', ANSWER_PATH).map((r) => r.body as Record<string, unknown>);

/** Waits for the question with this text to be the one on screen, past its fade. */
async function questionShown(page: Page, text: string): Promise<void> {
  // The old verdict must be gone too: in the streak game each verdict has the same text, so a
  // leftover one would satisfy the next verdict wait before the new answer was judged.
  await card(page).getByText(text, { exact: true }).waitFor();
  await verdict(page).waitFor({ state: 'detached' });
}

it('a lives game to its end: hearts fall on wrong answers, verdict bars, then the result with the game card', async () => {
  const page = await app.newPage();
  await openQuiz(page, 'Hayvonlar olami');
  await questionShown(page, 'Rasmda qaysi meva tasvirlangan?');
  // The hearts go 3, 3, 2, 1, 0 over the four answers: the first is right and costs nothing, the
  // other three are wrong.
  await page.getByLabel('3 ta jon qoldi').waitFor();
  await waitForText(page, '⭐ Ochko');
  await waitForText(page, 'Javobni tanlang');

  // Tiles in the kids theme: one tap answers a single-choice question.
  await card(page).getByTestId('quiz-option-0').click();
  await verdict(page).getByText('Barakalla! 🎉').waitFor();
  await verdict(page).getByText('+100').waitFor();
  await page.getByLabel('3 ta jon qoldi').waitFor();

  // A multi question in tiles takes the button.
  await questionShown(page, "Qaysi so'zlar fe'l?");
  await card(page).getByText('Bir nechta javob').waitFor();
  // On a multi question the tap only marks the option; the answer goes out with the button below.
  // Option 1 alone is judged wrong, which takes the first heart.
  await card(page).getByTestId('quiz-option-1').click();
  await page.getByText('Javob berish 👉').click();
  await verdict(page).getByText("Hechqisi yo'q, davom etamiz! 💪").waitFor();
  await verdict(page).getByTestId('game-life-lost').waitFor();
  await page.getByLabel('2 ta jon qoldi').waitFor();

  await questionShown(page, '"She go to school every day" gapi to\'g\'rimi?');
  await card(page).getByTestId('quiz-option-0').click();
  await page.getByLabel('1 ta jon qoldi').waitFor();

  await questionShown(page, '"I ___ a student." Bo\'sh joyga mos so\'zni yozing.');
  // A typed answer also needs the button. This third wrong answer uses up the last heart, and the
  // result page follows without a further question.
  await card(page).getByPlaceholder('Javobingiz').fill('is');
  await page.getByText('Javob berish 👉').click();
  await page.getByLabel('0 ta jon qoldi').waitFor();

  await page.getByTestId('quiz-result').waitFor();
  await waitForText(page, "Jonlar tugadi — o'yin yakunlandi.");
  const summary = page.getByTestId('game-summary');
  await summary.getByText('Ochko').waitFor();
  await summary.getByText('Eng uzun seriya').waitFor();
  // Only the first answer scored, so the total is still its 100. The exact match keeps a longer
  // number that contains 100 from passing.
  await summary.getByText('100', { exact: true }).waitFor();
  // Choice answers carry optionIndexes and the typed one carries text, so the fallback gives one
  // comparable value for both. The full list also proves that each question was sent once and in
  // order.
  expect(answersSent().map((b) => [b.questionId, b.optionIndexes ?? b.text])).toEqual([
    ['q-fruit', [0]],
    ['q-verbs', [1]],
    ['q-true', [0]],
    ['q-am', 'is'],
  ]);
  expect(await page.getByText(RAW).count()).toBe(0);
});

it('a speed question left alone shows "Vaqt tugadi", and the next question comes', async () => {
  quizAreaOf(app.service).addQuiz(STUDENT.id, speedQuiz(5));
  const page = await app.newPage();
  await openQuiz(page, "O'yin: tezkor savollar");
  await questionShown(page, "O'zbekiston poytaxti?");
  await page.getByTestId('countdown-ring').waitFor();
  await page.getByLabel(/^[1-5] soniya qoldi$/).waitFor();
  // The countdown starts at no more than 5 seconds, so 9000 ms leaves room for the reply and the
  // drawing of the verdict.
  await verdict(page).getByText('Vaqt tugadi').waitFor({ timeout: 9000 });
  // Nobody tapped, so the page itself posted this answer when the time ran out, with an empty
  // selection.
  expect(answersSent().at(-1)).toEqual({
    attemptToken: expect.any(String),
    protocol: 2,
    questionId: 'sp-capital',
    optionIndexes: [],
  });
  await questionShown(page, 'Eng uzun daryo qaysi?');
  // A label of 4 or 5 shows that the second question has a fresh countdown and does not carry on
  // from the expired one.
  await page.getByLabel(/^[4-5] soniya qoldi$/).waitFor();
  await waitForText(page, '2/3');
});

it('a streak game in tiles takes one tap a question, and the streak grows', async () => {
  quizAreaOf(app.service).addQuiz(STUDENT.id, streakTilesQuiz());
  const page = await app.newPage();
  await openQuiz(page, "O'yin: tez hisob");
  // Counting from here keeps the checks below independent of answers recorded earlier.
  const before = answersSent().length;
  const taps: [string, number][] = [
    ['2 + 3 = ?', 1],
    ['10 juft son.', 0],
    ['9 × 3 = ?', 0],
  ];
  // The index n doubles as the streak expected before the tap: "Seriya: 0" on the first question,
  // 2 on the third. After the tap n + 1 answers must have been sent, so a tap that posted twice
  // would fail.
  for (const [n, [text, position]] of taps.entries()) {
    await questionShown(page, text);
    await page.getByLabel(`Seriya: ${n}`).waitFor();
    await card(page).getByTestId(`quiz-option-${position}`).click();
    await verdict(page).getByText("To'g'ri!").waitFor();
    expect(answersSent().length - before).toBe(n + 1);
  }
  await page.getByTestId('quiz-result').waitFor();
  await page.getByTestId('game-summary').getByText('3', { exact: true }).waitFor();
  expect(await page.getByTestId('result-note').count()).toBe(0);
});

it('a game the service refuses goes on as the classic test', async () => {
  quizAreaOf(app.service).addQuiz(STUDENT.id, refusedGameQuiz());
  const page = await app.newPage();
  // The steps of openQuiz are repeated here because it ends by waiting for the game page, which
  // must not appear in this test.
  await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-1').click();
  await page.getByTestId('quiz-card').filter({ hasText: "O'yin emas" }).click();
  // Three questions match at once and a wait on a locator accepts a single element, hence first();
  // the full count is taken afterwards.
  await page.getByTestId('quiz-question').first().waitFor();
  expect(await page.getByTestId('quiz-question').count()).toBe(3);
  expect(await page.getByTestId('game-page').count()).toBe(0);
});

it('an attempt closed elsewhere mid-game ends on the result page, not on an error that no retry could clear', async () => {
  // Same questions as the streak game, but under its own id, slug and title, so that the card
  // filter and the attempt lookup below find this quiz and not the other.
  const quiz = {
    ...streakTilesQuiz(),
    _id: 'quiz-game-closed',
    slug: 'quiz-game-closed',
    title: "O'yin: boshqa telefonda",
  };
  const area = quizAreaOf(app.service);
  area.addQuiz(STUDENT.id, quiz);
  const page = await app.newPage();
  await openQuiz(page, "O'yin: boshqa telefonda");
  await questionShown(page, '2 + 3 = ?');
  await card(page).getByTestId('quiz-option-1').click();
  await verdict(page).getByText("To'g'ri!").waitFor();
  // While the verdict shows, the attempt is submitted from another phone, and
  // the service refuses the next question without sending the result.
  const attempt = area.attempts.of(STUDENT.id, area.quiz(STUDENT.id, 'quiz-game-closed')!)!;
  // Both the closing and the one-time 409 have to be in place before the verdict ends and the page
  // asks for the next question; later than that, the page would get the normal reply and play on.
  area.attempts.finish(attempt, [], 'student');
  app.service.routeOnce('POST', '/api/quiz/attempt/game/next', () =>
    json({ code: 'SUBMITTED', message: 'Bu test allaqachon yakunlangan' }, 409),
  );
  await page.getByTestId('quiz-result').waitFor();
  await page.getByTestId('game-summary').getByText('Ochko').waitFor();
  expect(await page.getByText('Qayta urinish').count()).toBe(0);
  // The attempt was finished directly on the area and not through a request, so a submit with this
  // token comes from the page. Filtering by token leaves out submits of other attempts.
  const submits = app.service
    .requestsTo('POST', '/api/quiz/attempt/submit')
    .filter((r) => (r.body as { attemptToken?: unknown }).attemptToken === attempt.token);
  // Comparing the whole array checks the count as well: exactly one submit, marked "timeout".
  expect(submits.map((r) => (r.body as { finishedBy?: unknown }).finishedBy)).toEqual(['timeout']);
});
