/*
 * Plays quiz attempts in the browser from the student's feed through entry, answers and submission
 * to the result, and checks both the screen and the requests that the test service recorded. The
 * tests share one service, so quizzes and requests of earlier tests are still there. For that
 * reason the checks on requests filter by slug, look at the latest ones or compare counts before
 * and after. A test adds its own quiz before the feed is opened, and replaces the submit route
 * before the submission it wants to fail or hold.
 */
import type { Page } from 'playwright-core';

import { quizAreaOf, type SampleQuiz } from '../service/areas/quiz';
import { ATTEMPT_PATHS, QUIZ_PICTURE_PATH, type SampleAnswer } from '../service/areas/quiz_attempts';
import { STUDENT } from '../service/sample_accounts';
import { json, type TestRequest } from '../service/server';
import { deferred } from '../support/deferred';
import { waitUntil } from '../support/wait_until';
import { seedStudentSession, setupBrowserApp, waitForRoute, waitForText } from './harness';

const app = setupBrowserApp();
const RAW = /null|undefined|NaN|\[object Object\]/;

/**
 * Without `seed` the session is not written again, so after a reload the page has to come back
 * with what it already keeps itself.
 */
async function openFeed(page: Page, seed = true): Promise<void> {
  if (seed) await seedStudentSession(page, STUDENT);
  await app.open(page);
  await waitForRoute(page, '/student');
  await page.getByTestId('student-tab-1').click();
}

/**
 * hasText matches any part of a card's text, ignoring case, so a title used here must not occur
 * inside another visible card.
 */
const card = (page: Page, title: string) => page.getByTestId('quiz-card').filter({ hasText: title });
/**
 * Questions are counted from zero: `question(page, 3)` is the fourth one on the page.
 */
const question = (page: Page, n: number) => page.getByTestId('quiz-question').nth(n);
const option = (page: Page, q: number, position: number) =>
  question(page, q).getByTestId(`quiz-option-${position}`);

/** A quiz put first in the sample student's feed. */
function addQuiz(fields: Partial<SampleQuiz> & Pick<SampleQuiz, '_id' | 'title'>): SampleQuiz {
  // The given fields are spread last and win over the defaults. The slug follows `_id` unless it
  // is given. A quiz may be added without questions, as the resume test does, and it then still
  // shows questions such as q-verbs and q-am.
  return quizAreaOf(app.service).addQuiz(STUDENT.id, {
    slug: fields._id,
    numericId: 900,
    scope: 'public',
    accessType: 'public',
    lockdown: false,
    state: 'open',
    duration: 10,
    passingScore: 60,
    design: { theme: 'classic' },
    game: { mode: 'none' },
    ...fields,
  });
}

/**
 * Picks a quiz's submissions by the slug inside their attempt token and returns what finished each
 * one, in order. An empty array means that nothing was submitted.
 */
function submitsOf(slug: string): unknown[] {
  return app.service
    .requestsTo('POST', ATTEMPT_PATHS.submit)
    .filter((r) => String((r.body as { attemptToken?: unknown }).attemptToken).includes(slug))
    .map((r) => (r.body as { finishedBy?: unknown }).finishedBy);
}

/** The seconds the timer chip shows. */
async function chipSeconds(page: Page): Promise<number> {
  // The chip reads minutes and seconds, so "4:05" gives 4 * 60 + 5 = 245.
  const text = (await page.getByTestId('quiz-timer').innerText()).trim();
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

it('a public quiz end to end: a choice, a multi, a typed answer, the finish question, the result and the feed after it', async () => {
  const page = await app.newPage();
  await openFeed(page);
  await card(page, 'Ingliz tili: Present Simple').click();
  await page.getByTestId('quiz-attempt').waitFor();
  await waitForText(page, 'Rasmda qaysi meva tasvirlangan?');
  await page.getByTestId('question-image').waitFor();
  expect(await page.getByTestId('quiz-question').count()).toBe(5);
  // The classic page numbers questions inside their text and has no progress bar.
  await waitForText(page, "2. Qaysi so'zlar fe'l?");
  await question(page, 1).getByText('Bir nechta javob').waitFor();
  await question(page, 1).getByText('2 ball').waitFor();
  await question(page, 3).getByText('Javobni yozing').waitFor();
  expect(await page.getByTestId('quiz-progress').count()).toBe(0);

  await option(page, 0, 0).click();
  await option(page, 1, 0).click();
  await option(page, 1, 2).click();
  await question(page, 3).getByPlaceholder('Javobingiz').fill(' am ');
  // Three questions are answered by now: the two ticks in the second question count as one answer.
  await page.getByTestId('quiz-finish').getByText('Tugatish (3/5)').waitFor();

  // Back is refused while the attempt runs.
  await page.goBack();
  await waitForText(page, "Test davomida chiqib bo'lmaydi. Testni tugating.");
  await page.getByTestId('quiz-attempt').waitFor();

  await page.getByTestId('quiz-finish').click();
  const dialog = page.getByTestId('quiz-finish-dialog');
  // Five questions less three answered leaves two. The dialog has to be confirmed before anything
  // is sent, and the empty list of submissions below proves that going on with the quiz sends
  // nothing.
  await dialog.getByText('2 ta savol javobsiz qoldi.').waitFor();
  await dialog.getByText('Davom etish').click();
  await dialog.waitFor({ state: 'detached' });
  expect(submitsOf('present-simple')).toEqual([]);
  await page.getByTestId('quiz-finish').click();
  await page.getByTestId('quiz-finish-dialog-confirm').click();

  await page.getByTestId('quiz-result').waitFor();
  await waitForText(page, "Afsuski, o'tolmadingiz");
  // The percentage comes from points, not from the number of right answers: 4 of 6 points is
  // 66.7%, while 3 of 5 answers would be 60%. The multi question is worth two points.
  await waitForText(page, '66.7%');
  await waitForText(page, "To'g'ri javoblar: 3/5");
  await waitForText(page, 'Ball: 4/6');
  expect(submitsOf('present-simple')).toEqual(['student']);
  const sent = app.service.requestsTo('POST', ATTEMPT_PATHS.submit).at(-1)!.body as { answers: unknown };
  // Unanswered questions are left out instead of being sent empty, and the typed " am " goes out
  // without its spaces.
  expect(sent.answers).toEqual([
    { questionId: 'q-fruit', optionIndexes: [0] },
    { questionId: 'q-verbs', optionIndexes: [0, 2] },
    { questionId: 'q-am', text: 'am' },
  ]);
  expect(await page.getByText(RAW).count()).toBe(0);

  // The count is taken before the result is closed, so that a higher one afterwards can only mean
  // a fresh load of the feed.
  const feedLoads = app.service.requestsTo('GET', '/api/quiz/student/feed').length;
  await page.getByTestId('result-close').click();
  await card(page, 'Ingliz tili: Present Simple').getByText('Tugallangan · 66.7%').waitFor();
  expect(app.service.requestsTo('GET', '/api/quiz/student/feed').length).toBeGreaterThan(feedLoads);
});

it("a reload mid-attempt and an entry from another phone bring the answers back, the timer on the service's time", async () => {
  addQuiz({ _id: 'resume-quiz', title: 'Qayta kirish testi', timeLimitSeconds: 300 });
  const area = quizAreaOf(app.service);
  const page = await app.newPage();
  await openFeed(page);
  await card(page, 'Qayta kirish testi').click();
  await page.getByTestId('quiz-question').first().waitFor();
  await option(page, 1, 3).click();
  await option(page, 2, 1).click();
  await question(page, 3).getByPlaceholder('Javobingiz').fill('am');
  // A function, because the wait below must look the attempt up anew at each poll. Before there is
  // an attempt it gives an empty list.
  const saved = () => area.attempts.of(STUDENT.id, area.quiz(STUDENT.id, 'resume-quiz')!)?.responses ?? [];
  // The reload must not come before this: answers that have not reached the service could not be
  // brought back from there.
  await waitUntil(() => saved().length === 3, 'the autosave of three answers', 10_000);
  expect(saved()).toEqual([
    { questionId: 'q-verbs', optionIndexes: [3] },
    { questionId: 'q-true', optionIndexes: [1] },
    { questionId: 'q-am', text: 'am' },
  ]);

  // Time passes on the service while the page reloads.
  const attempt = area.attempts.of(STUDENT.id, area.quiz(STUDENT.id, 'resume-quiz')!)!;
  // Moving the end 100 seconds earlier leaves under 200 of the 300 seconds. A page that resumed
  // its own countdown would show far more, so the two cases cannot be confused.
  attempt.endsAt! -= 100_000;
  await page.reload();
  await openFeed(page, false);
  await card(page, 'Qayta kirish testi').click();
  await page.getByTestId('quiz-question').first().waitFor();
  await page.getByTestId('quiz-finish').getByText('Tugatish (3/5)').waitFor();
  await expect(question(page, 3).getByPlaceholder('Javobingiz').inputValue()).resolves.toBe('am');
  const left = area.attempts.secondsLeft(attempt)!;
  // The two readings are taken one after the other and the chip shows whole seconds, hence the
  // allowance of 2.
  expect(Math.abs((await chipSeconds(page)) - left)).toBeLessThanOrEqual(2);
  // Confirms that the shifted end is what the service counts from. Without it, the comparison
  // above could also hold for an unshifted timer.
  expect(left).toBeLessThan(200);

  const other = await app.newPage();
  await openFeed(other);
  await card(other, 'Qayta kirish testi').click();
  await other.getByTestId('quiz-question').first().waitFor();
  await other.getByTestId('quiz-finish').getByText('Tugatish (3/5)').waitFor();
  await expect(question(other, 3).getByPlaceholder('Javobingiz').inputValue()).resolves.toBe('am');
});

it('a quiz of a few seconds runs out: the failed automatic submission is retried and the result says why', async () => {
  addQuiz({ _id: 'short-quiz', title: 'Qisqa test', timeLimitSeconds: 4 });
  // Only the first submission gets this 500. The retry reaches the service's normal handler and is
  // graded.
  app.service.routeOnce('POST', ATTEMPT_PATHS.submit, () => json({ message: 'Server xatosi' }, 500));
  const page = await app.newPage();
  await openFeed(page);
  await card(page, 'Qisqa test').click();
  await page.getByTestId('quiz-timer').waitFor();
  await option(page, 0, 0).click();
  // The wait has to cover the four seconds of the quiz as well as the failed submission and its
  // retry.
  await page.getByTestId('quiz-result').waitFor({ timeout: 20_000 });
  await waitForText(page, 'Vaqt tugagani uchun avtomatik topshirildi.');
  // The record also holds the submissions of earlier tests, so only the last two are read: the
  // failed one and its retry. Both must give the timeout as the reason, since the retry has to
  // keep it.
  const finishedBy = app.service
    .requestsTo('POST', ATTEMPT_PATHS.submit)
    .slice(-2)
    .map((r) => (r.body as { finishedBy?: unknown }).finishedBy);
  expect(finishedBy).toEqual(['timeout', 'timeout']);
  expect(await page.getByText('Server xatosi').count()).toBe(0);
});

it('a code quiz refuses a wrong code and then enters; a login quiz enters with its login', async () => {
  const page = await app.newPage();
  await openFeed(page);
  await card(page, 'Matematika: kasrlar').click();
  await page.getByTestId('quiz-code-field').fill('XATO1');
  await page.getByTestId('quiz-code-dialog-confirm').click();
  await waitForText(page, "Kirish kodi noto'g'ri");
  expect(await page.getByTestId('quiz-attempt').count()).toBe(0);
  await card(page, 'Matematika: kasrlar').click();
  // The spaces around the code are deliberate: the request compared below must carry plain KASR7.
  await page.getByTestId('quiz-code-field').fill('  KASR7 ');
  await page.getByTestId('quiz-code-dialog-confirm').click();
  await page.getByTestId('quiz-question').first().waitFor();
  // The teen skin: a progress bar and numbered badges.
  await page.getByTestId('quiz-progress').waitFor();
  const codes = app.service.requestsTo('POST', '/api/quiz/by-id/kasrlar/enter').map((r) => r.body);
  // Both tries are listed in order, because the refused code was sent to the service too and was
  // not rejected on the page.
  expect(codes).toEqual([
    { protocol: 2, code: 'XATO1' },
    { protocol: 2, code: 'KASR7' },
  ]);

  const other = await app.newPage();
  await openFeed(other);
  await card(other, 'Fizika: Nyuton qonunlari').click();
  await other.getByTestId('quiz-login-field').fill('fizika7');
  await other.getByTestId('quiz-password-field').fill('nyuton123');
  await other.getByTestId('quiz-login-dialog-confirm').click();
  await other.getByTestId('quiz-question').first().waitFor();
  await other.getByTestId('quiz-attempt').getByText('Fizika: Nyuton qonunlari').waitFor();
});

it('a finished kids quiz in tiles shows the confetti, and the back gesture on its result reloads the feed', async () => {
  addQuiz({
    _id: 'kids-quiz',
    title: 'Ranglar olami',
    design: { theme: 'kids', accent: 'pink', optionLayout: 'tiles', celebrate: true, showProgress: true },
    questions: [
      {
        _id: 'k1',
        type: 'single',
        question: 'Osmon qanday rangda?',
        options: ["Ko'k", 'Qizil', 'Yashil'],
        correct: [0],
      },
      { _id: 'k2', type: 'true_false', question: 'Qor oq rangdami?', options: ['Ha', "Yo'q"], correct: [0] },
    ],
  });
  const page = await app.newPage();
  await openFeed(page);
  await card(page, 'Ranglar olami').click();
  await page.getByTestId('quiz-question').first().waitFor();
  await page.getByText('Tayyor! 🎉 (0/2)').waitFor();
  await question(page, 0).getByTestId('quiz-tile-0').waitFor();
  // In the tiles layout an answer is found by its option test id as well as by the tile's, so the
  // same helper serves both layouts.
  await option(page, 0, 0).click();
  await option(page, 1, 0).click();
  // With every question answered no finish question appears, so this one click leads straight to
  // the result.
  await page.getByText('Tayyor! 🎉 (2/2)').click();
  await page.getByTestId('quiz-result').waitFor();
  await waitForText(page, 'Tabriklaymiz!');
  await page.getByTestId('celebration-overlay').waitFor({ state: 'attached' });
  expect(await page.getByTestId('confetti-emoji').count()).toBeGreaterThan(0);

  const feedLoads = app.service.requestsTo('GET', '/api/quiz/student/feed').length;
  // Once the result is shown, going back is allowed, unlike during a running attempt, and it has
  // to refresh the feed just as the close button does.
  await page.goBack();
  await card(page, 'Ranglar olami').getByText('Tugallangan · 100%').waitFor();
  expect(app.service.requestsTo('GET', '/api/quiz/student/feed').length).toBeGreaterThan(feedLoads);
});

it('finished quizzes open their results from the feed, withheld ones too; closed and upcoming ones only explain themselves', async () => {
  const page = await app.newPage();
  await openFeed(page);
  // Quizzes added by the tests above come first in "Hammasi": each source shows its own few.
  await page.getByTestId('quiz-filter-group').click();
  await card(page, 'Ingliz tili: Past Simple').click();
  await page.getByTestId('quiz-result').getByText('85%').waitFor();
  await waitForText(page, 'Tabriklaymiz!');
  // A result reopened from the feed congratulates the student but does not play the celebration.
  expect(await page.getByTestId('celebration-overlay').count()).toBe(0);
  await page.getByTestId('result-close').click();
  await card(page, 'Kimyo: elementlar jadvali').click();
  // The opening time comes from the sample data, so only its format is checked.
  await waitForText(page, /^Test hali ochilmagan\. Ochilish vaqti: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
  await page.getByTestId('quiz-filter-center').click();
  await card(page, 'Olimpiada saralash bosqichi').click();
  // A withheld result still opens a screen of its own, which is why the test goes back before
  // choosing the next filter.
  await waitForText(page, "Natija o'qituvchi tomonidan e'lon qilinadi");
  await page.goBack();
  await page.getByTestId('quiz-filter-public').click();
  await card(page, 'Geografiya: materiklar').click();
  await waitForText(page, 'Test yopilgan — topshirish muddati tugagan');
  // No entry request was sent for either quiz, so the page explains a closed or upcoming quiz
  // without trying to start an attempt.
  expect(app.service.requestsTo('POST', '/api/quiz/by-id/geografiya/enter')).toEqual([]);
  expect(app.service.requestsTo('POST', '/api/quiz/by-id/kimyo-elementlar/enter')).toEqual([]);
  expect(await page.getByText(RAW).count()).toBe(0);
});

/** Holds the next submission until `release`, then grades it as the service does. */
function holdNextSubmission() {
  // The gate keeps the service's answer back while the page waits for it. A caller has to call
  // `release`, or the submission stays pending and no result appears.
  const gate = deferred<void>();
  const seen: SampleAnswer[][] = [];
  app.service.routeOnce('POST', ATTEMPT_PATHS.submit, async (req: TestRequest) => {
    const body = req.body as { attemptToken?: unknown; answers?: SampleAnswer[]; finishedBy?: string };
    // The answers are recorded before the wait on the gate, so a test can see that the submission
    // has arrived while it is still unanswered.
    seen.push(body.answers ?? []);
    await gate.promise;
    const attempts = quizAreaOf(app.service).attempts;
    const attempt = attempts.byToken(body.attemptToken);
    if (attempt === undefined) return json({ message: 'Urinish topilmadi' }, 404);
    // Grading happens only after the release and uses the answers carried by the request, not
    // whatever the page shows by then.
    return json({ success: true, data: attempts.finish(attempt, body.answers ?? [], 'student') });
  });
  return { release: () => gate.resolve(), seen };
}

/** Two animation frames: whatever a tap changed is drawn by then. */
function nextFrames(page: Page): Promise<void> {
  // A frame's callbacks run before that frame is painted, so the second callback is the first
  // point at which the earlier frame has been through its drawing.
  return page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * The first option is right in both questions, so a switch to the second one that got through
 * would cost the full score.
 */
const FRUIT = [
  {
    _id: 's1',
    type: 'single' as const,
    question: 'Olma qanday rangda?',
    options: ['Qizil', "Ko'k"],
    correct: [0],
  },
  {
    _id: 's2',
    type: 'single' as const,
    question: 'Banan qanday rangda?',
    options: ['Sariq', 'Qora'],
    correct: [0],
  },
];

it('a change made while the submission is on its way is refused on screen, and the service grades what is shown', async () => {
  addQuiz({ _id: 'held-submit', numericId: 910, title: 'Mevalar ranglari', questions: FRUIT });
  const page = await app.newPage();
  await openFeed(page);
  await card(page, 'Mevalar ranglari').click();
  await page.getByTestId('quiz-question').first().waitFor();
  await option(page, 0, 0).click();
  await option(page, 1, 0).click();
  // Screen-reader facts: a radio named by its text, chosen or not.
  expect(await option(page, 0, 0).getAttribute('role')).toBe('radio');
  expect(await option(page, 0, 0).getAttribute('aria-label')).toBe('Qizil');
  expect(await option(page, 0, 0).getAttribute('aria-checked')).toBe('true');
  expect(await option(page, 0, 1).getAttribute('aria-checked')).toBe('false');

  // The route has to be in place before the click, or the submission would be graded at once and
  // leave no time for a late change.
  const held = holdNextSubmission();
  await page.getByTestId('quiz-finish').click();
  await waitUntil(() => held.seen.length === 1, 'the submission');
  // Waits until the lock is on screen. Tapping earlier would test the moment before the page has
  // reacted to the submission.
  await question(page, 0).locator('[data-testid="quiz-option-1"][aria-disabled="true"]').waitFor();
  // A normal click would wait for the option to become enabled again, so it is forced while the
  // option is disabled.
  await option(page, 0, 1).click({ force: true });
  // The attributes below are read at once. The two frames give a wrongly accepted change time to
  // appear, so the check cannot pass just by being early.
  await nextFrames(page);
  expect(await option(page, 0, 0).getAttribute('aria-checked')).toBe('true');
  expect(await option(page, 0, 1).getAttribute('aria-checked')).toBe('false');
  held.release();

  await page.getByTestId('quiz-result').getByText('100%', { exact: true }).waitFor();
  // These are the answers as first sent, and they match the option still shown as chosen, so the
  // 100% above belongs to what the student sees.
  expect(held.seen[0]).toEqual([
    { questionId: 's1', optionIndexes: [0] },
    { questionId: 's2', optionIndexes: [0] },
  ]);
});

it('on a 320 px screen the confetti stays inside it; tiles are named by their text and the zoom control is a button', async () => {
  addQuiz({
    _id: 'narrow-kids',
    numericId: 911,
    title: 'Mevalar olami',
    design: { theme: 'kids', optionLayout: 'tiles', celebrate: true },
    questions: [
      {
        _id: 'n1',
        type: 'single',
        question: 'Bu qanday meva?',
        imageUrl: QUIZ_PICTURE_PATH,
        options: ['Olma', 'Nok'],
        correct: [0],
      },
    ],
  });
  const page = await app.newPage();
  // The size is set before the app opens, so the feed and the quiz are laid out for the narrow
  // screen from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await openFeed(page);
  await card(page, 'Mevalar olami').click();
  await question(page, 0).getByTestId('quiz-tile-0').waitFor();
  expect(await option(page, 0, 0).getAttribute('aria-label')).toBe('Olma');
  const zoom = page.getByTestId('question-image-zoom');
  await zoom.waitFor();
  expect([await zoom.getAttribute('role'), await zoom.getAttribute('aria-label')]).toEqual([
    'button',
    'Rasmni kattalashtirish',
  ]);
  await option(page, 0, 0).click();
  expect(await option(page, 0, 0).getAttribute('aria-checked')).toBe('true');
  await page.getByText('Tayyor! 🎉 (1/1)').click();
  // The overlay must be there before the measuring starts, because the loop below takes its
  // absence as the end and would stop after a single reading.
  await page.getByTestId('celebration-overlay').waitFor({ state: 'attached' });
  // Every frame of the burst: the page never grows wider than the screen.
  const widest = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        // Keeps the largest width seen over the whole burst, since an emoji may stick out for only
        // a few frames. Both the root and the body are measured, as either may be the one that
        // grows.
        let widest = 0;
        const frame = () => {
          widest = Math.max(widest, document.documentElement.scrollWidth, document.body.scrollWidth);
          // The promise settles only when the overlay has left the page, so this test also depends
          // on the confetti ending by itself.
          if (document.querySelector('[data-testid="celebration-overlay"]') === null) done(widest);
          else requestAnimationFrame(frame);
        };
        frame();
      }),
  );
  expect(widest).toBeLessThanOrEqual(320);
});
