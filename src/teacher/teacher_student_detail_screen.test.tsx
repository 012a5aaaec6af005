/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { GROUP_STUDENTS, installTeacherArea } from '../../test/service/areas/teacher';
import { TEACHER } from '../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueTeacherToken } from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { RAW_VALUE, shownTexts } from '../../test/support/shown_texts';
import { apiHttpClient } from '../core/api_client';
import { saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { formatDateDotted } from '../ui/format';
import { useCloseScreen } from '../ui/navigation';
import {
  averageText,
  gradeSubtitle,
  studentGradesView,
  TeacherStudentDetailScreen,
} from './teacher_student_detail_screen';
import { readStudentGroupGrades, readTeacherStudent, studentDisplayName } from './teacher_records';

// The screen tests wait for answers from a running test service, so findBy and waitFor may take up
// to ten seconds instead of the library's one. A wait that succeeds ends at once, so this slows
// down failures alone.
configure({ asyncUtilTimeout: 10000 });

// Jest hoists this above the imports, so the page gets the mock when it loads and can be rendered
// without a navigator. The factory replaces the whole module: another export the page came to need
// would have to be added here.
jest.mock('../ui/navigation', () => ({ useCloseScreen: jest.fn() }));

describe('readers', () => {
  // Covers the order of preference: a trimmed fullname first, then first and last name. A blank
  // fullname and the text "null" both count as missing, and a record with no names gives an empty
  // string, not a placeholder.
  it.each([
    [{ fullname: '  Ali Valiyev ' }, 'Ali Valiyev'],
    [{ fullname: '   ', firstName: 'Sardor' }, 'Sardor'],
    [{ firstName: 'Sardor', lastName: 'Aliyev' }, 'Sardor Aliyev'],
    [{ fullname: 'null', lastName: 'Aliyev' }, 'Aliyev'],
    [{}, ''],
  ])('studentDisplayName(%j) is %j', (student, expected) => {
    expect(studentDisplayName(readTeacherStudent(student)!)).toBe(expected);
  });

  // Letter case is ignored but blanks are not trimmed, so "PAID" counts and "paid " does not. A
  // value that is not a string is unpaid and must not throw.
  it.each([
    ['PAID', true],
    ['Completed', true],
    ['paid ', false],
    ['pending', false],
    ['', false],
    [undefined, false],
    [{ status: 'paid' }, false],
  ])('payment status %j is paid: %s', (status, expected) => {
    // The record holds nothing but the status, so this also requires the reader to accept a
    // student with neither id nor name.
    expect(readTeacherStudent({ paymentStatus: status })!.paid).toBe(expected);
  });

  // 4.25 is exact in binary and toFixed resolves such a tie upwards, giving "4.3". Zero, negative
  // numbers and numeric strings are turned into null by the reader, which averageText shows as the
  // dash.
  it.each([
    [4.25, '4.3'],
    [4, '4.0'],
    [0, '—'],
    [-1, '—'],
    ['4.5', '—'],
    [undefined, '—'],
  ])('average %j shows %s', (value, expected) => {
    const grades = readStudentGroupGrades({
      analytics: { totalGrades: { lessonGrades: { average: value } } },
    });
    expect(averageText(grades.lessonAverage)).toBe(expected);
  });

  // Each part drops out by itself: a homework that is not a map, a grade of 0 or a grade given as
  // text removes the homework part, and the text "null" counts as no topic. The remaining parts
  // are joined with no stray separators.
  it.each([
    [
      { lessonTopic: 'Kasrlar', homework: { grade: 4 }, teacherComment: 'Faol' },
      'Kasrlar · Uy ishi: 4 · Faol',
    ],
    [{ lessonTopic: '', homework: 'x', teacherComment: null }, ''],
    [{ homework: { grade: 0 }, teacherComment: 'Yaxshi' }, 'Yaxshi'],
    [{ lessonTopic: 'null', homework: { grade: '5' } }, ''],
  ])('grade subtitle of %j is %j', (record, expected) => {
    expect(gradeSubtitle(readStudentGroupGrades({ grades: [record] }).grades[0]!)).toBe(expected);
  });

  // Broken levels of the answer must end in the same empty view and not in an exception. The last
  // row has no grades key at all and still expects an empty list.
  it.each([
    ['a missing analytics', { grades: [] }],
    ['analytics that is not a map', { analytics: 'x', grades: [] }],
    ['averages that are not maps', { analytics: { totalGrades: { lessonGrades: 5, homeworkGrades: [] } } }],
  ])('%s shows "—" and no records', (_, answer) => {
    expect(studentGradesView(readStudentGroupGrades(answer))).toEqual({
      lessonAverage: '—',
      homeworkAverage: '—',
      grades: [],
    });
  });

  it('keeps only grade records that are maps, in the service order', () => {
    // Reduces an answer to its topics, so that one comparison shows both which records were kept
    // and their order.
    const topics = (answer: unknown) =>
      studentGradesView(readStudentGroupGrades(answer)).grades.map((g) => g.topic);
    expect(topics({ grades: [{ lessonTopic: 'a' }, 'x', null, { lessonTopic: 'b' }] })).toEqual(['a', 'b']);
    // A single record given in place of a list is not treated as a list of one.
    expect(topics({ grades: { lessonTopic: 'a' } })).toEqual([]);
  });
});

describe('TeacherStudentDetailScreen', () => {
  let service: TestService;
  beforeEach(async () => {
    // Each test gets its own service, so replaced routes and the request log do not leak into the
    // next one. The address is configured before the first client call, which depends on it.
    service = await startTestService();
    installTeacherArea(service);
    configureSettings({ apiBaseUrl: service.url });
    // Awaited so that the request is over before the test goes on; its failure is swallowed,
    // because the outcome does not matter to the setup.
    await apiHttpClient()
      .get('/api/ping')
      .catch(() => undefined);
    // The session has to be stored before a test renders, since the page starts its load on
    // mounting.
    await saveTeacherSession(issueTeacherToken(TEACHER.id));
    jest.mocked(useCloseScreen).mockReturnValue(jest.fn());
  });
  afterEach(() => service.close());

  // Taken by position, so these names rely on the order of the sample group's students.
  const [sardor, nilufar, jasur] = GROUP_STUDENTS['grp-daily']!;
  // Sends the raw record through the real reader first, so the tests cover the path from service
  // data to screen. The group id matches the routes used below.
  const show = (student: Record<string, unknown>) =>
    render(
      <TeacherStudentDetailScreen
        student={readTeacherStudent(student)!}
        groupId="grp-daily"
        groupName="Matematika 7-A"
      />,
    );

  it('shows the student, the payment, the averages and the grade history', async () => {
    const view = show(sardor!);
    // Checked without waiting: the name comes from the student prop, so the bar shows it before
    // any grades arrive. The header is awaited because it is part of the loaded body.
    expect(screen.getByTestId('teacher-app-bar-title')).toHaveTextContent('Sardor Aliyev');
    const header = await screen.findByTestId('student-detail-header');
    expect(within(header).getByText("To'lagan")).toBeTruthy();
    expect(within(header).getByText('+998901112233')).toBeTruthy();
    expect(within(header).getByText('Matematika 7-A')).toBeTruthy();
    expect(
      within(header).getByText(`Qo'shilgan: ${formatDateDotted('2025-09-01T05:00:00.000Z')}`),
    ).toBeTruthy();
    expect(within(header).getByText('24 dars')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('4.3')).toBeTruthy());
    expect(screen.getByText('Yozuvlar')).toBeTruthy();
    const grades = screen.getAllByTestId('grade-card');
    expect(grades).toHaveLength(2);
    expect(within(grades[0]!).getByText('5')).toBeTruthy();
    expect(within(grades[0]!).getByText('Kasrlar · Uy ishi: 4 · Faol')).toBeTruthy();
    // The second record has no lesson grade. The search stays within its card, as the dash stands
    // for missing values elsewhere too.
    expect(within(grades[1]!).getByText('—')).toBeTruthy();
    expect(shownTexts(view.toJSON()).join(' ')).not.toMatch(RAW_VALUE);
    // Exactly one request shows that the redraws after loading do not start the load again.
    expect(service.requestsTo('GET', '/api/grades/student/tst-1/group/grp-daily')).toHaveLength(1);
  });

  it('a student without joinedAt and isclass shows only the group line; no grades shows the empty view', async () => {
    show(nilufar!);
    const header = await screen.findByTestId('student-detail-header');
    expect(within(header).getByText('Kutilmoqda')).toBeTruthy();
    // The dash here is the missing phone number, the one header field that shows a placeholder;
    // join date and lessons are left out entirely.
    expect(within(header).getByText('—')).toBeTruthy();
    expect(within(header).queryByText(/Qo'shilgan/)).toBeNull();
    expect(within(header).queryByText(/ dars$/)).toBeNull();
    expect(await screen.findByText("Hali baho qo'yilmagan")).toBeTruthy();
    // The phone and the two averages account for the three.
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(3);
  });

  it('reads a student id under `id` and an answer that is not wrapped in data alike', async () => {
    // Registered before rendering, since the load starts at once. The body has analytics and
    // grades at the top level instead of under data.
    service.route('GET', '/api/grades/student/tst-3/group/grp-daily', () =>
      json({ analytics: { totalGrades: { lessonGrades: { average: 3.5 } } }, grades: [] }),
    );
    show(jasur!);
    expect(await screen.findByLabelText('3.5')).toBeTruthy();
  });

  it('a student without an id sends nothing and shows the failure text', async () => {
    show({ fullname: 'Nomsiz' });
    expect(await screen.findByText("Ma'lumotni yuklashda xatolik")).toBeTruthy();
    // Looks at all grade paths, so a request with an empty or malformed id would be noticed as
    // well.
    expect(service.requests.filter((r) => r.path.startsWith('/api/grades'))).toHaveLength(0);
  });

  it('a failed load shows the error view; a retry shows the last data again at once while it reloads', async () => {
    const view = show(sardor!);
    await screen.findAllByTestId('grade-card');
    service.route('GET', /^\/api\/grades\/student\//, () => json({ message: 'Server xatosi' }, 500));
    const list = screen.getByTestId('student-detail-list');
    // Calls the refresh handler directly, since no pull gesture is made here, and act lets the
    // state updates settle before the next check.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText("Ma'lumotni yuklashda xatolik")).toBeTruthy();
    // The service's own message must not reach the teacher; the page shows its fixed text.
    expect(screen.queryByText('Server xatosi')).toBeNull();

    // Holding the answer back keeps the reload pending, so the state between pressing retry and
    // the answer can be checked. The release comes after those checks, otherwise the old cards
    // might already be gone.
    const release = deferred<void>();
    service.route('GET', /^\/api\/grades\/student\//, async () => {
      await release.promise;
      return json({ data: { grades: [] } });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findAllByTestId('grade-card')).toHaveLength(2);
    expect(screen.queryByTestId('student-detail-loading')).toBeNull();
    release.resolve();
    expect(await screen.findByText("Hali baho qo'yilmagan")).toBeTruthy();
    view.unmount();
  });

  it('drops an answer that arrives after the page closed', async () => {
    const release = deferred<void>();
    service.route('GET', /^\/api\/grades\/student\//, async () => {
      await release.promise;
      return json({ data: { grades: [] } });
    });
    // React reports many misuses through console.error, so the spy turns such a report into a
    // failed expectation.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = show(sardor!);
    // Waits until the service has the request, so that the page is closed while the load is under
    // way and not before it began.
    await waitFor(() => expect(service.requests.some((r) => r.path.startsWith('/api/grades'))).toBe(true));
    view.unmount();
    release.resolve();
    // Leaves 50 ms for the released answer to travel back; checking at once could pass before it
    // had arrived.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
