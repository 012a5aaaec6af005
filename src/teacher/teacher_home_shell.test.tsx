/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { installAuthArea } from '../../test/service/areas/auth';
import { startTestService, type TestService } from '../../test/service/server';
import { issueTeacherToken, tokenInfo } from '../../test/service/sessions';
import { installSessionLifecycle } from '../app/session_lifecycle';
import { resetApiClientForTests } from '../core/api_client';
import { saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { installFakes, type Fakes } from '../platform/install/fakes';
import { goTo } from '../ui/navigation';
import { dismissAllOverlays, OverlayHost } from '../ui/overlay_host';
import { TeacherHomeShell } from './teacher_home_shell';

configure({ asyncUtilTimeout: 5000 });

jest.mock('../ui/navigation', () => ({ goTo: jest.fn(() => true) }));

let service: TestService;
let devices: Fakes;
beforeEach(async () => {
  devices = installFakes();
  service = await startTestService();
  installAuthArea(service);
  configureSettings({ apiBaseUrl: service.url });
  resetApiClientForTests();
  installSessionLifecycle();
  jest.mocked(goTo).mockClear();
});
afterEach(async () => {
  act(() => dismissAllOverlays());
  await service.close();
});

const logouts = () => service.requestsTo('POST', '/teachers/logout');

async function pressLogout(answer: 'Bekor' | 'Chiqish') {
  fireEvent.press(await screen.findByText('Hisobdan chiqish'));
  const dialog = await screen.findByTestId('logout-dialog');
  expect(within(dialog).getByText('Hisobdan chiqmoqchimisiz?')).toBeTruthy();
  fireEvent.press(within(dialog).getByRole('button', { name: answer }));
}

describe('the teacher placeholder sign-out', () => {
  it('asks first: "Bekor" sends nothing and keeps the session', async () => {
    const token = issueTeacherToken('tch-1');
    await saveTeacherSession(token);
    render(
      <>
        <TeacherHomeShell />
        <OverlayHost />
      </>,
    );

    await pressLogout('Bekor');
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());

    expect(logouts()).toHaveLength(0);
    expect(devices.secureStore.values.get('varnel_teacher_token')).toBe(token);
    expect(goTo).not.toHaveBeenCalled();
  });

  it.each([
    ['the service answers', true],
    ['the service cannot be reached', false],
  ])(
    '"Chiqish" tells the service with the bearer, clears the session and goes to "/login" when %s',
    async (_, up) => {
      const token = issueTeacherToken('tch-1');
      await saveTeacherSession(token);
      if (!up) configureSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
      render(
        <>
          <TeacherHomeShell />
          <OverlayHost />
        </>,
      );

      await pressLogout('Chiqish');
      await waitFor(() => expect(goTo).toHaveBeenCalledWith('/login'));

      if (up) {
        expect(logouts().map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
        expect(tokenInfo(token)).toBeUndefined();
      }
      expect(devices.secureStore.values.has('varnel_teacher_token')).toBe(false);
      expect(devices.secureStore.values.has('varnel_role')).toBe(false);
      // Push and the chat watcher are left alone by a teacher's sign-out.
      expect(devices.notify.notifications.cancelled).toEqual([]);
    },
  );
});
