/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installQuizArea } from '../../../test/service/areas/quiz';
import { STUDENT } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { deferred } from '../../../test/support/deferred';
import { waitUntil } from '../../../test/support/wait_until';
import { saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { fakes } from '../../platform/install/fakes';
import { pushScreen } from '../../ui/navigation';
import { clearFeedbackSnackBars, currentFeedbackSnack } from '../../ui/views';
import { QUIZ_FEED_PATH } from '../quiz_api';
import { QuizFeedScreen } from './quiz_feed_screen';
import { openQuizFromFeed, type QuizFeedActions } from './quiz_open';

// These tests talk to a real local service; a loaded machine can take more than a second to answer.
configure({ asyncUtilTimeout: 10000 });

// Jest lifts these mocks above the imports, so the screen under test already receives them. The
// mocked push resolves at once, as if the pushed screen had returned immediately.
jest.mock('../../ui/navigation', () => ({ pushScreen: jest.fn(() => Promise.resolve(undefined)) }));
// The opening flow itself does not run here; the tests look only at what the feed hands to it and
// when.
jest.mock('./quiz_open', () => ({ openQuizFromFeed: jest.fn(async () => {}) }));

let service: TestService;
// The service has to be up before the settings can take its address. Emptying the preferences
// keeps a list cached by one test from showing in the next. `mockClear` keeps the push mock's
// resolved promise, while `mockReset` also drops the implementation that the tap test installs.
beforeEach(async () => {
  service = await startTestService();
  installQuizArea(service);
  configureSettings({ apiBaseUrl: service.url });
  const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
  await saveStudentSession(accessToken, refreshToken);
  for (const key of fakes().preferences.keys()) fakes().preferences.remove(key);
  jest.mocked(pushScreen).mockClear();
  jest.mocked(openQuizFromFeed).mockReset();
  clearFeedbackSnackBars();
});
// The feedback bar's state lives outside the rendered tree, so unmounting a screen does not empty
// it.
afterEach(async () => {
  clearFeedbackSnackBars();
  await service.close();
});

const feedRequests = () => service.requestsTo('GET', QUIZ_FEED_PATH);
/**
 * The label of a card is its title, so this gives the titles in screen order. The `queryAll` form
 * returns an empty list when no card is shown, where `getAll` would throw.
 */
const cardTitles = () =>
  screen.queryAllByTestId('quiz-card').map((c) => c.props.accessibilityLabel as string);
/**
 * The smallest useful entry: state, times and marks are left to the reader's defaults.
 */
const entry = (title: string) => ({ _id: title, title });
/**
 * Reads the stored text behind `quizFeedCacheKey`; "all" is the key part of the null filter.
 */
const cached = (key: string) => fakes().preferences.getString(`varnel_cache_quiz_feed_${key}`);

describe('QuizFeedScreen', () => {
  // The screen uses the real clock, as `QuizCard` passes no time on, so dates are matched by their
  // shape and not by exact value.
  it('shows the cards of the sample student with chips, time lines, badge and marks', async () => {
    render(<QuizFeedScreen />);
    await screen.findByText('Ingliz tili: Present Simple');
    expect(cardTitles()).toHaveLength(10);
    const card = (title: string) => within(screen.getByLabelText(title));
    expect(card('Ingliz tili: Present Simple').getByText('Boshlash')).toBeTruthy();
    expect(
      card('Ingliz tili: Present Simple').getByText(/^Yopiladi: \d\d\.\d\d\.\d{4} \d\d:\d\d$/),
    ).toBeTruthy();
    expect(card('Ingliz tili: Present Simple').getByText("O'tish: 70%")).toBeTruthy();
    expect(card('Kimyo: elementlar jadvali').getByText('Tez orada')).toBeTruthy();
    expect(card('Kimyo: elementlar jadvali').getByText(/^Ochiladi: /)).toBeTruthy();
    expect(card('Tarix: Temuriylar davri').getByText('Boshlash')).toBeTruthy();
    expect(card('Oraliq imtihon: Ingliz tili B1').getByText("Qat'iy rejim")).toBeTruthy();
    expect(card('Ingliz tili: Past Simple').getByText('Tugallangan · 85%')).toBeTruthy();
    // A done quiz has no time line, whatever its closing time.
    expect(card('Ingliz tili: Past Simple').queryByText(/^Yopiladi/)).toBeNull();
    expect(card('Olimpiada saralash bosqichi').getByText('Natija yashirin')).toBeTruthy();
    expect(card('Geografiya: materiklar').getByText('Yopilgan')).toBeTruthy();
    expect(card('Hayvonlar olami').getByText('— daqiqa')).toBeTruthy();
    expect(card('Hayvonlar olami').getByText("O'tish: 60%")).toBeTruthy();
    expect(card('Matematika: kasrlar').getByTestId('icon-lock')).toBeTruthy();
    expect(card('Hayvonlar olami').getByTestId('icon-quiz')).toBeTruthy();
    // Catches an absent or raw value that slipped into any visible text.
    expect(screen.queryByText(/null|undefined|NaN|\[object Object\]/)).toBeNull();
  });

  // The "all" filter sends no scope, so a null scope picks the gated answer and each other filter
  // is answered at once.
  it('keeps an answer for a filter no longer chosen off the screen, but stores it', async () => {
    const allGate = deferred<void>();
    service.route('GET', QUIZ_FEED_PATH, async (req) => {
      const scope = req.query.get('scope');
      if (scope === null) {
        await allGate.promise;
        return json({ quizzes: [entry('Hammasidan A'), entry('Hammasidan B')] });
      }
      return json({ data: { quizzes: [entry(`Faqat ${scope}`)] } });
    });
    render(<QuizFeedScreen />);
    // The switch waits until the first request has reached the service, so an "all" answer is
    // certain to be outstanding when the filter changes.
    await waitUntil(() => feedRequests().length === 1, 'the first load');
    fireEvent.press(screen.getByTestId('quiz-filter-group'));
    await screen.findByText('Faqat group');

    // The slow "all" answer arrives after the switch: stored, never shown.
    allGate.resolve();
    // The stored entry proves that the late answer was handled. Checking the titles before that
    // would pass even if the answer were about to replace the list.
    await waitUntil(() => cached('all') !== undefined && cached('all') !== null, 'the "all" entry');
    expect(cardTitles()).toEqual(['Faqat group']);

    // Back to "Hammasi": the stored list at once, while its fresh answer is still on its way.
    const again = deferred<void>();
    // Holding back the second "all" answer leaves the cached list alone on screen, so the next
    // check cannot be met by fresh data.
    service.route('GET', QUIZ_FEED_PATH, async () => {
      await again.promise;
      return json({ quizzes: [entry('Yangi ro‘yxat')] });
    });
    fireEvent.press(screen.getByTestId('quiz-filter-all'));
    await screen.findByText('Hammasidan A');
    expect(cardTitles()).toEqual(['Hammasidan A', 'Hammasidan B']);
    again.resolve();
    await screen.findByText('Yangi ro‘yxat');
    // Coming back to a cached filter still sends a request: the cache only bridges the wait.
    expect(feedRequests().map((r) => r.query.get('scope'))).toEqual([null, 'group', null]);
  });

  it('a failed first load offers a retry; a pull-to-refresh keeps the list and a failed one stays silent', async () => {
    // Only the first request fails; the retry is answered by the route that `installQuizArea` set
    // up.
    service.routeOnce('GET', QUIZ_FEED_PATH, () => json({ message: 'x' }, 500));
    render(<QuizFeedScreen />);
    await screen.findByText('Testlarni yuklashda xatolik');
    fireEvent.press(screen.getByText('Qayta urinish'));
    await screen.findByText('Hayvonlar olami');

    const slow = deferred<void>();
    service.routeOnce('GET', QUIZ_FEED_PATH, async () => {
      await slow.promise;
      return json({ message: 'x' }, 500);
    });
    const list = screen.getByTestId('quiz-feed-list');
    // The handler is called directly, as there is no pull gesture here. `void` drops its promise,
    // so `act` returns while the refresh is still held by `slow`.
    act(() => void list.props.refreshControl.props.onRefresh());
    await waitFor(() =>
      expect(screen.getByTestId('quiz-feed-list').props.refreshControl.props.refreshing).toBe(true),
    );
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(cardTitles()).toHaveLength(10);
    slow.resolve();
    await waitFor(() =>
      expect(screen.getByTestId('quiz-feed-list').props.refreshControl.props.refreshing).toBe(false),
    );
    expect(cardTitles()).toHaveLength(10);
    // The hook passes on an error text only while it has no data, so a refresh that fails over ten
    // cards changes nothing visible.
    expect(screen.queryByText('Testlarni yuklashda xatolik')).toBeNull();
  });

  // After the switch the hook still holds the empty list under the "all" key while the current key
  // is the group's. That mismatch together with zero entries counts as loading, which keeps the
  // empty text away.
  it('a filter switch from an empty list shows the spinner, not the empty text, until the new filter answers', async () => {
    const groupGate = deferred<void>();
    service.route('GET', QUIZ_FEED_PATH, async (req) => {
      if (req.query.get('scope') === null) return json({ quizzes: [] });
      await groupGate.promise;
      return json({ quizzes: [entry('Guruh testi')] });
    });
    render(<QuizFeedScreen />);
    await screen.findByText('Testlar topilmadi');
    fireEvent.press(screen.getByTestId('quiz-filter-group'));
    await screen.findByTestId('loading-view');
    expect(screen.queryByText('Testlar topilmadi')).toBeNull();
    groupGate.resolve();
    await screen.findByText('Guruh testi');
  });

  it('an unusable fresh answer keeps the shown list and never replaces the stored one', async () => {
    render(<QuizFeedScreen />);
    await screen.findByText('Hayvonlar olami');
    // Cards may appear before the list has been written, so the comparison copy is taken only once
    // a text is stored.
    await waitUntil(() => typeof cached('all') === 'string', 'the stored list');
    const stored = cached('all');
    const broken = deferred<void>();
    service.route('GET', QUIZ_FEED_PATH, async () => {
      await broken.promise;
      // A text where the list belongs makes `readQuizFeed` return null, which counts as a failed
      // load and not as an empty feed.
      return json({ data: { quizzes: 'buzilgan' } });
    });
    const refreshing = () => screen.getByTestId('quiz-feed-list').props.refreshControl.props.refreshing;
    act(() => void screen.getByTestId('quiz-feed-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(refreshing()).toBe(true));
    broken.resolve();
    // The refresh ends only after its answer went through the cache.
    await waitFor(() => expect(refreshing()).toBe(false));
    // The second request shows that the broken answer was really fetched; otherwise the unchanged
    // list would prove nothing.
    expect(feedRequests()).toHaveLength(2);
    expect(cardTitles()).toHaveLength(10);
    expect(screen.queryByText('Testlarni yuklashda xatolik')).toBeNull();
    expect(cached('all')).toBe(stored);
  });

  // Only a list of the wrong type is an error. An array as the whole body is not taken for the
  // list, so its entry does not appear.
  it.each<[string, unknown, string]>([
    ['a list that is not a list fails', { data: { items: 'many' } }, 'Testlarni yuklashda xatolik'],
    ['a body that is not a map is empty', [entry('x')], 'Testlar topilmadi'],
    ['a map without a list is empty', { success: true }, 'Testlar topilmadi'],
  ])('%s', async (_, body, text) => {
    service.route('GET', QUIZ_FEED_PATH, () => json(body));
    render(<QuizFeedScreen />);
    await screen.findByText(text);
    expect(cardTitles()).toEqual([]);
  });

  it('hands a tap to the opening flow one at a time; the bar goes silent once the feed is gone', async () => {
    const open = deferred<void>();
    let feed: QuizFeedActions | null = null;
    // Keeps the actions the feed passes in, for use after the tap, and holds the open unfinished
    // until `open` resolves.
    jest.mocked(openQuizFromFeed).mockImplementation(async (actions) => {
      feed = actions;
      await open.promise;
    });
    const view = render(<QuizFeedScreen />);
    fireEvent.press(await screen.findByLabelText('Hayvonlar olami'));
    // The first open is still pending, so this tap must be dropped and not queued: the call count
    // stays at one.
    fireEvent.press(screen.getByLabelText('Matematika: kasrlar'));
    expect(openQuizFromFeed).toHaveBeenCalledTimes(1);
    expect(jest.mocked(openQuizFromFeed).mock.calls[0]![1]).toMatchObject({ id: 'hayvonlar' });
    // The async `act` lets the hook's `finally` run and release the guard; without it the next tap
    // could still be ignored.
    await act(async () => open.resolve());
    fireEvent.press(screen.getByLabelText('Matematika: kasrlar'));
    expect(openQuizFromFeed).toHaveBeenCalledTimes(2);

    // Without a colour the bar takes the danger colour; a colour given by the caller, as below, is
    // used unchanged.
    act(() => feed!.showFeedSnackBar('Test hali ochilmagan'));
    expect(currentFeedbackSnack.value).toMatchObject({
      message: 'Test hali ochilmagan',
      background: '#EF4444',
    });
    clearFeedbackSnackBars();
    act(() => feed!.showFeedSnackBar('Yopilgan', '#616161'));
    expect(currentFeedbackSnack.value).toMatchObject({ background: '#616161' });
    clearFeedbackSnackBars();
    // Unmounting clears the hook's mounted flag. The actions object outlives the screen, so a late
    // message from a running open must be swallowed here and not appear over another page.
    view.unmount();
    expect(feed!.isMounted()).toBe(false);
    feed!.showFeedSnackBar('Kech qoldi');
    expect(currentFeedbackSnack.value).toBeNull();
  });

  it('the app-bar action pushes the live-game join screen and reloads nothing', async () => {
    render(<QuizFeedScreen />);
    await screen.findByText('Hayvonlar olami');
    fireEvent.press(screen.getByTestId('quiz-feed-live-game'));
    expect(pushScreen).toHaveBeenCalledWith('LiveGameJoin');
    // Gives the resolved push a turn to continue, so a reload tied to the return would have had
    // its chance before the requests are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(feedRequests()).toHaveLength(1);
  });
});
