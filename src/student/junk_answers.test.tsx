/** @jest-environment node */
/**
 * Every student screen family fed its sample answer with one field at a time
 * swapped for a junk value (null, "null", "undefined", "NaN", a map, a list,
 * ±1e308, true): no text on screen may show the raw value. The samples are
 * the test service's own answers.
 */
import type { ReactElement } from 'react';
import axios from 'axios';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installSampleData } from '../../test/service/areas';
import { FAMILY_CHILDREN, STUDENT, type SampleStudent } from '../../test/service/sample_accounts';
import { issueStudentTokens } from '../../test/service/sessions';
import { startTestService } from '../../test/service/server';
import { junkCases, RAW_ON_SCREEN } from '../../test/support/junk_fields';
import { shownTexts } from '../../test/support/shown_texts';
import {
  readCoinsSummary,
  readCoinTransactionsPage,
  readFamily,
  readFamilySummary,
  readGroupHistory,
  readPaymentHistory,
  readStudentProfile,
} from './student_records';
import { fakes } from '../platform/install/fakes';
import { dismissAllOverlays, OverlayHost } from '../ui/overlay_host';
import { CoinsScreen } from './history/coins_screen';
import { FamilyScreen } from './family/family_screen';
import { StudentDashboardScreen } from './dashboard/dashboard_screen';
import { showFamilySheet } from './family/family_switcher_action';
import { GroupMembersScreen } from './groups/group_members_screen';
import { MonthlyGradesScreen } from './groups/monthly_grades_screen';
import { AttendanceHistoryScreen } from './groups/attendance_history_screen';
import { MyGroupsScreen } from './groups/my_groups_screen';
import * as paymentsApi from './payments/payments_api';
import * as profileApi from './profile/profile_api';
import * as studentApi from './student_api';
import { StudentHistoryScreen } from './history/student_history_screen';
import { StudentPaymentsScreen } from './payments/student_payments_screen';
import { StudentProfileScreen } from './profile/student_profile_screen';
import { WeeklyScheduleScreen } from './groups/weekly_schedule_screen';

// The factory replaces the whole module with these two functions, so a press that navigates leaves
// the rendered page where it is. A screen that starts using another export of the module gets
// undefined here until that export is added.
jest.mock('../ui/navigation', () => ({
  pushScreen: jest.fn(() => Promise.resolve(undefined)),
  goTo: jest.fn(() => true),
}));
// The pages set their app bar's title through the navigator; here there is none.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useNavigation: () => ({ setOptions: () => undefined }),
}));
// The rest of the module stays real; only the functions that would ask the service are replaced.
// `shownWith` gives answers to the sources its family lists and touches no other mock.
// `studentFamily` starts with an empty family, so a page that asks for it without listing it still
// gets a resolved answer.
jest.mock('./student_api', () => ({
  ...jest.requireActual<object>('./student_api'),
  fetchMyGroups: jest.fn(),
  studentDashboard: jest.fn(),
  fetchGroupMembers: jest.fn(),
  fetchStudentSchedule: jest.fn(),
  fetchStudentAttendance: jest.fn(),
  fetchDetailedGrades: jest.fn(),
  studentPayments: jest.fn(),
  studentFamily: jest.fn(() =>
    Promise.resolve({ me: { id: '', name: '', avatar: '', login: '' }, siblings: [] }),
  ),
  fetchFamilySummary: jest.fn(),
}));
// With an empty list of open games, a page that asks for them shows none and makes no request.
jest.mock('../games', () => ({
  ...jest.requireActual<object>('../games'),
  fetchOpenLiveGames: jest.fn(() => Promise.resolve([])),
}));
jest.mock('./payments/payments_api', () => ({
  ...jest.requireActual<object>('./payments/payments_api'),
  fetchStudentWallet: jest.fn(),
  fetchPaymentHistory: jest.fn(),
  fetchPaymentHistoryPage: jest.fn(),
  fetchCoinsInfo: jest.fn(),
  fetchCoinsSummary: jest.fn(),
  fetchCoinTransactions: jest.fn(),
  fetchMyHistory: jest.fn(),
}));
jest.mock('./profile/profile_api', () => ({
  ...jest.requireActual<object>('./profile/profile_api'),
  fetchStudentProfile: jest.fn(),
}));

/**
 * One loose signature lets request functions with different parameters and answers stand in the
 * same table.
 */
type Request = jest.Mock<Promise<unknown>, unknown[]>;

/**
 * The object itself is the key of its sample in `samples` and the mark of what is swapped, so
 * identity matters. `studentPayments` is listed by two families as two sources, each with its own
 * stored sample.
 */
interface Source {
  /**
   * Must be a function mocked above, because `shownWith` calls `mockReset` on it.
   */
  request: Request;
  /** The record reader the request function reads the body with, when it returns a record. */
  read?: (body: unknown) => unknown;
  /** The service path the sample comes from, with its query (read once the samples before it are in). */
  path: string | (() => string);
  /**
   * Whose token fetches the sample; STUDENT when left out.
   */
  account?: SampleStudent;
}

/**
 * One row of the table, run as one test: its sources are answered, `show` is rendered, `then` acts
 * on the page, and the texts from before and after that action are judged together.
 */
interface ScreenFamily {
  name: string;
  sources: Source[];
  show: () => ReactElement;
  /** Texts of the sample the page shows (the sample reaches the page). */
  shows: string[];
  /** What the user does once the page is shown (a tab, a receipt, a sheet). */
  then?: () => Promise<void>;
}

/**
 * A cast only: it returns the very mock the screens import, so an answer set through the table
 * reaches them.
 */
const req = (fn: unknown) => fn as Request;
const now = new Date();
/**
 * `getMonth` counts from 0, so a run in March 2025 gives 2 + 1 and the query `month=3&year=2025`.
 * It only chooses which sample is fetched, since the mocks ignore the arguments a screen passes.
 */
const monthQuery = `month=${now.getMonth() + 1}&year=${now.getFullYear()}`;
const [PARENT_CHILD] = FAMILY_CHILDREN as [SampleStudent];

/** Lets loads, cache reads and overlays that would finish have finished. */
async function settle(): Promise<void> {
  // Each round gives up one timer turn inside `act`, so waiting promise callbacks run and their
  // state updates are rendered. Six rounds allow for chains such as a cache read, then a load,
  // then an overlay; a longer chain would be read half done.
  for (let i = 0; i < 6; i++) {
    await act(() => new Promise((r) => setTimeout(r, 0)));
  }
}

async function pressFirst(testID: string): Promise<void> {
  const rows = screen.queryAllByTestId(testID);
  // Junk can leave a page without the row, which is no failure here, so the texts already shown
  // are judged alone.
  if (rows.length === 0) return;
  fireEvent.press(rows[0]!);
  await settle();
}

/** Presses the first row's press target (a list row inside a card). */
async function openFirstRow(testID: string): Promise<void> {
  const rows = screen.queryAllByTestId(testID);
  if (rows.length === 0) return;
  // Takes the first node, from the row downwards, that carries an `onPress` function, because the
  // element with the test id need not be the one that handles the press.
  const target = rows[0]!.findAll((n) => typeof n.props.onPress === 'function')[0];
  if (target !== undefined) fireEvent.press(target);
  await settle();
}

/**
 * The order matters: `beforeAll` fetches the samples from top to bottom, and the path of "group
 * members" needs the sample of "groups", so that family must stay above it. Texts in `shows` are
 * written with ordinary spaces, as the test turns no-break spaces into these before comparing.
 */
const FAMILIES: ScreenFamily[] = [
  {
    name: 'dashboard and its debts sheet',
    shows: ['Salom, Aziz Karimov!', 'Jami qarzdorlik'],
    sources: [
      { request: req(studentApi.studentDashboard), path: '/api/student/dashboard' },
      { request: req(studentApi.studentPayments), path: '/api/student/payments' },
    ],
    show: () => <StudentDashboardScreen />,
    then: () => pressFirst('dashboard-debt'),
  },
  {
    name: 'groups',
    shows: ['Python asoslari', '9/12 dars'],
    sources: [{ request: req(studentApi.fetchMyGroups), path: '/api/student/my-groups' }],
    show: () => <MyGroupsScreen />,
  },
  {
    name: 'group members',
    shows: ['Aziz Karimov'],
    sources: [
      {
        request: req(studentApi.fetchGroupMembers),
        // A function, because the group id is known only once the groups sample has been fetched.
        // Building the path while the table is created would fail: `samples` is declared further
        // down and does not exist yet.
        path: () => `/api/student/my-groups/${firstGroupId()}/students`,
      },
    ],
    show: () => <GroupMembersScreen groupId={firstGroupId()} groupName="Guruh" />,
  },
  {
    name: 'schedule',
    shows: ['Python asoslari', 'Sardor Qodirov · 3-xona'],
    sources: [{ request: req(studentApi.fetchStudentSchedule), path: '/api/student/schedule' }],
    show: () => <WeeklyScheduleScreen />,
  },
  {
    name: 'grades',
    shows: ['Python asoslari', 'Baholar soni'],
    sources: [
      { request: req(studentApi.fetchDetailedGrades), path: `/api/student/grades/detailed?${monthQuery}` },
    ],
    show: () => <MonthlyGradesScreen />,
  },
  {
    name: 'attendance',
    shows: ['Python asoslari', 'Sababli'],
    sources: [
      { request: req(studentApi.fetchStudentAttendance), path: `/api/student/attendance?${monthQuery}` },
    ],
    show: () => <AttendanceHistoryScreen />,
  },
  {
    name: 'payments, wallet and receipts',
    shows: ["85 000 so'm", '1500 coin', "Qarz: 200 000 so'm", "Qisman to'lov", 'Yopish'],
    sources: [
      { request: req(paymentsApi.fetchStudentWallet), path: '/api/student/wallet' },
      { request: req(studentApi.studentPayments), path: '/api/student/payments' },
      {
        request: req(paymentsApi.fetchPaymentHistory),
        path: '/api/student/payments/history?page=1&limit=10',
      },
      { request: req(paymentsApi.fetchCoinsInfo), path: '/api/student/coins/info' },
    ],
    show: () => <StudentPaymentsScreen />,
    // Opens the receipt of the first payment, whose close button supplies the expected text
    // "Yopish".
    then: () => openFirstRow('payment-row'),
  },
  {
    name: 'history',
    shows: ["Guruhga qo'shildi", "Qisman to'lov", 'Yopish'],
    sources: [
      { request: req(paymentsApi.fetchMyHistory), path: '/api/student/my-history', read: readGroupHistory },
      {
        request: req(paymentsApi.fetchPaymentHistoryPage),
        path: '/api/student/payments/history?page=1&limit=30',
        read: readPaymentHistory,
      },
    ],
    show: () => <StudentHistoryScreen />,
    then: async () => {
      const groupTexts = shownTexts(screen.toJSON());
      // The payment rows are looked for only after this switch and its settling, so the two steps
      // cannot change places.
      await pressFirst('history-tab-1');
      await openFirstRow('history-payment-row');
      // The group tab's texts were scanned before the switch.
      groupTextsSeen.push(...groupTexts);
    },
  },
  {
    name: 'coins',
    shows: ['1500 coin', 'Oy yulduzi'],
    sources: [
      {
        request: req(paymentsApi.fetchCoinsSummary),
        path: '/api/student/coins/info',
        read: readCoinsSummary,
      },
      {
        request: req(paymentsApi.fetchCoinTransactions),
        path: '/api/student/coins/transactions',
        read: readCoinTransactionsPage,
      },
    ],
    show: () => <CoinsScreen />,
  },
  {
    name: 'family',
    shows: ['Jasur Rahimov', "150 000 so'm", 'Shu oy keldi'],
    sources: [
      {
        request: req(studentApi.fetchFamilySummary),
        path: '/api/student/family/summary',
        account: PARENT_CHILD,
        read: readFamilySummary,
      },
    ],
    show: () => <FamilyScreen />,
  },
  {
    name: 'family sheet',
    shows: ['Malika Rahimova', 'Login: jasur'],
    sources: [
      {
        request: req(studentApi.studentFamily),
        path: '/api/student/family',
        account: PARENT_CHILD,
        read: readFamily,
      },
    ],
    // The sheet is drawn by the `OverlayHost` that `shownWith` renders beside the page, so the
    // page itself can be empty.
    show: () => <></>,
    then: async () => {
      // Not awaited: overlays are dismissed only after `then` has returned, so waiting here for a
      // sheet to close would block the case.
      void showFamilySheet();
      await settle();
    },
  },
  {
    name: 'profile',
    shows: ['Aziz Karimov', '+998901112233'],
    sources: [
      {
        request: req(profileApi.fetchStudentProfile),
        path: '/api/student/profile',
        read: readStudentProfile,
      },
    ],
    show: () => <StudentProfileScreen />,
  },
];

/** Texts seen on an earlier page of the same case (the history's first tab). */
const groupTextsSeen: string[] = [];

/**
 * Filled once by `beforeAll` and read by every case; `shownWith` hands out copies, which keeps the
 * stored answers unchanged.
 */
const samples = new Map<Source, unknown>();

/** The id of the first group of the groups sample. */
function firstGroupId(): string {
  // Finds the family by its name, so renaming "groups" in the table breaks this lookup.
  const answer = samples.get(FAMILIES.find((f) => f.name === 'groups')!.sources[0]!) as {
    groups?: { groupId: string }[];
  };
  // A sample without groups gives an empty id instead of throwing.
  return answer.groups?.[0]?.groupId ?? '';
}

// The service is needed only to collect the samples. It is closed before the first test, and from
// then on the listed requests are answered by the mocks.
beforeAll(async () => {
  const service = await startTestService();
  installSampleData(service);
  // The service is closed even when a request fails, so a broken setup does not leave its server
  // running.
  try {
    // One request after another, not in parallel, because a path given as a function reads samples
    // stored by earlier rounds.
    for (const source of FAMILIES.flatMap((f) => f.sources)) {
      const { accessToken } = issueStudentTokens((source.account ?? STUDENT).id);
      const path = typeof source.path === 'string' ? source.path : source.path();
      const answer = await axios.get<unknown>(service.url + path, {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      samples.set(source, answer.data);
    }
  } finally {
    await service.close();
  }
});

/** Every text the family's page shows with `answer` in place of the sample of `swapped`. */
async function shownWith(family: ScreenFamily, swapped: Source | null, answer: unknown): Promise<string[]> {
  // With `swapped` null no source matches, so every source gets its own sample; that is the
  // reference run.
  for (const source of family.sources) {
    // The copy keeps a reader or page that changes its answer from altering the sample for later
    // cases.
    const given = source === swapped ? answer : structuredClone(samples.get(source));
    // The mock stands in for the whole request function, so its reader has to run here. It is
    // called inside the promise's executor, where a throw becomes a rejection and the page sees a
    // failed load.
    const read = source.read ?? ((body: unknown) => body);
    // A reader that refuses the answer fails the request, as `getJson` does.
    source.request.mockReset().mockImplementation(() => new Promise((resolve) => resolve(read(given))));
  }
  // Must come before the render: a cached answer of an earlier case could otherwise be shown in
  // place of this one's.
  clearScreenCache();
  groupTextsSeen.length = 0;
  const view = render(
    <>
      {family.show()}
      <OverlayHost />
    </>,
  );
  await settle();
  // Taken before `then`, which may switch the tab or press something that changes the page.
  const before = shownTexts(screen.toJSON());
  await family.then?.();
  const texts = [...before, ...groupTextsSeen, ...shownTexts(screen.toJSON())];
  // Overlays are dismissed while their host is still mounted, and the last `settle` lets leftover
  // work end within this case and not in the next one.
  dismissAllOverlays();
  view.unmount();
  await settle();
  return texts;
}

function clearScreenCache(): void {
  for (const key of fakes().preferences.keys()) {
    // Other stored preferences stay as they are.
    if (key.startsWith('varnel_cache_')) fakes().preferences.remove(key);
  }
}

describe('no raw value on any student screen, whatever a field of its answer holds', () => {
  // Hundreds of renders a screen family.
  jest.setTimeout(300_000);
  // Each entry is a pair so that `%s` prints the family's name as the test title.
  it.each(FAMILIES.map((f) => [f.name, f] as const))('%s', async (_name, family) => {
    // Findings are gathered and not thrown at once, so one run reports every junk value that leaks
    // through.
    const seen: string[] = [];
    // The sample itself is shown in full, so every swap is read by the page.
    const sampleTexts = (await shownWith(family, null, null)).map((t) => t.replace(/\u00A0/g, ' '));
    // Each expected text must equal one whole text of the page; additional texts are allowed.
    expect(sampleTexts).toEqual(expect.arrayContaining(family.shows));
    // One source is swapped at a time while the others keep their samples, so a finding points to
    // a single field of a single answer.
    for (const swapped of family.sources) {
      for (const junk of junkCases(samples.get(swapped), 'first')) {
        const texts = await shownWith(family, swapped, junk.answer);
        for (const text of texts.filter((t) => RAW_ON_SCREEN.test(t))) seen.push(`${junk.name}: ${text}`);
      }
    }
    // The set drops repeats, such as a text seen both before and after the action; on failure the
    // remaining entries read "junk name: text".
    expect([...new Set(seen)]).toEqual([]);
  });
});
