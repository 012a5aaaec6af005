/** @jest-environment node */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installProfileArea, SAMPLE_ADDRESS_TEXT } from '../../../test/service/areas/profile';
import { DEMO_STUDENT, STUDENT } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { deferred } from '../../../test/support/deferred';
import { isDemoSession, saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { appVersion } from '../../ui/app_version';
import { pushScreen } from '../../ui/navigation';
import { clearFeedbackSnackBars, currentFeedbackSnack } from '../../ui/views';
import { contactLine, profileDetails, StudentProfileScreen } from './student_profile_screen';
import { formatAddress, readStudentProfile } from '../student_records';

// Raises the wait of findBy and waitFor from the library's default of one second, since these
// tests load their data over HTTP from a started service.
configure({ asyncUtilTimeout: 10000 });

// Jest hoists this call above the imports, so the page under test gets the fake navigation too. A
// push resolves to undefined unless a test queues another result, which stands for a screen left
// without one.
jest.mock('../../ui/navigation', () => ({
  pushScreen: jest.fn(() => Promise.resolve(undefined)),
  goTo: jest.fn(() => true),
}));

/**
 * Holds the current test's service: beforeEach assigns a new one and afterEach closes it, so
 * routes and counted requests don't carry over between tests.
 */
let service: TestService;

/**
 * Saves the tokens and also sets the isDemoSession notifier directly, because that notifier is
 * what the page subscribes to. An account without an isDemo field counts as a normal one.
 */
async function signIn(account = STUDENT) {
  const { accessToken, refreshToken } = issueStudentTokens(account.id);
  await saveStudentSession(accessToken, refreshToken, { isDemo: account.isDemo === true });
  isDemoSession.value = account.isDemo === true;
}

// The service must be running before its url can go into the settings. Signing in with the default
// account also puts back the demo flag that an earlier test may have set. The snack state and the
// navigation mock are shared by the whole file, so both are cleared here; mockReset drops queued
// results and the default answer alike, which is why the undefined result is set again.
beforeEach(async () => {
  service = await startTestService();
  installProfileArea(service);
  configureSettings({ apiBaseUrl: service.url });
  await signIn();
  clearFeedbackSnackBars();
  jest.mocked(pushScreen).mockReset().mockResolvedValue(undefined);
});
afterEach(() => service.close());

describe('formatAddress', () => {
  // Strings are trimmed, and the texts "null" and "undefined" count as empty. Object parts are
  // joined as region, district, mahalla, street whatever their key order, so { street: 'D',
  // region: 'A' } gives "A, D". A number is accepted as a part of an object but not as the whole
  // address, and a nested object or an array adds nothing.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['  Samarqand  ', 'Samarqand'],
    [' null ', ''],
    ['undefined', ''],
    [{ region: 'Toshkent', mahalla: 'null', street: '  Navoiy 5  ' }, 'Toshkent, Navoiy 5'],
    [{ region: 'A', district: 'B', mahalla: 'C', street: 'D' }, 'A, B, C, D'],
    [{ street: 'D', region: 'A' }, 'A, D'],
    [{ region: '  ', district: 'null', mahalla: ' null ', street: null }, ''],
    [{ region: { name: 'x' }, district: 12 }, '12'],
    [42, ''],
    [['Toshkent'], ''],
  ])('%p gives %p', (value, expected) => {
    expect(formatAddress(value)).toBe(expected);
  });
});

describe('the profile details', () => {
  // An empty phone and an absent one must stay different: the header treats both as missing, but
  // only the absent one gets the dash in the details. The missing status here also shows the
  // fallback "faol".
  it('shows "Login: " in the header and an empty phone, not "—", when the phone is empty', () => {
    const profile = readStudentProfile({ fullName: 'Ali Valiyev', phoneNumber: '', username: 'ali' });
    expect(contactLine(profile)).toBe('Login: ali');
    expect(profileDetails(profile)).toEqual([
      { icon: 'badge', label: 'F.I.O', value: 'Ali Valiyev' },
      { icon: 'person', label: 'Login', value: 'ali' },
      { icon: 'phone', label: 'Telefon', value: '' },
      { icon: 'info', label: 'Holat', value: 'faol' },
    ]);
  });

  it('shows "—" only for an absent phone and leaves out the absent optional rows', () => {
    // The name is given as "fullname" here and as "fullName" in the test above; the reader takes
    // both spellings. The address has only a "null" part, so it becomes empty and its row
    // disappears.
    const profile = readStudentProfile({
      fullname: 'Vali',
      address: { mahalla: 'null' },
      status: 'muzlatilgan',
    });
    expect(contactLine(profile)).toBe('');
    expect(profileDetails(profile).map((r) => [r.label, r.value])).toEqual([
      ['F.I.O', 'Vali'],
      ['Telefon', '—'],
      ['Holat', 'muzlatilgan'],
    ]);
  });
});

function showProfile() {
  return render(<StudentProfileScreen />);
}

describe('StudentProfileScreen', () => {
  // Four envelopes around the same student must give the same page, so the reader has to look
  // inside data and student as well as at the body itself.
  it.each([
    ['data.student', { data: { student: { fullName: 'Ali Valiyev', phoneNumber: '+998901' } } }],
    ['student', { student: { fullName: 'Ali Valiyev', phoneNumber: '+998901' } }],
    ['the body itself', { fullName: 'Ali Valiyev', phoneNumber: '+998901' }],
    ['data without student', { data: { fullName: 'Ali Valiyev', phoneNumber: '+998901' } }],
  ])('reads the profile from %s', async (_shape, answer) => {
    service.route('GET', '/api/student/profile', () => json(answer));
    showProfile();
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Ali Valiyev');
    // The phone appears twice: once as the contact line under the name and once in the details
    // row.
    expect(screen.getAllByText('+998901').length).toBe(2);
  });

  it('shows the sample profile with the joined address, its links and the version', async () => {
    // Set before rendering, so the footer has the value from its first render. The beforeEach hook
    // doesn't restore this notifier.
    appVersion.value = '2.4.1';
    showProfile();
    expect(await screen.findByText(SAMPLE_ADDRESS_TEXT)).toBeTruthy();
    expect(screen.getByText('Varnel v2.4.1')).toBeTruthy();
    for (const link of [
      'Profilni tahrirlash',
      'Mening tarixim',
      'Farzandlarim / oila',
      "Parolni o'zgartirish",
    ]) {
      expect(screen.getByText(link)).toBeTruthy();
    }
    expect(screen.getByTestId('profile-edit-button')).toBeTruthy();
  });

  it.each([
    ['a failed request', () => json({ message: 'x' }, 500)],
    ['a list', () => json([1, 2])],
  ])('shows the error view after %s, and retry loads again', async (_what, answer) => {
    // The bad answer serves only the first request; the retry then reaches the route set up by
    // installProfileArea. A list arrives with a successful status, so it shows that the shape of
    // the body can fail a load too.
    service.routeOnce('GET', '/api/student/profile', answer);
    showProfile();
    expect(await screen.findByText('Profilni yuklashda xatolik')).toBeTruthy();
    fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByText(SAMPLE_ADDRESS_TEXT)).toBeTruthy();
  });

  it('hides the edit button and entries from the demo account', async () => {
    // Replaces the normal session that beforeEach created, and must come before rendering so that
    // the page starts with the demo flag set.
    await signIn(DEMO_STUDENT);
    showProfile();
    // Waiting for a link that the demo account does have proves that the page has loaded. Without
    // it, the absence checks below would also pass on the loading view.
    expect(await screen.findByText('Mening tarixim')).toBeTruthy();
    expect(screen.queryByTestId('profile-edit-button')).toBeNull();
    expect(screen.queryByText('Profilni tahrirlash')).toBeNull();
    expect(screen.queryByText("Parolni o'zgartirish")).toBeNull();
    expect(screen.getByText('Farzandlarim / oila')).toBeTruthy();
  });

  it('reloads after an edit that returns true, keeping the old profile on screen meanwhile', async () => {
    showProfile();
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Aziz Karimov');
    // Keeps the edit screen "open" until the test resolves it, so the reload can be started at a
    // chosen moment.
    const edit = deferred<unknown>();
    jest.mocked(pushScreen).mockReturnValueOnce(edit.promise);
    fireEvent.press(screen.getByTestId('profile-edit-button'));
    expect(pushScreen).toHaveBeenCalledWith('StudentProfileEdit', {
      profile: expect.objectContaining({ name: 'Aziz Karimov', username: STUDENT.login }),
    });

    const answer = deferred<void>();
    // Replaces the route only after the first load and holds the second answer back, leaving time
    // to look at the page while the reload is under way.
    service.route('GET', '/api/student/profile', async () => {
      await answer.promise;
      return json({ data: { student: { fullname: 'Aziz Yangi' } } });
    });
    await act(async () => edit.resolve(true));
    // The first load and the reload make two requests. Once the second has arrived but is
    // unanswered, the old name must still show and the loading view must not.
    await waitFor(() => expect(service.requestsTo('GET', '/api/student/profile')).toHaveLength(2));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Aziz Karimov');
    answer.resolve();
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Aziz Yangi'));
  });

  // The string 'true' is included because the page compares with === true; a truthy check would
  // reload on it.
  it.each([[undefined], [false], ['true']])(
    'does not reload after an edit closed with %p',
    async (result) => {
      showProfile();
      await screen.findByTestId('profile-name');
      jest.mocked(pushScreen).mockResolvedValueOnce(result);
      // The async act lets the page handle the push result before the requests are counted;
      // otherwise the count could be read too early to notice a reload.
      await act(async () => fireEvent.press(screen.getByText('Profilni tahrirlash')));
      expect(service.requestsTo('GET', '/api/student/profile')).toHaveLength(1);
    },
  );

  it('says "Parol o\'zgartirildi" after a password change returns true, not after a back', async () => {
    showProfile();
    await screen.findByTestId('profile-name');
    // The first push ends like a back press, and the null check after it shows that the message
    // seen later comes from the second push alone.
    jest.mocked(pushScreen).mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByText("Parolni o'zgartirish")));
    expect(currentFeedbackSnack.value).toBeNull();

    jest.mocked(pushScreen).mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByText("Parolni o'zgartirish")));
    expect(pushScreen).toHaveBeenLastCalledWith('ChangePassword');
    expect(currentFeedbackSnack.value).toMatchObject({
      message: "Parol o'zgartirildi",
      background: '#10B981',
    });
  });

  it('shows nothing when the password change returns after the page is gone', async () => {
    const view = showProfile();
    await screen.findByTestId('profile-name');
    const change = deferred<unknown>();
    jest.mocked(pushScreen).mockReturnValueOnce(change.promise);
    fireEvent.press(screen.getByText("Parolni o'zgartirish"));
    // The page goes away while its push is still pending, so the later true reaches a handler
    // whose mounted check must stop the snack bar.
    view.unmount();
    await act(async () => change.resolve(true));
    expect(currentFeedbackSnack.value).toBeNull();
  });

  it('pushes the history and the family pages', async () => {
    showProfile();
    await screen.findByTestId('profile-name');
    fireEvent.press(screen.getByText('Mening tarixim'));
    fireEvent.press(screen.getByText('Farzandlarim / oila'));
    // Comparing the complete call list also checks the order and that neither page gets
    // parameters.
    expect(jest.mocked(pushScreen).mock.calls).toEqual([['StudentHistory'], ['Family']]);
  });
});
