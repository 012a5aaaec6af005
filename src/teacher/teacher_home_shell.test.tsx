/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installTeacherArea, sampleTeacherGroups } from '../../test/service/areas/teacher';
import { installTeacherHomeArea } from '../../test/service/areas/teacher_home';
import { TEACHER } from '../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueTeacherToken } from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { writeCacheEntry } from '../core/screen_cache';
import { saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes } from '../platform/install/fakes';
import * as alarms from '../services/lesson_alarm_service';
import * as services from '../services/notifications_service';
import { pushScreen } from '../ui/navigation';
import { dismissAllOverlays, OverlayHost } from '../ui/overlay_host';
import * as homeApi from './teacher_home_api';
import { TeacherHomeShell } from './teacher_home_shell';

// Raises the waiting limit of `findBy` and `waitFor` to ten seconds, since the screens load
// through requests to the test service.
configure({ asyncUtilTimeout: 10000 });

// Jest lifts these mocks above the imports, so the shell gets them too. Opening a screen is only
// recorded here, and the tests check the route name and its parameters.
jest.mock('../ui/navigation', () => ({
  pushScreen: jest.fn(() => Promise.resolve(undefined)),
  goTo: jest.fn(() => true),
}));
// The list of calls is made inside the factory because the factory runs before this module's own
// variables are set. One list shared by both functions keeps the order between them.
jest.mock('../services/notifications_service', () => {
  const calls: string[] = [];
  return {
    calls,
    stopStudentChatWatcher: jest.fn(async () => void calls.push('stopStudentChatWatcher')),
    startTeacherPush: jest.fn(async () => void calls.push('startTeacherPush')),
  };
});
// The mock must return a promise: the groups screen chains `catch` onto the result.
jest.mock('../services/lesson_alarm_service', () => ({
  scheduleLessonAlarms: jest.fn(async () => {}),
}));
const serviceCalls = (services as unknown as { calls: string[] }).calls;

let service: TestService;
beforeEach(async () => {
  installFakes();
  service = await startTestService();
  installTeacherArea(service);
  installTeacherHomeArea(service);
  configureSettings({ apiBaseUrl: service.url });
  await saveTeacherSession(issueTeacherToken(TEACHER.id));
  // The array is emptied in place because the mocked functions push into this same object; a new
  // array would never receive their calls.
  serviceCalls.length = 0;
  jest.mocked(pushScreen).mockClear();
  jest.mocked(alarms.scheduleLessonAlarms).mockClear();
});
afterEach(async () => {
  act(() => dismissAllOverlays());
  await service.close();
});

/**
 * Returns once the fresh profile name is on screen, so a test starts with the dashboard loaded and
 * its first requests answered.
 */
async function showShell() {
  render(
    <>
      <TeacherHomeShell />
      <OverlayHost />
    </>,
  );
  await screen.findByText('Salom, Dilnoza Yusupova!');
}

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const tab = (i: number) => screen.getByTestId(`teacher-tab-${i}`);
const page = (i: number) => screen.getByTestId(`teacher-tab-page-${i}`);

it('opens on "Asosiy", stops a student watcher at once and starts push after the first frame, once', async () => {
  render(<TeacherHomeShell />);
  // Read right after `render`, with no waiting: the watcher is stopped by then and push has not
  // yet started.
  expect(serviceCalls).toEqual(['stopStudentChatWatcher']);
  await waitFor(() => expect(serviceCalls).toEqual(['stopStudentChatWatcher', 'startTeacherPush']));
  expect(tab(0).props.accessibilityState).toMatchObject({ selected: true });
  // Hidden elements are included, so this proves the groups tab has not been built, not merely
  // that it is out of view.
  expect(screen.queryByTestId('teacher-groups', { includeHiddenElements: true })).toBeNull();
  await screen.findByText('Salom, Dilnoza Yusupova!');
  // Loading the dashboard renders the shell again, and that must not repeat either service call.
  expect(serviceCalls).toHaveLength(2);
});

it('builds a tab on its first visit and keeps it', async () => {
  await showShell();
  const salaryRequests = () => service.requestsTo('GET', '/my-salary-history').length;
  expect(salaryRequests()).toBe(0);
  fireEvent.press(tab(3));
  await within(page(3)).findByText('Avanslar');
  expect(salaryRequests()).toBe(1);
  fireEvent.press(tab(0));
  fireEvent.press(tab(3));
  expect(within(page(3)).getByText('Avanslar')).toBeTruthy();
  // Still one request after leaving and coming back: the second visit shows the page already built
  // and does not load it again.
  expect(salaryRequests()).toBe(1);
});

it('shows the counters, the salary and the advance, and a lesson opens its attendance', async () => {
  await showShell();
  const counters = screen.getByTestId('teacher-counters');
  // The service's student total wins over the groups' counts.
  await waitFor(() => expect(within(counters).getByLabelText('7')).toBeTruthy());
  // The amount is written with non-breaking spaces, also before the currency, so the ordinary ones
  // are swapped before matching.
  expect(
    within(screen.getByTestId('teacher-salary-card')).getByText("4 850 000 so'm".replace(/ /g, '\u00a0')),
  ).toBeTruthy();
  expect(screen.getByTestId('teacher-active-advance')).toBeTruthy();
  fireEvent.press(screen.getByTestId('teacher-lesson-0'));
  expect(pushScreen).toHaveBeenCalledWith('AttendanceMarking', {
    group: expect.objectContaining({ name: 'Matematika 7-A' }),
  });
  fireEvent.press(screen.getByTestId('teacher-paper-exams-tile'));
  expect(pushScreen).toHaveBeenLastCalledWith('PaperExamList');
});

it('keeps the notifications spinner after a failure; shows the cards otherwise', async () => {
  await showShell();
  // Only the next request fails; the second opening of the sheet further down gets the normal
  // answer.
  service.routeOnce('GET', '/api/notifications/my', () => json({ message: 'x' }, 500));
  const asked = jest.spyOn(homeApi, 'fetchTeacherNotifications');
  fireEvent.press(screen.getByTestId('teacher-notifications-bell'));
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  // Waits for the very promise the sheet received and lets its rejection settle. Without this the
  // spinner could be on screen merely because the request was still running.
  await act(async () => {
    await asked.mock.results[0].value.catch(() => undefined);
  });
  expect(screen.getByTestId('teacher-notifications-loading')).toBeTruthy();
  asked.mockRestore();
  act(() => dismissAllOverlays());

  fireEvent.press(screen.getByTestId('teacher-notifications-bell'));
  await screen.findByText("Maosh to'landi");
  expect(
    within(screen.getByTestId('teacher-notification-0')).getByTestId('notification-warning'),
  ).toBeTruthy();
  expect(within(screen.getByTestId('teacher-notification-1')).getByTestId('notification-info')).toBeTruthy();
});

it('going round the five tabs asks for the groups once; a pull on "Guruhlar" asks again', async () => {
  await showShell();
  const groupLoads = () => service.requestsTo('GET', '/teachers/groups').length;
  fireEvent.press(tab(1));
  await within(page(1)).findByText('Matematika 7-A');
  fireEvent.press(tab(2));
  await within(page(2)).findByText('Matematika 7-A');
  fireEvent.press(tab(3));
  await within(page(3)).findByText('Avanslar');
  fireEvent.press(tab(4));
  await within(page(4)).findByText('Mening guruhlarim');
  fireEvent.press(tab(0));
  // The dashboard, the groups, the schedule and the profile all show groups, yet the dashboard's
  // request is the only one sent.
  expect(groupLoads()).toBe(1);

  fireEvent.press(tab(1));
  // The pull gesture is replaced by calling the refresh handler directly, and awaiting it inside
  // `act` lets the reload finish before the requests are counted.
  await act(async () => {
    await screen.getByTestId('teacher-groups-list').props.refreshControl.props.onRefresh();
  });
  expect(groupLoads()).toBe(2);
});

it('plans the alarms from the fresh groups only, an empty list too', async () => {
  // The dashboard's groups request fails, so the tab has no list of this session to take
  // and the dashboard, without a whole answer, plans nothing.
  service.routeOnce('GET', '/teachers/groups', () => json({ message: 'x' }, 500));
  await showShell();
  // Written before the groups tab is first opened, under the key that tab reads, so its first load
  // finds this list.
  await writeCacheEntry('teacher_groups', [{ _id: 'cached', name: 'Eski guruh' }]);
  let release: () => void = () => {};
  // Holds the fresh answer back until the cached group has been seen. Otherwise the empty list
  // could replace it first, and the check that cached data plans nothing would prove nothing.
  const held = new Promise<void>((r) => (release = r));
  service.routeOnce('GET', '/teachers/groups', async () => {
    await held;
    return json({ groups: [] });
  });
  fireEvent.press(tab(1));
  await within(page(1)).findByText('Eski guruh');
  expect(alarms.scheduleLessonAlarms).not.toHaveBeenCalled();
  release();
  await within(page(1)).findByText('Guruhlar topilmadi');
  expect(alarms.scheduleLessonAlarms).toHaveBeenCalledTimes(1);
  // The alarms get the bare list, not the map the service wrapped it in.
  expect(alarms.scheduleLessonAlarms).toHaveBeenCalledWith([]);
});

describe("the dashboard's group list and the alarms", () => {
  it('a fresh dashboard plans the alarms from its groups', async () => {
    await showShell();
    await waitFor(() => expect(alarms.scheduleLessonAlarms).toHaveBeenCalledTimes(1));
    // The list is passed on as the service sent it, not as the records read for display.
    expect(alarms.scheduleLessonAlarms).toHaveBeenCalledWith(sampleTeacherGroups());
  });

  it('a cached dashboard, or a fresh one whose groups request failed, plans nothing', async () => {
    await writeCacheEntry('teacher_dashboard', {
      p: { fullname: 'Eski Ism' },
      g: [{ _id: 'cached', name: 'Eski guruh' }],
      s: {},
      a: {},
      st: {},
    });
    // The bundle waits for all its requests, so holding this one keeps the cached greeting on
    // screen long enough to be found.
    const groupsFail = deferred<void>();
    service.routeOnce('GET', '/teachers/groups', async () => {
      await groupsFail.promise;
      return json({ message: 'Server band' }, 500);
    });
    // Rendered directly, because `showShell` waits for the fresh name, which cannot appear until
    // the held request is released.
    render(<TeacherHomeShell />);
    await screen.findByText('Salom, Eski Ism!');
    groupsFail.resolve();
    await screen.findByText('Salom, Dilnoza Yusupova!');
    // By now both the cached and the partial bundle have been shown. The partial one carries an
    // empty fallback list for its groups, and planning from that would treat a failed request as a
    // teacher without lessons.
    expect(alarms.scheduleLessonAlarms).not.toHaveBeenCalled();
  });
});
