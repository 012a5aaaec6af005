/** @jest-environment node */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  EXAM_FOR_GROUP,
  EXAM_WITH_RESULTS,
  EXAM_WITHOUT_GROUP,
  installPaperExamsArea,
  paperExamsOf,
} from '../../../test/service/areas/paper_exams';
import { installTeacherArea } from '../../../test/service/areas/teacher';
import { TEACHER } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueTeacherToken } from '../../../test/service/sessions';
import { deferred } from '../../../test/support/deferred';
import { RAW_VALUE, shownTexts } from '../../../test/support/shown_texts';
import { portalPage } from '../../app/portal_page';
import { apiHttpClient } from '../../core/api_client';
import { saveTeacherSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { fakes } from '../../platform/install/fakes';
import { pushScreen, rootNavigatorKey } from '../../ui/navigation';
import { dismissAllOverlays, OverlayHost } from '../../ui/overlay_host';
import { clearFeedbackSnackBars, currentFeedbackSnack } from '../../ui/views';
import { TEACHER_ROUTES } from '../routes';

// An upper limit for findBy and waitFor, not a delay: screens here load over HTTP from the test
// service, and a wait ends as soon as its condition holds.
configure({ asyncUtilTimeout: 10000 });

const Stack = createNativeStackNavigator();
/**
 * Fills the first route, so the screen under test is always pushed on top of something and going
 * back from it is possible.
 */
const Blank = () => null;

/**
 * Replaced before each test, so recorded requests and routes overridden by one test don't reach
 * the next.
 */
let service: TestService;
// The order matters: the address exists only once the service has started, the client must know it
// before the first request, and the session must be stored before a screen loads its data.
beforeEach(async () => {
  service = await startTestService();
  installTeacherArea(service);
  installPaperExamsArea(service);
  configureSettings({ apiBaseUrl: service.url });
  // The answer isn't used, and a failure is swallowed so that it can't fail the setup.
  await apiHttpClient()
    .get('/api/ping')
    .catch(() => undefined);
  await saveTeacherSession(issueTeacherToken(TEACHER.id));
});
afterEach(async () => {
  // Overlays and snack bars live outside the rendered tree, so they would carry over into the next
  // test unless they are cleared here. The act call lets components still mounted take in the
  // change.
  act(() => {
    dismissAllOverlays();
    clearFeedbackSnackBars();
  });
  await service.close();
});

/** The teacher's stack with the portal's screens, opened on `name`. */
async function openStack(open: () => void) {
  // The navigator ref is the one the app's own navigation helpers use, which lets a test call
  // pushScreen directly. OverlayHost sits beside the container because dialogs and sheets are
  // drawn there, not inside a route.
  render(
    <>
      <NavigationContainer ref={rootNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Teacher" component={Blank} />
          {TEACHER_ROUTES.map((entry) => (
            <Stack.Screen key={entry.name} name={entry.name} component={portalPage(entry)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
  // Runs only after the render, since a screen can't be pushed before the container is mounted.
  await act(async () => open());
}

/**
 * Gives the stack from bottom to top, or undefined while no navigator is ready.
 */
const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((r) => r.name);
/**
 * Counts the list requests since the test began, which is how the tests below tell a reload from a
 * purely local change.
 */
const listLoads = () => service.requestsTo('GET', '/api/paper-exams').length;
const openList = () => openStack(() => void pushScreen('PaperExamList'));
const openResults = (examId: string) => openStack(() => void pushScreen('PaperExamResults', { examId }));

describe('the exam list', () => {
  it('shows each exam with its date, group, count and average', async () => {
    await openList();
    // Waiting for the cards means the answer has arrived, so the checks after it can be immediate.
    const cards = await screen.findAllByTestId('exam-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]!).getByText('1-chorak yozma ishi')).toBeTruthy();
    expect(
      within(cards[0]!).getByText("19.02.2026  23:00 · Matematika 7-A · 2 natija · o'rtacha 73%"),
    ).toBeTruthy();
    // This card has neither a group nor an average, and those parts are left out of the line
    // together with their separators.
    expect(within(cards[2]!).getByText('03.03.2026  03:00 · 0 natija')).toBeTruthy();
    // The texts are joined so that one pattern check covers the whole page.
    expect(shownTexts(screen.toJSON()).join(' ')).not.toMatch(RAW_VALUE);
  });

  it('an answer without exams shows the two-line empty state; a failed one the error view with a retry', async () => {
    // The lasting route answers from the second request on, because the one-time route below takes
    // the first. Its list holds a string instead of an exam, which must count as no exams and not
    // as a failure.
    service.route('GET', '/api/paper-exams', () => json(['x']));
    service.routeOnce('GET', '/api/paper-exams', () => json({ message: 'xato' }, 500));
    await openList();
    expect(await screen.findByText('Imtihonlarni yuklashda xatolik')).toBeTruthy();
    // The service's own message must stay hidden: a failed load shows the screen's fixed text.
    expect(screen.queryByText('xato')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    // Checked right after the press, with no waiting, so even a brief spinner would be caught. The
    // results page behaves the other way round on a retry.
    expect(screen.queryByTestId('exam-list-loading')).toBeNull();
    expect(
      await screen.findByText(
        "Hali imtihon yo'q.\nQog'ozda o'tkazgan imtihoningizni yozib qo'yish uchun \"Yangi imtihon\"ni bosing.",
      ),
    ).toBeTruthy();
  });

  it('the delete dialog: "Bekor" sends nothing; "O\'chirish" removes every card of that exam without a reload', async () => {
    // The same id appears twice so that one delete has to take away two cards, and the slash in it
    // shows whether the id is encoded in the path.
    service.route('GET', '/api/paper-exams', () =>
      json({
        exams: [
          { _id: 'a/b', title: 'Ikki marta' },
          { _id: 'c', title: 'Qoladi' },
          { _id: 'a/b', title: 'Ikki marta' },
        ],
      }),
    );
    // A pattern is used because the id reaches the service in encoded form.
    service.route('DELETE', /^\/api\/paper-exams\//, () => json({ success: true }));
    await openList();
    await screen.findAllByTestId('exam-card');
    fireEvent.press(screen.getAllByTestId('exam-delete')[0]!);
    const dialog = await screen.findByTestId('delete-exam-dialog');
    expect(within(dialog).getByText("Imtihon va uning natijalari o'chiriladi. Davom etasizmi?")).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Bekor' }));
    // The dialog has to be gone before requests are counted; otherwise the count could be taken
    // before the press had any effect.
    await waitFor(() => expect(screen.queryByTestId('delete-exam-dialog')).toBeNull());
    expect(service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fireEvent.press(screen.getAllByTestId('exam-delete')[0]!);
    fireEvent.press(
      within(await screen.findByTestId('delete-exam-dialog')).getByRole('button', { name: "O'chirish" }),
    );
    // Three cards become one: both 'a/b' cards go and 'c' stays.
    await waitFor(() => expect(screen.getAllByTestId('exam-card')).toHaveLength(1));
    // One request for the two cards, with the slash sent as %2F.
    expect(service.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/paper-exams/a%2Fb',
    ]);
    expect(screen.getByText('Qoladi')).toBeTruthy();
    // Still the first load, so the cards were removed on the page and not by fetching the list
    // again.
    expect(listLoads()).toBe(1);
  });

  it('an exam without an id deletes nothing and says so; a refused delete keeps the card', async () => {
    // The first exam has no id to send. The second has one that the service doesn't know, so its
    // delete is really sent and refused.
    service.route('GET', '/api/paper-exams', () =>
      json({ exams: [{ title: 'Idsiz' }, { _id: 'pex-x', title: 'Begona' }] }),
    );
    await openList();
    await screen.findAllByTestId('exam-card');
    fireEvent.press(screen.getAllByTestId('exam-delete')[0]!);
    fireEvent.press(
      within(await screen.findByTestId('delete-exam-dialog')).getByRole('button', { name: "O'chirish" }),
    );
    // With no request made, this text comes from the app itself; the refusal further down shows
    // the service's message instead.
    await waitFor(() => expect(currentFeedbackSnack.value).toMatchObject({ message: "O'chirishda xatolik" }));
    expect(service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    // Clears the first message so that the next wait can be satisfied only by the second delete.
    act(() => clearFeedbackSnackBars());
    fireEvent.press(screen.getAllByTestId('exam-delete')[1]!);
    fireEvent.press(
      within(await screen.findByTestId('delete-exam-dialog')).getByRole('button', { name: "O'chirish" }),
    );
    await waitFor(() => expect(currentFeedbackSnack.value).toMatchObject({ message: 'Imtihon topilmadi' }));
    expect(screen.getAllByTestId('exam-card')).toHaveLength(2);
  });

  it('creating leads to the results of the new exam, from its group; back returns to the list, which reloads', async () => {
    await openList();
    await screen.findAllByTestId('exam-card');
    fireEvent.press(screen.getByRole('button', { name: 'Yangi imtihon' }));
    const title = await screen.findByTestId('exam-title');
    // The surrounding spaces are there to be trimmed; the created exam is expected to be called
    // 'Yarim yillik'.
    fireEvent.changeText(title, '  Yarim yillik  ');
    await waitFor(() => expect(service.requestsTo('GET', '/teachers/groups')).toHaveLength(1));
    // The wait above proves only that the groups request reached the service. This short pause
    // lets the answer get back into the form before the sheet is opened.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    fireEvent.press(screen.getByTestId('exam-group'));
    const sheet = await screen.findByTestId('group-sheet');
    await waitFor(() => expect(within(sheet).getByText('Matematika 7-A')).toBeTruthy());
    fireEvent.press(within(sheet).getByText('Matematika 7-A'));
    // Waits for the sheet to close, so the create button is pressed on the form with the group
    // already chosen.
    await waitFor(() => expect(screen.queryByTestId('group-sheet')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Yaratish' }));

    // The form is no longer in the stack: the results page has taken its place, which is why a
    // single step back lands on the list.
    await waitFor(() => expect(routeNames()).toEqual(['Teacher', 'PaperExamList', 'PaperExamResults']));
    // The newest exam is the last in the service's store, so this reads what was really saved and
    // not just what the page shows.
    const created = paperExamsOf(service).at(-1)!;
    expect(created).toMatchObject({
      title: 'Yarim yillik',
      groupId: 'grp-daily',
      groupName: 'Matematika 7-A',
    });
    // The new exam has no results yet, so these rows come from the students of the chosen group.
    expect(await screen.findAllByTestId('result-row')).toHaveLength(3);
    expect(screen.getByDisplayValue('Sardor Aliyev')).toBeTruthy();

    await act(async () => rootNavigatorKey.goBack());
    // The first load was the opening of the list, the second comes from returning to it.
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(await screen.findByText('Yarim yillik')).toBeTruthy();
  });

  it("returning from an exam's results reloads the list; leaving the form without creating does not", async () => {
    await openList();
    fireEvent.press((await screen.findAllByTestId('exam-card'))[0]!);
    await screen.findAllByTestId('result-row');
    await act(async () => rootNavigatorKey.goBack());
    // Nothing was changed on the results page, and the list is fetched again all the same.
    await waitFor(() => expect(listLoads()).toBe(2));

    fireEvent.press(screen.getByRole('button', { name: 'Yangi imtihon' }));
    await screen.findByTestId('exam-title');
    await act(async () => rootNavigatorKey.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Teacher', 'PaperExamList']));
    // A request that should not happen can't be waited for, so the test gives it 50 ms to turn up.
    // A waitFor on the count would pass at once and prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(listLoads()).toBe(2);
  });
});

describe('the creation form', () => {
  // Hands back a function that returns the promise, not the promise itself. An async function
  // waits for a promise it returns, and this one settles only when the form closes, so the test
  // would hang here.
  const openCreate = async () => {
    // The starting value makes a form that was never pushed visible: it would resolve to this text
    // and not to true.
    let result: Promise<unknown> = Promise.resolve('not opened');
    await openStack(() => {
      result = pushScreen('PaperExamCreate');
    });
    await screen.findByTestId('exam-title');
    return () => result;
  };

  it('refuses an empty title and sends nothing', async () => {
    await openCreate();
    // Spaces alone count as an empty title.
    fireEvent.changeText(screen.getByTestId('exam-title'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Yaratish' }));
    // Read without waiting, because the refusal happens on the press itself and needs no answer
    // from the service.
    expect(currentFeedbackSnack.value).toMatchObject({
      message: 'Imtihon nomini kiriting',
      background: '#EF4444',
    });
    expect(service.requestsTo('POST', '/api/paper-exams')).toHaveLength(0);
  });

  it('sends the picked date and time at +05:00 without a group, and closes with true when no id comes back', async () => {
    // Without an id in the answer there is no results page to go to, so the form closes and
    // reports true to its opener.
    service.route('POST', '/api/paper-exams', () => json({ success: true }));
    const result = await openCreate();
    const picker = fakes().dateTimePicker;
    fireEvent.press(screen.getByTestId('exam-date'));
    await waitFor(() => expect(picker.isOpen).toBe(true));
    const year = new Date().getFullYear();
    // The limits are whole years around the current one: in 2026 they would run from 1 January
    // 2025 to 1 January 2027.
    expect(picker.requests[0]).toMatchObject({
      mode: 'date',
      minimum: new Date(year - 1, 0, 1),
      maximum: new Date(year + 1, 0, 1),
    });
    // Months count from 0, so this is 7 March. The 15:30 is a decoy: only the date may be taken
    // from this choice.
    await act(async () => picker.choose(new Date(year, 2, 7, 15, 30)));
    expect(screen.getByText(`07.03.${year}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('exam-time'));
    await waitFor(() => expect(picker.isOpen).toBe(true));
    expect(picker.requests[1]).toMatchObject({ mode: 'time' });
    // Still 9, which shows that the 15 from the date picker didn't leak into the time.
    expect(picker.requests[1]!.initial.getHours()).toBe(9);
    // The reverse decoy: 1 January must be ignored and only 09:05 kept.
    await act(async () => picker.choose(new Date(year, 0, 1, 9, 5)));
    expect(screen.getByText('09:05')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('exam-title'), 'Test');
    fireEvent.press(screen.getByRole('button', { name: 'Yaratish' }));
    await expect(result()).resolves.toBe(true);
    // The date from the first choice and the time from the second meet in one string. The offset
    // is always +05:00, whatever zone the machine running the test is in, and the body has no
    // group field.
    expect(service.requestsTo('POST', '/api/paper-exams').map((r) => r.body)).toEqual([
      { title: 'Test', examDate: `${year}-03-07T09:05:00.000+05:00` },
    ]);
  });

  it('cannot be sent twice; a failure keeps the form for another try', async () => {
    // Holds the answer back until the test releases it, so the sending state can be looked at
    // without racing the service.
    const release = deferred<void>();
    service.routeOnce('POST', '/api/paper-exams', async () => {
      await release.promise;
      return json({ message: 'Server band' }, 500);
    });
    await openCreate();
    fireEvent.changeText(screen.getByTestId('exam-title'), 'Test');
    fireEvent.press(screen.getByRole('button', { name: 'Yaratish' }));
    // The label changes together with the disabled state, so finding the button by its new name
    // already shows that the request is under way.
    expect(await screen.findByRole('button', { name: 'Yaratilmoqda...' })).toBeDisabled();
    release.resolve();
    await waitFor(() => expect(currentFeedbackSnack.value).toMatchObject({ message: 'Server band' }));
    // The button is usable again under its old name, which is what makes another try possible.
    expect(screen.getByRole('button', { name: 'Yaratish' })).toBeEnabled();
    expect(service.requestsTo('POST', '/api/paper-exams')).toHaveLength(1);
  });
});

describe('the results page', () => {
  it('shows the stored rows even when the exam has a group, and saves them with the total', async () => {
    await openResults(EXAM_WITH_RESULTS);
    const rows = await screen.findAllByTestId('result-row');
    expect(rows).toHaveLength(2);
    expect(screen.getByText('1-chorak yozma ishi')).toBeTruthy();
    // The field's value is text, although the service stores the total as a number.
    expect(screen.getByTestId('total-questions').props.value).toBe('20');
    expect(within(rows[0]!).getByText('70%')).toBeTruthy();
    // Stored rows make the students unnecessary, so no group request may be sent even though this
    // exam has a group.
    expect(service.requests.some((r) => r.path.startsWith('/teachers/groups/'))).toBe(false);

    // 25 correct of 20 questions is more than possible, so the percentage stops at 100%.
    fireEvent.changeText(within(rows[1]!).getByTestId('result-correct'), '25');
    expect(within(rows[1]!).getByText('100%')).toBeTruthy();
    // Changing the total recalculates rows that weren't touched: the first row rises from 70% to
    // 100% once there are only 8 questions.
    fireEvent.changeText(screen.getByTestId('total-questions'), '8');
    await waitFor(() =>
      expect(within(screen.getAllByTestId('result-row')[0]!).getByText('100%')).toBeTruthy(),
    );
    // 1 of 8 is 12.5%, shown rounded up as 13%.
    fireEvent.changeText(within(rows[0]!).getByTestId('result-correct'), '1');
    expect(within(screen.getAllByTestId('result-row')[0]!).getByText('13%')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: "O'quvchi qo'shish" }));
    const added = screen.getAllByTestId('result-row')[2]!;
    // Name edits cause no redraw, so this also shows that the save picks up text which was typed
    // but not rendered again.
    fireEvent.changeText(within(added).getByTestId('result-name'), '  Yangi  ');
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() =>
      expect(currentFeedbackSnack.value).toMatchObject({ message: 'Saqlandi', background: '#10B981' }),
    );
    // The 25 is sent as typed, since the limit of 100% concerns only the display. Rows without a
    // student id leave that field out, the added name is trimmed, and its blank count goes as 0.
    expect(service.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      {
        totalQuestions: 8,
        results: [
          { studentId: 'tst-1', studentName: 'Sardor Aliyev', correct: 1 },
          { studentName: "Qo'lda yozilgan", correct: 25 },
          { studentName: 'Yangi', correct: 0 },
        ],
      },
    ]);
    expect(routeNames()).toEqual(['Teacher', 'PaperExamResults']);
  });

  it("fills an exam without results from its group's students; a removed row is not sent", async () => {
    await openResults(EXAM_FOR_GROUP);
    expect(await screen.findAllByTestId('result-row')).toHaveLength(3);
    // Removes the middle row, so a mix-up of neighbours would show in the saved list, where the
    // first and third students must remain.
    fireEvent.press(
      within(screen.getAllByTestId('result-row')[1]!).getByRole('button', { name: 'Olib tashlash' }),
    );
    expect(screen.getAllByTestId('result-row')).toHaveLength(2);
    expect(screen.getByTestId('total-questions').props.value).toBe('');
    // With no total and no count there is nothing to divide, so a dash stands in place of a
    // percentage.
    expect(within(screen.getAllByTestId('result-row')[0]!).getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(currentFeedbackSnack.value).toMatchObject({ message: 'Saqlandi' }));
    const put = service.requests.find((r) => r.method === 'PUT')!;
    // Blank fields that were never stored are sent as 0. This differs from stored values that
    // could not be read, which block the save.
    expect(put.body).toEqual({
      totalQuestions: 0,
      results: [
        { studentId: 'tst-1', studentName: 'Sardor Aliyev', correct: 0 },
        { studentId: 'tst-3', studentName: 'Jasur Tojiyev', correct: 0 },
      ],
    });
  });

  it('a stored fraction shows, counts and goes back as stored; only an edited count is read from the field', async () => {
    // Both fractions contain a character that the fields strip while typing, so they survive only
    // if stored values bypass that filter.
    service.route('GET', '/api/paper-exams/pex-frac', () =>
      json({
        exam: {
          _id: 'pex-frac',
          title: 'Kasr',
          totalQuestions: 12.5,
          results: [
            { studentId: 's1', studentName: 'Ali', correct: 7.5 },
            { studentName: 'Vali', correct: 10 },
          ],
        },
      }),
    );
    service.route('PUT', '/api/paper-exams/pex-frac/results', () => json({ success: true }));
    await openResults('pex-frac');
    const rows = await screen.findAllByTestId('result-row');
    expect(screen.getByTestId('total-questions').props.value).toBe('12.5');
    expect(within(rows[0]!).getByTestId('result-correct').props.value).toBe('7.5');
    // 7.5 of 12.5 is 60%, and 10 of 12.5 is 80%. Rounding the total to 12 or 13 would give other
    // figures.
    expect(within(rows[0]!).getByText('60%')).toBeTruthy();
    expect(within(rows[1]!).getByText('80%')).toBeTruthy();

    // Editing one row must not disturb the rest: 5 of 12.5 gives 40%, while the first row and the
    // total keep their stored fractions.
    fireEvent.changeText(within(rows[1]!).getByTestId('result-correct'), '5');
    expect(within(screen.getAllByTestId('result-row')[1]!).getByText('40%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(currentFeedbackSnack.value).toMatchObject({ message: 'Saqlandi' }));
    // Had the untouched fields been filtered like typed text, 7.5 would have gone back as 75 and
    // 12.5 as 125.
    expect(service.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      {
        totalQuestions: 12.5,
        results: [
          { studentId: 's1', studentName: 'Ali', correct: 7.5 },
          { studentName: 'Vali', correct: 5 },
        ],
      },
    ]);
  });

  it('a stored count or total that reads as no number is never saved as 0: the save says so until it is typed', async () => {
    // The total is a real number but far too large to be taken as a count, and Ali's count is a
    // boolean. Vali's count is valid, so the message about rows should name Ali alone.
    service.route('GET', '/api/paper-exams/pex-junk', () =>
      json({
        exam: {
          _id: 'pex-junk',
          totalQuestions: 1e308,
          results: [
            { studentName: 'Ali', correct: true },
            { studentName: 'Vali', correct: 4 },
          ],
        },
      }),
    );
    service.route('PUT', '/api/paper-exams/pex-junk/results', () => json({ success: true }));
    await openResults('pex-junk');
    const rows = await screen.findAllByTestId('result-row');
    // Unreadable values appear as blank fields, which look the same as values never entered; the
    // difference shows only on saving.
    expect(screen.getByTestId('total-questions').props.value).toBe('');
    expect(within(rows[0]!).getByTestId('result-correct').props.value).toBe('');
    // A function, so that each call reads the requests recorded up to that moment.
    const puts = () => service.requests.filter((r) => r.method === 'PUT').map((r) => r.body);

    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    // Both the total and a row are unreadable, but the total is checked first and only its message
    // appears.
    expect(currentFeedbackSnack.value).toMatchObject({
      message: "Saqlanmadi: jami savol soni o'qilmadi — qaytadan kiriting",
      background: '#EF4444',
    });
    act(() => clearFeedbackSnackBars());
    // Typing the total lifts the first obstacle, so the next press gets as far as checking the
    // rows.
    fireEvent.changeText(screen.getByTestId('total-questions'), '10');
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    expect(currentFeedbackSnack.value).toMatchObject({
      message: "Saqlanmadi: natijasi o'qilmadi — qaytadan kiriting: Ali",
    });
    // Lets pending work finish, so that a save started by mistake has a chance to be recorded
    // before the list is checked.
    await act(async () => {});
    expect(puts()).toEqual([]);

    act(() => clearFeedbackSnackBars());
    fireEvent.changeText(within(rows[0]!).getByTestId('result-correct'), '6');
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(currentFeedbackSnack.value).toMatchObject({ message: 'Saqlandi' }));
    // Exactly one request, made by the third press, with the two typed values and Vali's stored
    // one.
    expect(puts()).toEqual([
      {
        totalQuestions: 10,
        results: [
          { studentName: 'Ali', correct: 6 },
          { studentName: 'Vali', correct: 4 },
        ],
      },
    ]);
  });

  it('a failed students request leaves no rows and no message; an exam without a group shows the empty state', async () => {
    // The exam itself still loads from the installed area; only requests below the groups path
    // fail.
    service.route('GET', /^\/teachers\/groups\//, () => json({ message: 'xato' }, 500));
    await openResults(EXAM_FOR_GROUP);
    expect(
      await screen.findByText("Hali natija kiritilmagan.\nPastdagi tugma bilan o'quvchi qo'shing."),
    ).toBeTruthy();
    expect(screen.queryByText('xato')).toBeNull();
    // The save button shows that the page counts as loaded, since a failed load would have no save
    // bar.
    expect(screen.getByRole('button', { name: 'Saqlash' })).toBeTruthy();
  });

  it('the save button cannot be pressed twice while it saves', async () => {
    const release = deferred<void>();
    service.route('PUT', /^\/api\/paper-exams\//, async () => {
      await release.promise;
      return json({ success: true });
    });
    await openResults(EXAM_WITH_RESULTS);
    await screen.findAllByTestId('result-row');
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    // Finding the button by its busy label waits for the render that follows the press; the
    // request is still held back here.
    expect(await screen.findByRole('button', { name: 'Saqlanmoqda...' })).toBeDisabled();
    release.resolve();
    // The button comes back only after the save has fully ended, so the count below can't miss a
    // request sent during it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Saqlash' })).toBeEnabled());
    expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });

  // The last column is the number of exam requests expected: an empty id fails before any is sent,
  // the others fail after one.
  it.each([
    ['an exam without an id', '', 0],
    ["another teacher's exam", 'pex-other', 1],
    ['an answer with results that are not a list', 'bad', 1],
    ['an answer with a total that is not a number', 'bad-total', 1],
  ])('%s shows the failure text without the save bar', async (_, examId, sent) => {
    service.route('GET', '/api/paper-exams/bad', () => json({ exam: { results: 'x' } }));
    // The total is the text '20', not the number 20. It isn't converted, and the whole load fails.
    service.route('GET', '/api/paper-exams/bad-total', () => json({ exam: { totalQuestions: '20' } }));
    await openResults(examId);
    expect(await screen.findByText('Imtihonni yuklashda xatolik')).toBeTruthy();
    // The service's own explanation for an exam it won't give out isn't shown; each of these cases
    // ends in the same fixed text.
    expect(screen.queryByText('Imtihon topilmadi')).toBeNull();
    expect(screen.queryByTestId('exam-results-save-bar')).toBeNull();
    // No exam was loaded, so the bar shows the fallback title.
    expect(screen.getByText('Imtihon')).toBeTruthy();
    expect(service.requests.filter((r) => r.path.startsWith('/api/paper-exams'))).toHaveLength(sent);
  });

  it('a retry shows the spinner without the save bar until the answer, then the exam', async () => {
    const release = deferred<void>();
    service.routeOnce('GET', `/api/paper-exams/${EXAM_WITHOUT_GROUP}`, () => json({ message: 'xato' }, 500));
    await openResults(EXAM_WITHOUT_GROUP);
    const retry = await screen.findByRole('button', { name: 'Qayta urinish' });
    // Registered only after the first failure has been shown, so this held answer goes to the
    // retry and not to the first load.
    service.routeOnce('GET', `/api/paper-exams/${EXAM_WITHOUT_GROUP}`, async () => {
      await release.promise;
      return json({ exam: { _id: EXAM_WITHOUT_GROUP, title: 'Olimpiada saralash' } });
    });
    fireEvent.press(retry);
    // Checked immediately after the press, while the answer is still held back, so the spinner
    // must replace the error view at once.
    expect(screen.getByTestId('exam-results-loading')).toBeTruthy();
    expect(screen.queryByTestId('exam-results-save-bar')).toBeNull();
    release.resolve();
    expect(await screen.findByText('Olimpiada saralash')).toBeTruthy();
    expect(screen.getByTestId('exam-results-save-bar')).toBeTruthy();
  });

  it('puts the exam id into its paths as one encoded segment', async () => {
    // The pattern allows no slash inside the id, so a path with an unencoded id would not match
    // this route and the title would not appear.
    service.route('GET', /^\/api\/paper-exams\/[^/]+$/, () => json({ exam: { title: 'Kodlangan' } }));
    service.route('PUT', /^\/api\/paper-exams\/[^/]+\/results$/, () => json({ success: true }));
    // The id looks like a relative path. Sent as it is, it could be shortened to 'b' on the way
    // and reach another exam.
    await openResults('a/../b');
    await screen.findByText('Kodlangan');
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(currentFeedbackSnack.value).toMatchObject({ message: 'Saqlandi' }));
    // The slashes become %2F while the dots stay as they are, in the load and the save alike. The
    // save also goes through with no rows on the page.
    expect(
      service.requests
        .filter((r) => r.path.startsWith('/api/paper-exams'))
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['GET /api/paper-exams/a%2F..%2Fb', 'PUT /api/paper-exams/a%2F..%2Fb/results']);
  });

  it('an exam without a group and without results shows the empty state and the add button', async () => {
    // This exam has no group to take students from, so the page is empty by its own nature and not
    // because a request failed.
    await openResults(EXAM_WITHOUT_GROUP);
    expect(
      await screen.findByText("Hali natija kiritilmagan.\nPastdagi tugma bilan o'quvchi qo'shing."),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: "O'quvchi qo'shish" })).toBeTruthy();
  });
});
