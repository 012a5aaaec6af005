/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installTeacherArea } from '../../test/service/areas/teacher';
import { installTeacherHomeArea } from '../../test/service/areas/teacher_home';
import { TEACHER } from '../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../test/service/server';
import { issueTeacherToken } from '../../test/service/sessions';
import { deferred } from '../../test/support/deferred';
import { saveTeacherSession } from '../core/session_store';
import { configureSettings } from '../core/settings';
import { fakes, installFakes } from '../platform/install/fakes';
import { pushScreen, useCloseScreen } from '../ui/navigation';
import { clearFeedbackSnackBars, currentFeedbackSnack } from '../ui/views';
import { TeacherProfileEditScreen } from './teacher_profile_edit_screen';
import { TeacherProfileScreen } from './teacher_profile_screen';
import { readTeacherProfile } from './teacher_records';

configure({ asyncUtilTimeout: 10000 });

const close = jest.fn();
jest.mock('../ui/navigation', () => ({
  useCloseScreen: jest.fn(),
  pushScreen: jest.fn(() => Promise.resolve(undefined)),
}));

let service: TestService;
beforeEach(async () => {
  installFakes();
  service = await startTestService();
  installTeacherArea(service);
  installTeacherHomeArea(service);
  configureSettings({ apiBaseUrl: service.url });
  await saveTeacherSession(issueTeacherToken(TEACHER.id));
  clearFeedbackSnackBars();
  close.mockReset();
  jest.mocked(useCloseScreen).mockReturnValue(close);
  jest.mocked(pushScreen).mockClear();
});
afterEach(() => service.close());

const updates = () => service.requestsTo('PUT', '/teachers/update-profile').map((r) => r.body);

describe('the profile tab', () => {
  it('shows the empty forms, not a failure, when the first load fails', async () => {
    service.routeOnce('GET', '/teachers/verify-profile', () => json({ message: 'x' }, 500));
    render(<TeacherProfileScreen />);
    expect(await screen.findByTestId('teacher-profile-name')).toHaveTextContent("O'qituvchi");
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText('Mening guruhlarim')).toBeNull();
    expect(screen.queryByText('Qayta urinish')).toBeNull();
  });

  it('reloads after an edit that saved, not after one left by back', async () => {
    render(<TeacherProfileScreen />);
    expect(await screen.findByTestId('teacher-profile-name')).toHaveTextContent('Dilnoza Yusupova');
    expect(screen.getByText('Mening guruhlarim')).toBeTruthy();
    const loads = () => service.requestsTo('GET', '/teachers/verify-profile').length;

    jest.mocked(pushScreen).mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('teacher-profile-edit'));
    await waitFor(() => expect(pushScreen).toHaveBeenCalledTimes(1));
    expect(pushScreen).toHaveBeenCalledWith('TeacherProfileEdit', {
      profile: expect.objectContaining({ fullname: 'Dilnoza Yusupova' }),
    });
    await act(async () => {});
    expect(loads()).toBe(1);

    jest.mocked(pushScreen).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByTestId('teacher-profile-edit'));
    await waitFor(() => expect(loads()).toBe(2));
  });
});

describe('the profile edit', () => {
  it('refuses a name under two characters and sends nothing', async () => {
    render(<TeacherProfileEditScreen profile={readTeacherProfile({ fullname: ' D ' })} />);
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    expect(currentFeedbackSnack.value?.message).toBe("Ism-familiya kamida 2 ta belgi bo'lishi kerak");
    expect(updates()).toEqual([]);
  });

  it('starts with `fullname` only, sends the trimmed name alone, and closes with true', async () => {
    render(
      <TeacherProfileEditScreen profile={readTeacherProfile({ firstName: 'Ali', lastName: 'Valiyev' })} />,
    );
    expect(screen.getByTestId('profile-edit-name').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), '  Dilnoza Yusupova ');
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(updates()).toEqual([{ fullname: 'Dilnoza Yusupova' }]);
    expect(currentFeedbackSnack.value?.message).toBe('Profil yangilandi');
  });

  it('sends the picked picture as a JPEG data address; a failure keeps the form and saves once at a time', async () => {
    fakes().photoPicker.nextPicks.push({
      uri: 'file:///p.png',
      width: 512,
      height: 512,
      mimeType: 'image/png',
    });
    fakes().photoPicker.contents.set('file:///p.png', 'iVBORw0KGgo=');
    const answer = deferred<void>();
    service.routeOnce('PUT', '/teachers/update-profile', async () => {
      await answer.promise;
      return json({ success: false, message: 'Rasm juda katta' }, 400);
    });
    render(<TeacherProfileEditScreen profile={readTeacherProfile({ fullname: 'Dilnoza' })} />);
    fireEvent.press(screen.getByTestId('profile-edit-photo'));
    await screen.findByTestId('profile-edit-picked');
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    fireEvent(screen.getByTestId('profile-edit-name'), 'submitEditing');
    await waitFor(() => expect(service.requestsTo('PUT', '/teachers/update-profile')).toHaveLength(1));
    answer.resolve();
    await waitFor(() => expect(currentFeedbackSnack.value?.message).toBe('Rasm juda katta'));
    expect(updates()).toEqual([{ fullname: 'Dilnoza', profileImage: 'data:image/jpeg;base64,iVBORw0KGgo=' }]);
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-edit-picked')).toBeTruthy();
    expect(screen.getByTestId('profile-edit-save').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});
