/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  DAILY_GROUP_ID,
  installTeacherArea,
  tashkentDateKey,
  NIGHT_GROUP_ID,
  OPEN_LENGTH_GROUP_ID,
  sampleTeacherGroups,
} from '../../test/service/areas/teacher';
import { TEACHER } from '../../test/service/sample_accounts';
import { json, startTestService, type TestRequest, type TestService } from '../../test/service/server';
import { issueTeacherToken } from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { RAW_VALUE, shownTexts } from '../../test/support/shown_texts';
import { apiHttpClient } from '../core/api_client';
import { clearSession, saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes, type Fakes } from '../platform/install/fakes';
import { lessonAlarmId, resetLessonAlarmsForTests } from '../services/lesson_alarm_service';
import { cancelTeacherLessonAlarms } from '../services/teacher_alarms';
import { pushScreen, useCloseScreen } from '../ui/navigation';
import { dismissAllOverlays, OverlayHost } from '../ui/overlay_host';
import { clearFeedbackSnackBars, currentFeedbackSnack } from '../ui/views';
import { AttendanceMarkingScreen } from './attendance_marking_screen';
import { readTeacherGroup } from './teacher_records';

// The page's answers come over HTTP from the test service, so they arrive some time after a
// render. The findBy and waitFor calls below may poll for up to 10 seconds; Jest's own time limit
// per test applies separately.
configure({ asyncUtilTimeout: 10000 });

// Jest hoists this call above the imports, so the page imported later gets the mocks.
// useCloseScreen returns undefined until beforeEach gives it the shared close spy; pushScreen
// resolves at once with no result.
jest.mock('../ui/navigation', () => ({
  useCloseScreen: jest.fn(),
  pushScreen: jest.fn(() => Promise.resolve(undefined)),
}));

/**
 * One spy serves the whole file, so beforeEach clears its calls. A call to it is how the tests
 * tell that a save has closed the page.
 */
const close = jest.fn();
let service: TestService;
let devices: Fakes;

// The service must be running before its URL can go into the settings, and the teacher area is
// installed before a test adds routes, as many tests replace one of its answers. New fakes and a
// new service give each test its own lists of requests and cancelled alarms.
beforeEach(async () => {
  devices = installFakes();
  resetLessonAlarmsForTests();
  service = await startTestService();
  installTeacherArea(service);
  configureSettings({ apiBaseUrl: service.url });
  // Awaited before the session is saved and the page renders. Its outcome is swallowed, so a
  // refused or failed ping does not stop a test.
  await apiHttpClient()
    .get('/api/ping')
    .catch(() => undefined);
  await saveTeacherSession(issueTeacherToken(TEACHER.id));
  close.mockClear();
  jest.mocked(useCloseScreen).mockReturnValue(close);
  jest.mocked(pushScreen).mockClear();
});
// Overlays and the snack bar live outside the rendered tree, so they would outlast a test and
// break later checks such as the ones that expect the snack to be null. Clearing them can update
// mounted components, hence act.
afterEach(async () => {
  act(() => {
    dismissAllOverlays();
    clearFeedbackSnackBars();
  });
  await service.close();
});

/**
 * Matches on either id key, since a group map may carry _id or id. The non-null assertion checks
 * nothing at run time: an unknown id yields undefined here and fails later, where it is used.
 */
const groupOf = (id: string) => sampleTeacherGroups().find((g) => (g._id ?? g.id) === id)!;
/** Lesson days and times are Tashkent's (UTC+5, no summer time), whatever the device's zone. */
const tashkentNow = () => new Date(Date.now() + 5 * 3600_000);
/** The instant of Tashkent's wall-clock time on the day `daysBack` before today. */
const tashkentAt = (daysBack: number, hour: number, minute: number) => {
  // tashkentNow is shifted by five hours, so its UTC getters read Tashkent's calendar. The
  // wall-clock time is built as if it were UTC and then moved back five hours: 7:00 becomes 02:00
  // UTC. Date.UTC carries a day below 1 into the month before.
  const t = tashkentNow();
  return new Date(
    Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() - daysBack, hour, minute) - 5 * 3600_000,
  );
};
/** Late in Tashkent's evening: no lesson of the sample groups is still to begin. */
const lateToday = () => tashkentAt(0, 23, 59);
/** The lesson day `n` days back, as the date picker gives it (a device-local midnight). */
const daysAgo = (n: number) => {
  // The day is Tashkent's, but the Date is a midnight in the device's zone. At 20:00 UTC on 3 May
  // Tashkent has 01:00 on 4 May, so daysAgo(0) is local midnight of 4 May even on a device set to
  // UTC.
  const t = tashkentNow();
  return new Date(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() - n);
};
/**
 * Reads local getters, so it fits dates from daysAgo, not the shifted one from tashkentNow. The
 * month is made 1-based.
 */
const dayOf = (d: Date) => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
/**
 * Gives the 24 ids of one group and day, with last arguments 0, 10, 20 and so on up to 230. The
 * order counts, because the tests compare the whole array with the list of cancelled ids.
 */
const alarmIdsOf = (groupId: string, date: Date) =>
  Array.from({ length: 24 }, (_, i) => lessonAlarmId(groupId, dayOf(date), i * 10));

/**
 * Asks the service again on each call, so it can be polled inside waitFor. A request is listed on
 * arrival, before its answer, which lets tests wait for a save that is still held.
 */
const posts = () => service.requestsTo('POST', '/api/grades/with-attendance');
const byDate = () => service.requestsTo('GET', '/api/grades/by-date');

/**
 * The clock is passed in as a function and defaults to 23:59, so the result does not hang on the
 * hour of the run. The raw map goes through readTeacherGroup, which lets tests hand over odd
 * shapes such as a null name or no id.
 */
function show(group: Record<string, unknown>, now = lateToday) {
  return render(
    <>
      <AttendanceMarkingScreen group={readTeacherGroup(group)!} now={now} />
      <OverlayHost />
    </>,
  );
}

/**
 * Queries the tree afresh on each call, so a card taken after an update is the current one. It
 * throws when there are no cards.
 */
const cards = () => screen.getAllByTestId('attendance-card');
const card = (i: number) => within(cards()[i]!);
/**
 * Accepts the label of a new record and that of an edit. While a save runs the button reads
 * "Saqlanmoqda..." and this throws, so callers wrap it in waitFor when a save may still be under
 * way.
 */
const saveButton = () => screen.getByRole('button', { name: /Davomatni saqlash|O'zgarishlarni saqlash/ });

/** Saves wait for `resolve()` of the handle, then succeed. */
function holdSaves() {
  // Takes the place of the sample area's save route, so nothing is stored there. The request stays
  // open until the test resolves the handle.
  const release = deferred<void>();
  service.route('POST', '/api/grades/with-attendance', async () => {
    await release.promise;
    return json({ success: true });
  });
  return release;
}

/**
 * Two loads must finish: cards appear once the students are in, and the save button is enabled
 * once the date's record is known. Tests that begin with a saved record or a failing load call
 * show instead.
 */
async function opened(group: Record<string, unknown>, now = lateToday) {
  const view = show(group, now);
  await screen.findAllByTestId('attendance-card');
  await waitFor(() => expect(saveButton()).toBeEnabled());
  return view;
}

/**
 * The grade is looked up inside the sheet, so a button elsewhere cannot match. Waiting for the
 * sheet to go keeps the next step from acting while it is still open.
 */
async function chooseGrade(cardIndex: number, grade: string) {
  fireEvent.press(card(cardIndex).getByTestId('grade-selector'));
  const sheet = await screen.findByTestId('grade-sheet');
  fireEvent.press(within(sheet).getByRole('button', { name: grade }));
  await waitFor(() => expect(screen.queryByTestId('grade-sheet')).toBeNull());
}

/**
 * The picker has to be open before a date can be chosen. This returns without waiting for the new
 * date's record, so callers wait for whatever they expect to see.
 */
async function pickDate(date: Date) {
  fireEvent.press(screen.getByTestId('attendance-date'));
  await waitFor(() => expect(devices.dateTimePicker.isOpen).toBe(true));
  await act(async () => devices.dateTimePicker.choose(date));
}

describe('taking attendance', () => {
  it('saves marks, grades and comments, then a reopened page shows the record read-only', async () => {
    await opened(groupOf(DAILY_GROUP_ID));
    expect(screen.getByText('Matematika 7-A')).toBeTruthy();
    expect(screen.getByText(tashkentDateKey(0))).toBeTruthy();
    expect(cards()).toHaveLength(3);
    expect(screen.getByText('Sardor Aliyev')).toBeTruthy();
    expect(screen.getByText('Nilufar Karimova')).toBeTruthy();

    fireEvent.press(card(0).getByRole('button', { name: 'Kechikdi' }));
    // The minutes field exists only under the late status, so it is awaited after the press. The
    // same holds for the reason field of an excused absence.
    fireEvent.changeText(await screen.findByTestId('late-minutes'), '15');
    await chooseGrade(0, '5');
    fireEvent.press(card(1).getByRole('button', { name: 'Sababli' }));
    fireEvent.changeText(await screen.findByTestId('absence-reason'), 'kasal');
    fireEvent.press(card(2).getByRole('button', { name: 'Kelmadi' }));

    fireEvent.press(saveButton());
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // What was typed is wrapped into a sentence: "15" becomes "15 daqiqa kechikdi" and "kasal"
    // becomes "Sabab: kasal". Students without a chosen grade have no lessonGrade key, and a plain
    // absence has no comment.
    expect(posts().map((r) => r.body)).toEqual([
      {
        groupId: DAILY_GROUP_ID,
        date: tashkentDateKey(0),
        lessonTopic: '',
        lessonType: 'regular',
        students: [
          { studentId: 'tst-1', attendance: 'late', lessonGrade: 5, comment: '15 daqiqa kechikdi' },
          { studentId: 'tst-2', attendance: 'absent_with_reason', comment: 'Sabab: kasal' },
          { studentId: 'tst-3', attendance: 'absent' },
        ],
      },
    ]);
    expect(currentFeedbackSnack.value).toMatchObject({
      message: 'Davomat va baholar saqlandi!',
      background: '#10B981',
    });
    // The page's closing does not show that the alarms are already cancelled, so this is awaited
    // on its own.
    await waitFor(() =>
      expect(devices.notify.notifications.cancelled).toEqual(alarmIdsOf(DAILY_GROUP_ID, daysAgo(0))),
    );

    screen.unmount();
    // The new page knows only what the service answers, so the marks below show that the posted
    // record was stored and read back.
    show(groupOf(DAILY_GROUP_ID));
    expect(await screen.findByText('Davomat saqlangan')).toBeTruthy();
    expect(card(0).getByText('Kechikdi')).toBeTruthy();
    expect(card(0).getByText('Baho: 5 ✓')).toBeTruthy();
    expect(card(1).getByText('Sababli')).toBeTruthy();
    expect(card(2).getByText('Kelmadi')).toBeTruthy();
    expect(card(2).getByText('Baho —')).toBeTruthy();
    expect(screen.queryByTestId('grade-selector')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tahrirlash' }));
    expect(await screen.findByText("Tahrirlash rejimi — o'zgartirib saqlang")).toBeTruthy();
    expect(screen.getByRole('button', { name: "O'zgarishlarni saqlash" })).toBeTruthy();
    expect(screen.getAllByTestId('grade-selector')).toHaveLength(3);
    // Saved comments are not read back: the minutes field of the late student starts empty.
    expect(card(0).getByTestId('late-minutes').props.defaultValue).toBe('');
  });

  it("picks a date from two days back to today and shows that day's saved record", async () => {
    await opened(groupOf(DAILY_GROUP_ID));
    await pickDate(daysAgo(1));
    expect(devices.dateTimePicker.requests[0]).toMatchObject({
      mode: 'date',
      minimum: daysAgo(2),
      maximum: daysAgo(0),
    });
    expect(await screen.findByText('Davomat saqlangan')).toBeTruthy();
    expect(screen.getByText(tashkentDateKey(1))).toBeTruthy();
    expect(card(1).getByText('Sababli')).toBeTruthy();
    expect(card(1).getByText('Baho: 4 ✓')).toBeTruthy();

    // A dismissed picker changes nothing.
    fireEvent.press(screen.getByTestId('attendance-date'));
    await waitFor(() => expect(devices.dateTimePicker.isOpen).toBe(true));
    await act(async () => devices.dateTimePicker.dismiss());
    expect(screen.getByText(tashkentDateKey(1))).toBeTruthy();
    // One request came from opening on today and one from choosing yesterday. The dismissed picker
    // added none.
    expect(byDate()).toHaveLength(2);
  });

  it('a change of status keeps what was typed, and the field shows it again', async () => {
    await opened(groupOf(DAILY_GROUP_ID));
    fireEvent.press(card(0).getByRole('button', { name: 'Kechikdi' }));
    fireEvent.changeText(await screen.findByTestId('late-minutes'), '12');
    fireEvent.press(card(0).getByRole('button', { name: 'Keldi' }));
    expect(screen.queryByTestId('late-minutes')).toBeNull();
    fireEvent.press(card(0).getByRole('button', { name: 'Kechikdi' }));
    // The field was unmounted in between, so its default value shows that the page, not the input,
    // keeps the typed text. Minutes and reason are checked separately.
    expect((await screen.findByTestId('late-minutes')).props.defaultValue).toBe('12');
    fireEvent.press(card(0).getByRole('button', { name: 'Sababli' }));
    fireEvent.changeText(await screen.findByTestId('absence-reason'), 'toy');
    fireEvent.press(card(0).getByRole('button', { name: 'Keldi' }));
    fireEvent.press(card(0).getByRole('button', { name: 'Sababli' }));
    expect((await screen.findByTestId('absence-reason')).props.defaultValue).toBe('toy');
  });

  it('opens the student detail from a card', async () => {
    await opened(groupOf(DAILY_GROUP_ID));
    // The press lands on the name text and bubbles up to the handler that opens the detail.
    fireEvent.press(screen.getByText('Nilufar Karimova'));
    expect(pushScreen).toHaveBeenCalledWith('TeacherStudentDetail', {
      student: expect.objectContaining({ id: 'tst-2' }),
      groupId: DAILY_GROUP_ID,
      groupName: 'Matematika 7-A',
    });
  });

  it('shows the not-started hint before today’s lesson and the lesson-day hint on other days', async () => {
    const morning = () => tashkentAt(0, 7, 0);
    // The group's one lesson day is made today's weekday. getUTCDay counts from Sunday as 0, which
    // is why the list starts with Yakshanba: on a Wednesday it gives 3, Chorshanba. At 7:00 the
    // 14:30 lesson is still ahead, and two days back is surely another weekday.
    const group = {
      ...groupOf(DAILY_GROUP_ID),
      days: [
        ['Yakshanba', 'Dushanba', 'Seshanba', 'Chorshanba', 'Payshanba', 'Juma', 'Shanba'][
          tashkentNow().getUTCDay()
        ],
      ],
    };
    await opened(group, morning);
    expect(screen.getByTestId('attendance-hint')).toHaveTextContent(
      'Dars hali boshlanmagan (14:30) — davomat baribir saqlanadi',
    );
    await pickDate(daysAgo(2));
    await waitFor(() =>
      expect(screen.getByTestId('attendance-hint')).toHaveTextContent(
        "Bu kunda guruhning darsi yo'q — davomat baribir saqlanadi",
      ),
    );
  });
});

describe('saving', () => {
  it('shows "Saqlanmoqda..." on a disabled button until the answer, and sends one request', async () => {
    const release = holdSaves();
    await opened(groupOf(NIGHT_GROUP_ID));
    fireEvent.press(saveButton());
    // The held answer keeps this state on screen long enough to check it. Without the hold the
    // label could be gone before the query ran.
    const saving = await screen.findByRole('button', { name: 'Saqlanmoqda...' });
    expect(saving).toBeDisabled();
    release.resolve();
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(posts()).toHaveLength(1);
  });

  // The first two answers are successful HTTP responses that refuse in the body, the third fails
  // by status, and the last has an unusable shape. The server's message is shown when there is
  // one, otherwise a fallback text.
  it.each([
    ['a refusal without message', () => json({ success: false }), 'Xatolik'],
    ['a refusal with a message', () => json({ success: false, message: 'Sana yopilgan' }), 'Sana yopilgan'],
    ['a failed request', () => json({ message: 'Server band' }, 500), 'Server band'],
    ['an answer that is not a map', () => json(['ok']), 'Saqlashda xatolik'],
  ])('%s keeps the page and the marks and says why in red', async (_, answer, text) => {
    service.route('POST', '/api/grades/with-attendance', answer);
    await opened(groupOf(NIGHT_GROUP_ID));
    fireEvent.press(card(0).getByRole('button', { name: 'Kelmadi' }));
    fireEvent.press(saveButton());
    await waitFor(() =>
      expect(currentFeedbackSnack.value).toMatchObject({ message: text, background: '#EF4444' }),
    );
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(close).not.toHaveBeenCalled();
    expect(card(0).getByRole('button', { name: 'Kelmadi' })).toBeSelected();
    // A failed save must leave the lesson's alarms in place, since the attendance is still not
    // recorded.
    expect(devices.notify.notifications.cancelled).toEqual([]);
  });

  it('an answer without success counts as saved', async () => {
    // Only the success key is missing here; an explicit false is a refusal, as the table above
    // shows.
    service.route('POST', '/api/grades/with-attendance', () => json({}));
    await opened(groupOf(NIGHT_GROUP_ID));
    fireEvent.press(saveButton());
    await waitFor(() => expect(close).toHaveBeenCalled());
  });

  it('cancels the alarms of the date it posted, though the date changed while it saved', async () => {
    const release = holdSaves();
    await opened(groupOf(NIGHT_GROUP_ID));
    fireEvent.press(saveButton());
    // Once the request is listed its date is fixed, so the pick that follows changes only the
    // page. Cancelling by the page's current date would silence the lesson of two days back and
    // leave today's ringing.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await pickDate(daysAgo(2));
    release.resolve();
    await waitFor(() => expect(devices.notify.notifications.cancelled).toHaveLength(24));
    expect(devices.notify.notifications.cancelled).toEqual(alarmIdsOf(NIGHT_GROUP_ID, daysAgo(0)));
    expect(posts()[0]!.body).toMatchObject({ date: tashkentDateKey(0) });
  });

  it('a save that succeeds after the page was left still silences the lesson', async () => {
    const release = holdSaves();
    await opened(groupOf(NIGHT_GROUP_ID));
    fireEvent.press(saveButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    screen.unmount();
    release.resolve();
    // Cancelling must not depend on the page still being mounted. The message does: with the page
    // gone, no snack appears.
    await waitFor(() => expect(devices.notify.notifications.cancelled).toHaveLength(24));
    expect(currentFeedbackSnack.value).toBeNull();
  });
});

describe('while a save runs, and after the session ended', () => {
  it('the marks are held still while "Saqlanmoqda..." shows, so what closes the page is what was saved', async () => {
    const release = holdSaves();
    await opened(groupOf(NIGHT_GROUP_ID));
    fireEvent.press(saveButton());
    await screen.findByRole('button', { name: 'Saqlanmoqda...' });
    const absent = card(0).getByRole('button', { name: 'Kelmadi' });
    expect(absent).toBeDisabled();
    expect(card(0).getByTestId('grade-selector')).toBeDisabled();
    release.resolve();
    await waitFor(() => expect(close).toHaveBeenCalled());
    // Nobody was touched, so the student goes out with the default mark, present, and no grade.
    expect((posts()[0]!.body as { students: unknown[] }).students[0]).toEqual({
      studentId: 'tst-4',
      attendance: 'present',
    });
  });

  it('a save answered after the sign-out changes nothing on the device', async () => {
    const release = holdSaves();
    await opened(groupOf(NIGHT_GROUP_ID));
    fireEvent.press(saveButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The sign-out's order: the alarms stop, then the session is cleared.
    await act(async () => {
      await cancelTeacherLessonAlarms();
      await clearSession();
    });
    release.resolve();
    // There is no visible change to wait for, so a fixed pause gives the late answer time to be
    // handled before the checks that nothing happened.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    // These cover the sign-out's own cancelling too: neither it nor the late answer may start the
    // notification plugin, ask for a permission or write the saved alarms.
    expect(devices.notify.notifications.inits).toHaveLength(0);
    expect(devices.alarmPermissions.asked).toEqual([]);
    expect(devices.preferences.getString('varnel_lesson_alarm_saved')).toBeUndefined();
    expect(currentFeedbackSnack.value).toBeNull();
  });

  it('a student without an id is left out and named; the others are saved', async () => {
    service.route('GET', /^\/teachers\/groups\/([^/]*)\/students$/, () =>
      json({
        students: [
          { _id: 's1', firstName: 'Ali' },
          { firstName: 'Bobur', lastName: 'Xoliqov' },
          { fullname: '' },
          { id: 's4', firstName: 'Dilnoza' },
        ],
      }),
    );
    await opened(groupOf(NIGHT_GROUP_ID));
    // The fourth card becomes the second posted row, because two students without an id are
    // dropped. Marks must therefore follow the student, not the position in the posted list. The
    // student with an empty name is reported as "ismsiz o'quvchi".
    fireEvent.press(card(3).getByRole('button', { name: 'Kelmadi' }));
    fireEvent.press(saveButton());
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect((posts()[0]!.body as { students: unknown[] }).students).toEqual([
      { studentId: 's1', attendance: 'present' },
      { studentId: 's4', attendance: 'absent' },
    ]);
    expect(currentFeedbackSnack.value).toMatchObject({
      message:
        "Davomat va baholar saqlandi! ID raqami yo'q o'quvchilar saqlanmadi: Bobur Xoliqov, ismsiz o'quvchi",
    });
  });
});

describe('the saved record of the chosen date', () => {
  it("drops an answer for a date no longer chosen, so yesterday's marks never show under today", async () => {
    const yesterday = deferred<void>();
    // Yesterday's answer, when it comes, holds a saved record.
    const saved = { studentId: 'tst-2', attendance: { status: 'absent' }, lessonGrade: 2 };
    // Only yesterday's request is held; other dates get "no record" at once. Today's second answer
    // thus overtakes yesterday's, which comes in last.
    service.route('GET', '/api/grades/by-date', async (req: TestRequest) => {
      if (req.query.get('date') !== tashkentDateKey(1)) return json({ success: true, gradeExists: false });
      await yesterday.promise;
      return json({ gradeExists: true, grade: { studentGrades: [saved] } });
    });
    await opened(groupOf(DAILY_GROUP_ID));
    await pickDate(daysAgo(1));
    await waitFor(() => expect(byDate()).toHaveLength(2));
    expect(saveButton()).toBeDisabled();
    await pickDate(daysAgo(0));
    await waitFor(() => expect(saveButton()).toBeEnabled());
    yesterday.resolve();
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(screen.queryByText('Davomat saqlangan')).toBeNull();
    expect(card(1).getByRole('button', { name: 'Keldi' })).toBeSelected();
    fireEvent.press(saveButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]!.body).toMatchObject({ date: tashkentDateKey(0) });
    // The late record marks this student absent with grade 2. Had it been applied, the post would
    // carry those values under today's date.
    expect((posts()[0]!.body as { students: unknown[] }).students[1]).toEqual({
      studentId: 'tst-2',
      attendance: 'present',
    });
  });

  it('a failed load is not "not saved": a line with a retry shows and saving waits for the record', async () => {
    // Fails one request only, so the retry reaches the sample area's own route and finds
    // yesterday's record.
    service.routeOnce('GET', '/api/grades/by-date', () => json({ message: 'xato' }, 500));
    // Opened late yesterday: yesterday's record, saved in the sample area, fails to load first.
    show(groupOf(DAILY_GROUP_ID), () => tashkentAt(1, 23, 59));
    expect(await screen.findByText("Saqlangan davomatni yuklab bo'lmadi")).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    expect(posts()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByText('Davomat saqlangan')).toBeTruthy();
    expect(screen.queryByText("Saqlangan davomatni yuklab bo'lmadi")).toBeNull();
    expect(card(1).getByText('Sababli')).toBeTruthy();
  });

  it('the marks are held still until the record is in, also after a failed load, so none is reset unseen', async () => {
    const record = deferred<void>();
    let failNext = false;
    // The failure flag is read before the wait, so it decides at the time of the request. Once the
    // record is resolved, later requests pass the await without delay.
    service.route('GET', '/api/grades/by-date', async (req: TestRequest) => {
      if (failNext) return json({ message: 'xato' }, 500);
      await record.promise;
      return req.query.get('date') === tashkentDateKey(1)
        ? json({ gradeExists: true, grade: { studentGrades: [] } })
        : json({ gradeExists: false });
    });
    show(groupOf(DAILY_GROUP_ID));
    await screen.findAllByTestId('attendance-card');
    // A function, not a stored element, because the button's state is read again after each load.
    const absent = () => card(0).getByRole('button', { name: 'Kelmadi' });
    expect(absent()).toBeDisabled();
    expect(card(0).getByTestId('grade-selector')).toBeDisabled();
    record.resolve();
    await waitFor(() => expect(absent()).toBeEnabled());

    // The next date's load fails: still held, until the retry brings its record.
    failNext = true;
    await pickDate(daysAgo(2));
    await screen.findByText("Saqlangan davomatni yuklab bo'lmadi");
    expect(absent()).toBeDisabled();
    failNext = false;
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    await waitFor(() => expect(absent()).toBeEnabled());
    fireEvent.press(absent());
    expect(absent()).toBeSelected();
  });

  it('a malformed saved record counts as a failed load and keeps the marks', async () => {
    // The answer claims a record, but its list of grades is a string. Treating it as an empty
    // record would open the page for saving over marks that could not be read.
    service.route('GET', '/api/grades/by-date', () =>
      json({ gradeExists: true, grade: { studentGrades: 'x' } }),
    );
    show(groupOf(DAILY_GROUP_ID));
    expect(await screen.findByText("Saqlangan davomatni yuklab bo'lmadi")).toBeTruthy();
    expect(screen.queryByText('Davomat saqlangan')).toBeNull();
    expect(saveButton()).toBeDisabled();
  });
});

describe('what the page shows for its group', () => {
  it.each([
    ['a group without an id', { name: 'Bosh', days: [] }],
    ["another teacher's group", { _id: 'grp-other', name: 'Begona' }],
    ['a group whose students are not maps', { _id: 'grp-x', name: 'X' }],
  ])('%s shows the failure text, and a retry loads again', async (_, group) => {
    service.route('GET', '/teachers/groups/grp-x/students', () => json({ students: ['a'] }));
    show(group);
    expect(await screen.findByText("O'quvchilarni yuklashda xatolik")).toBeTruthy();
    expect(screen.queryByTestId('attendance-bottom')).toBeNull();
    const before = service.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByText("O'quvchilarni yuklashda xatolik")).toBeTruthy();
    const sent = service.requests.length - before;
    // Without an id there is nothing to ask for, so the retry sends no request. The other groups
    // send exactly one, which also shows that the date's record is not requested when the students
    // fail to load.
    expect(sent).toBe('_id' in group ? 1 : 0);
  });

  it('a group without students shows the empty view and no bottom area; "Guruh" stands in for a missing name', async () => {
    show({ id: OPEN_LENGTH_GROUP_ID });
    expect(await screen.findByText("Guruhda o'quvchi yo'q")).toBeTruthy();
    expect(screen.getByText('Guruh')).toBeTruthy();
    expect(screen.queryByTestId('attendance-bottom')).toBeNull();
  });

  it('shows only the spinner while the students load', async () => {
    const release = deferred<void>();
    service.route('GET', /^\/teachers\/groups\/([^/]*)\/students$/, async () => {
      await release.promise;
      return json({ students: [{ _id: 's1' }] });
    });
    show(groupOf(DAILY_GROUP_ID));
    expect(screen.getByTestId('attendance-loading')).toBeTruthy();
    expect(screen.queryByTestId('attendance-bottom')).toBeNull();
    release.resolve();
    // A student without any name shows an empty name and "?".
    expect(await screen.findByText('?')).toBeTruthy();
  });

  it('names and marks from odd answers never show raw values', async () => {
    // The first student has a null, the text "null" and an object where names belong, and the
    // third has a number as id. None of these may reach the screen as text.
    service.route('GET', /^\/teachers\/groups\/([^/]*)\/students$/, () =>
      json({
        students: [
          { _id: 's1', firstName: null, lastName: 'null', fullname: { a: 1 } },
          { _id: 's2', fullname: 'Ali Valiyev' },
          { id: 3, firstName: 'Vali' },
        ],
      }),
    );
    service.route('GET', '/api/grades/by-date', () =>
      json({
        gradeExists: true,
        grade: { studentGrades: [{ studentId: 's1', attendance: { status: null }, lessonGrade: 9 }] },
      }),
    );
    const view = show({ _id: DAILY_GROUP_ID, name: null });
    expect(await screen.findByText('Davomat saqlangan')).toBeTruthy();
    expect(screen.getByText('Guruh')).toBeTruthy();
    expect(card(0).getByText('Baho: 9 ✓')).toBeTruthy();
    // Checked after the saved record is shown, so the texts include both the students and their
    // marks. The null status is covered too, while the unusual grade 9 is shown as it came.
    expect(shownTexts(view.toJSON()).join(' ')).not.toMatch(RAW_VALUE);
  });
});
