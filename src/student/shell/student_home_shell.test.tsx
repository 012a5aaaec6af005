/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installProfileArea } from '../../../test/service/areas/profile';
import { installStudentArea } from '../../../test/service/areas/student';
import { DEMO_STUDENT, STUDENT } from '../../../test/service/sample_accounts';
import { startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import {
  ChatMode,
  notificationOpenSignal,
  openChatModes,
  openNotification,
  pendingChatOpen,
} from '../../services/chat_state';
import { installSessionLifecycle } from '../../app/session_lifecycle';
import { isDemoSession, readAccessToken, saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import * as services from '../../services/notifications_service';
import { goTo, pushScreen } from '../../ui/navigation';
import { dismissAllOverlays, OverlayHost } from '../../ui/overlay_host';
import { bottomNavigationHeight } from '../../ui/views';
import { StudentHomeShell } from './student_home_shell';
import { deferred } from '../../../test/support/deferred';

// These tests talk to a real local service; a loaded machine can take more than a second to answer.
configure({ asyncUtilTimeout: 10000 });

// No navigator is mounted in these tests: `pushScreen` resolves at once and `goTo` answers true,
// and the assertions read the recorded calls instead of a changed screen.
jest.mock('../../ui/navigation', () => ({
  pushScreen: jest.fn(() => Promise.resolve(undefined)),
  goTo: jest.fn(() => true),
}));
// Jest hoists this call above the imports, so the shared list has to be created inside the
// factory. The start, stop and launch steps write their names into that one list, which lets a
// test check their order across functions. The two `markChat` functions are left out of it.
jest.mock('../../services/notifications_service', () => {
  const calls: string[] = [];
  // `void` drops the new length that `push` returns, so the step resolves to undefined.
  const step = (name: string) => jest.fn(async () => void calls.push(name));
  return {
    calls,
    handleLaunchNotification: step('handleLaunchNotification'),
    startChatWatcher: step('startChatWatcher'),
    startPush: step('startPush'),
    stopChatWatcher: step('stopChatWatcher'),
    stopPush: step('stopPush'),
    markChatOpened: jest.fn(async () => {}),
    markChatClosed: jest.fn(async () => {}),
  };
});
/**
 * `calls` exists on the mock but not in the module's type, hence the double cast. This is the same
 * array the steps write to.
 */
const serviceCalls = (services as unknown as { calls: string[] }).calls;

let service: TestService;
beforeEach(async () => {
  // The service comes first because its address, needed by `configureSettings`, is known once it
  // runs.
  service = await startTestService();
  installStudentArea(service);
  installProfileArea(service);
  configureSettings({ apiBaseUrl: service.url });
  installSessionLifecycle();
  // `mockClear` forgets earlier calls but keeps the implementations given in the factory.
  jest.mocked(pushScreen).mockClear();
  jest.mocked(goTo).mockClear();
  // The list is emptied in place; a new array would not be the one the mocked steps push to.
  serviceCalls.length = 0;
  // The set of open modes is module state, so a mode left by one test would suppress a chat in the
  // next.
  openChatModes.clear();
});
afterEach(async () => {
  act(() => dismissAllOverlays());
  await service.close();
});

/**
 * Call this before `showShell`: the shell reads the demo mark while rendering and again before
 * starting the services. The mark is written for ordinary accounts too, so a demo test before this
 * one leaves no trace.
 */
async function signIn(student = STUDENT, demo = false) {
  const { accessToken, refreshToken } = issueStudentTokens(student.id);
  await saveStudentSession(accessToken, refreshToken, { isDemo: demo });
  isDemoSession.value = demo;
}

/**
 * `OverlayHost` is rendered beside the shell because the notifications sheet and the logout dialog
 * are looked up in the same tree.
 */
async function showShell() {
  const view = render(
    <>
      <StudentHomeShell />
      <OverlayHost />
    </>,
  );
  // The first frame's hook has run once the services have been started (or skipped).
  await waitFor(() => expect(serviceCalls).toContain('handleLaunchNotification'));
  return view;
}

describe('StudentHomeShell', () => {
  it('builds only visited tabs and keeps them; the dashboard is not reloaded on return', async () => {
    await signIn();
    await showShell();
    expect(await screen.findByText('Salom, Aziz Karimov!')).toBeTruthy();
    // Ordinary queries pass over hidden elements. With this option a kept but hidden page is found
    // as well, so a null result means that the page was not built at all.
    const built = { includeHiddenElements: true };
    expect(screen.queryByTestId('coming-soon', built)).toBeNull();
    expect(screen.queryByTestId('quiz-feed', built)).toBeNull();
    fireEvent.press(screen.getByTestId('student-tab-1'));
    expect(screen.getByTestId('quiz-feed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('student-tab-0'));
    // The second press hits the tab that is already current, which must not reload the dashboard
    // either.
    fireEvent.press(screen.getByTestId('student-tab-0'));
    expect(screen.getByText('Salom, Aziz Karimov!')).toBeTruthy();
    // The quiz page is kept, hidden; the menu and the profile were never built.
    expect(screen.queryByTestId('quiz-feed')).toBeNull();
    expect(screen.getAllByTestId('quiz-feed', built)).toHaveLength(1);
    expect(screen.queryByTestId('coming-soon', built)).toBeNull();
    // The one request comes from the first build of the page; coming back twice adds none.
    expect(service.requestsTo('GET', '/api/student/dashboard')).toHaveLength(1);
    expect(serviceCalls).toEqual(['handleLaunchNotification', 'startChatWatcher', 'startPush']);
  });

  it('tells the feedback bar how high its tab bar is, and forgets it when it goes', async () => {
    await signIn();
    const view = await showShell();
    // The test renderer measures nothing, so the layout event is fired by hand. The published
    // value is the bar's height, 60, and not its position, 580.
    fireEvent(screen.getByTestId('student-tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 580, width: 320, height: 60 } },
    });
    expect(bottomNavigationHeight.value).toBe(60);
    view.unmount();
    expect(bottomNavigationHeight.value).toBe(0);
  });

  it('opens the chat of a request once, not when that chat is open, and in mode open for an unknown mode', async () => {
    await signIn();
    // A request that waited for the shell (a chat notification launched the app) opens after the first frame.
    pendingChatOpen.value = { mode: 'anonymous', topic: null };
    await showShell();
    // The request is taken after the launch step has finished, which can be later than the moment
    // `showShell` returns, so the push is waited for.
    await waitFor(() => expect(pushScreen).toHaveBeenCalledTimes(1));
    expect(pushScreen).toHaveBeenLastCalledWith('Chat', { mode: ChatMode.anonymous, topic: null });
    // With this mode marked open, the request below is still taken and set back to null, but
    // nothing is pushed, so the call count stays at 1. A request left pending would open the chat
    // at some later time.
    openChatModes.add('technical');
    act(() => {
      pendingChatOpen.value = { mode: 'technical', topic: null };
    });
    expect(pendingChatOpen.value).toBeNull();
    expect(pushScreen).toHaveBeenCalledTimes(1);
    act(() => {
      // This text matches no mode, so the chat opens in `ChatMode.open`, while the topic is passed
      // on unchanged.
      pendingChatOpen.value = { mode: 'nimadir', topic: 'PAYMENTS' };
    });
    expect(pushScreen).toHaveBeenCalledTimes(2);
    expect(pushScreen).toHaveBeenLastCalledWith('Chat', { mode: ChatMode.open, topic: 'PAYMENTS' });
    // Once the technical chat has closed, its next request opens it.
    openChatModes.delete('technical');
    act(() => {
      pendingChatOpen.value = { mode: 'technical', topic: 'TECHNICAL' };
    });
    expect(pushScreen).toHaveBeenLastCalledWith('Chat', { mode: ChatMode.technical, topic: 'TECHNICAL' });
  });

  it('a chat notification that launched the app opens its chat once, before the watcher and push start', async () => {
    await signIn();
    // This replaces the recording step for one call, so it has to add its own name to the list;
    // otherwise `showShell` would wait for that name until it times out. The request is set inside
    // the launch step, as a notification that started the app would do.
    jest.mocked(services.handleLaunchNotification).mockImplementationOnce(async () => {
      serviceCalls.push('handleLaunchNotification');
      pendingChatOpen.value = { mode: 'technical', topic: 'TECHNICAL' };
    });
    // The push writes into the same list as the services, which makes its place between the launch
    // step and the watcher visible.
    jest.mocked(pushScreen).mockImplementationOnce(async () => void serviceCalls.push('pushScreen'));
    await showShell();
    await waitFor(() => expect(serviceCalls).toContain('startPush'));
    expect(serviceCalls).toEqual(['handleLaunchNotification', 'pushScreen', 'startChatWatcher', 'startPush']);
    // The shell both listens to `pendingChatOpen` and checks it after the launch step. Since the
    // first of these to run sets it to null, the other finds nothing and the chat opens once.
    expect(pushScreen).toHaveBeenCalledTimes(1);
    expect(pushScreen).toHaveBeenCalledWith('Chat', { mode: ChatMode.technical, topic: 'TECHNICAL' });
  });

  it('a shell that is gone before its first-frame work reaches the services starts neither', async () => {
    await signIn();
    // Holding the launch step open lets the unmount fall between that step and the start of the
    // watcher.
    const launch = deferred<void>();
    jest.mocked(services.handleLaunchNotification).mockImplementationOnce(async () => {
      serviceCalls.push('handleLaunchNotification');
      await launch.promise;
    });
    const view = await showShell();
    view.unmount();
    launch.resolve();
    // The pause gives the code after the launch step time to run. Without it the check below could
    // pass before a wrongly started service had been recorded.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(serviceCalls).toEqual(['handleLaunchNotification']);
  });

  it('shows the demo strip above every tab and starts neither the chat watcher nor push for the demo account', async () => {
    await signIn(DEMO_STUDENT, true);
    await showShell();
    expect(screen.getByTestId('demo-mode-banner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('student-tab-2'));
    expect(screen.getByTestId('demo-mode-banner')).toBeTruthy();
    // `showShell` returns as soon as the launch step is recorded, so the pause leaves room for a
    // watcher or push start that should not come.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(serviceCalls).toEqual(['handleLaunchNotification']);
  });

  it('two quick notification opens show one sheet, highlighted with the id pending when it opened', async () => {
    await signIn(DEMO_STUDENT, true);
    await showShell();
    // The first call opens the sheet and raises the shell's one-sheet flag, so the second is
    // ignored. The sheet keeps `ntf-d2`, the id that was pending when it opened, although `ntf-d3`
    // came after it.
    act(() => {
      openNotification('ntf-d2');
      openNotification('ntf-d3');
    });
    // The signal lives in its module and may already have risen in earlier tests, so only a lower
    // bound is checked.
    expect(notificationOpenSignal.value).toBeGreaterThanOrEqual(2);
    expect(await screen.findByText('Dars qoldirildi')).toBeTruthy();
    expect(screen.getAllByTestId('notifications-sheet')).toHaveLength(1);
    expect(screen.getByTestId('notification-ntf-d2')).toBeSelected();
    expect(screen.getByTestId('notification-ntf-d3')).not.toBeSelected();
    // Once that sheet has closed, the next opened notification shows a new one.
    fireEvent.press(screen.getByTestId('overlay-backdrop'));
    // The shell lowers its flag when the sheet's promise settles, so the next notification is
    // opened only after the sheet is gone.
    await waitFor(() => expect(screen.queryByTestId('notifications-sheet')).toBeNull());
    act(() => openNotification('ntf-d1'));
    await waitFor(() => expect(screen.getByTestId('notification-ntf-d1')).toBeSelected());
    expect(screen.getAllByTestId('notifications-sheet')).toHaveLength(1);
  });

  it('signs out after confirmation: watcher, push, session, demo mark, then the login page', async () => {
    await signIn(DEMO_STUDENT, true);
    await showShell();
    fireEvent.press(screen.getByTestId('student-tab-3'));
    // The sign-out button is part of the loaded profile page.
    fireEvent.press(await screen.findByText('Hisobdan chiqish'));
    // Cancelling comes first, to show that the dialog closes and the stored token stays. The
    // dialog is then opened a second time for the real sign-out.
    fireEvent.press(await screen.findByText('Bekor'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    expect(await readAccessToken()).not.toBeNull();

    fireEvent.press(screen.getByText('Hisobdan chiqish'));
    // The search is limited to the dialog, so the press lands on its confirm button and not on the
    // profile page behind it.
    fireEvent.press(
      within(await screen.findByTestId('logout-dialog')).getByRole('button', { name: 'Chiqish' }),
    );
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('/login'));
    // The launch step is already in the list, so the last two entries are compared. Both stops run
    // even though the demo session started neither service.
    expect(serviceCalls.slice(-2)).toEqual(['stopChatWatcher', 'stopPush']);
    expect(await readAccessToken()).toBeNull();
    expect(isDemoSession.value).toBe(false);
  });
});
