/** @jest-environment node */
import axios from 'axios';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installAuthArea } from '../../../test/service/areas/auth';
import { installCaptchaArea, issueCaptchaToken } from '../../../test/service/areas/captcha';
import { installProfileArea, WRONG_CURRENT_PASSWORD_TEXT } from '../../../test/service/areas/profile';
import { STUDENT } from '../../../test/service/sample_accounts';
import { json, startTestService, type TestService } from '../../../test/service/server';
import { issueStudentTokens } from '../../../test/service/sessions';
import { deferred } from '../../../test/support/deferred';
import { DEVICE_ID_KEY, saveDeviceId, saveStudentSession } from '../../core/session_store';
import { configureSettings } from '../../core/settings';
import { fakes } from '../../platform/install/fakes';
import { useCloseScreen } from '../../ui/navigation';
import { clearFeedbackSnackBars, currentFeedbackSnack } from '../../ui/views';
import { ChangePasswordScreen, checkPasswordChange } from './change_password_screen';
import { StudentProfileEditScreen } from './student_profile_edit_screen';
import { readStudentProfile } from '../student_records';

// Forms here talk to a running test service, so waitFor and findBy queries get ten seconds instead
// of the library's default of one.
configure({ asyncUtilTimeout: 10000 });

const close = jest.fn();
// Jest hoists this call above the constants, so the factory gives a bare mock and beforeEach makes
// it return close. The mocked module offers useCloseScreen alone.
jest.mock('../../ui/navigation', () => ({ useCloseScreen: jest.fn() }));

let service: TestService;

// Every test gets its own service, so request counts start at zero and a changed password does not
// carry over. The service must be running before its address can go into the settings.
beforeEach(async () => {
  service = await startTestService();
  installProfileArea(service);
  configureSettings({ apiBaseUrl: service.url });
  const { accessToken, refreshToken } = issueStudentTokens(STUDENT.id);
  await saveStudentSession(accessToken, refreshToken);
  // The first form test expects a null device id, so an id saved by another test, such as
  // 'dev-42', must not remain.
  await fakes().secureStore.delete(DEVICE_ID_KEY);
  clearFeedbackSnackBars();
  // Resetting drops recorded calls, which keeps the call counts and the "not called" checks about
  // the current test.
  close.mockReset();
  jest.mocked(useCloseScreen).mockReturnValue(close);
});
afterEach(() => service.close());

/**
 * A function rather than a stored value, so that each waitFor attempt reads the bar shown at that
 * moment; null means no bar.
 */
const bar = () => currentFeedbackSnack.value;
/**
 * Comparing the whole list of bodies also proves how many requests were sent.
 */
const bodiesOf = (method: string, path: string) => service.requestsTo(method, path).map((r) => r.body);

describe('checkPasswordChange', () => {
  // The last column is the refusal text, or null when the input is accepted. '12345' and '123456'
  // mark both sides of the length limit, and the rows with blanks show that only the repeat may
  // have them at its ends.
  it.each<[string, string, string, string | null]>([
    ['', 'yangi123', 'yangi123', "Barcha maydonlarni to'ldiring"],
    ['eski', '', '', "Barcha maydonlarni to'ldiring"],
    ['eski', '   ', '   ', "Barcha maydonlarni to'ldiring"],
    ['eski', '12345', '12345', "Yangi parol kamida 6 belgidan iborat bo'lsin"],
    ['eski', 'yangi123', '', 'Yangi parollar bir xil emas'],
    ['eski', 'yangi123', 'yangi124', 'Yangi parollar bir xil emas'],
    ['eski', 'yangi123  ', 'yangi123', "Parolning boshida yoki oxirida bo'sh joy bo'lmasin"],
    ['eski', ' yangi123', ' yangi123', "Parolning boshida yoki oxirida bo'sh joy bo'lmasin"],
    ['eski', '123456', '123456', null],
    ['eski', 'yangi123', 'yangi123  ', null],
    [' eski ', 'yangi 123', 'yangi 123', null],
  ])('current %p, new %p, repeat %p: %p', (current, next, repeat, refused) => {
    const checked = checkPasswordChange({ current, next, repeat });
    // An accepted result must carry both passwords unchanged: ' eski ' keeps its blanks.
    if (refused === null) expect(checked).toEqual({ ok: true, current, next });
    else expect(checked).toEqual({ ok: false, text: refused });
  });
});

/**
 * The repeat defaults to the new password, so only tests about a mismatch pass it.
 */
function fillPasswords(current: string, next: string, repeat = next) {
  fireEvent.changeText(screen.getByTestId('password-current'), current);
  fireEvent.changeText(screen.getByTestId('password-new'), next);
  fireEvent.changeText(screen.getByTestId('password-repeat'), repeat);
}

describe('ChangePasswordScreen', () => {
  it('sends the current password as typed and a null device id, then closes with true', async () => {
    // This handler answers success without looking at the body, so the test is free to use a
    // current password with a leading blank.
    service.route('PUT', '/api/student/password', () => json({ success: true }));
    render(<ChangePasswordScreen />);
    fillPasswords(' eski', 'yangi123');
    // Submits with the keyboard's done key; the next test uses the button, so both ways into the
    // submit are covered.
    fireEvent(screen.getByTestId('password-repeat'), 'submitEditing');
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    // The device id must be present as null: toEqual would not accept a body that leaves the key
    // out.
    expect(bodiesOf('PUT', '/api/student/password')).toEqual([
      { currentPassword: ' eski', newPassword: 'yangi123', deviceId: null },
    ]);
  });

  it("sends this installation's device id when one is stored", async () => {
    // The id is read from the store when the change is sent, not when the form is rendered.
    await saveDeviceId('dev-42');
    service.route('PUT', '/api/student/password', () => json({ success: true }));
    render(<ChangePasswordScreen />);
    fillPasswords(STUDENT.password, 'yangi123');
    fireEvent.press(screen.getByTestId('password-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(bodiesOf('PUT', '/api/student/password')).toEqual([
      expect.objectContaining({ deviceId: 'dev-42' }),
    ]);
  });

  // No route is set here, so the refusal comes from the profile area installed in beforeEach.
  it("shows the service's text for a wrong current password and stays open", async () => {
    render(<ChangePasswordScreen />);
    fillPasswords('notogri', 'yangi123');
    fireEvent.press(screen.getByTestId('password-save'));
    await waitFor(() =>
      expect(bar()).toMatchObject({ message: WRONG_CURRENT_PASSWORD_TEXT, background: '#EF4444' }),
    );
    expect(close).not.toHaveBeenCalled();
    // The button is usable again after the failure, so the student can correct the password and
    // retry.
    expect(screen.getByTestId('password-save')).not.toBeDisabled();
  });

  it('shows the fallback when the answer has no text, and refuses invalid input without a request', async () => {
    // An error answer without a message is what makes the form use its own fallback text.
    service.route('PUT', '/api/student/password', () => json({}, 500));
    render(<ChangePasswordScreen />);
    fillPasswords('eski', 'yangi1', 'yangi2');
    fireEvent.press(screen.getByTestId('password-save'));
    // Checked without waiting, because the refusal happens before the form's first await.
    expect(bar()?.message).toBe('Yangi parollar bir xil emas');
    expect(service.requestsTo('PUT', '/api/student/password')).toHaveLength(0);

    // With the old bar gone and the repeat now matching, the next bar can only come from the
    // failed request. 'yangi1' has exactly six characters, so it passes the length check.
    clearFeedbackSnackBars();
    fireEvent.changeText(screen.getByTestId('password-repeat'), 'yangi1');
    fireEvent.press(screen.getByTestId('password-save'));
    await waitFor(() => expect(bar()?.message).toBe("Parolni o'zgartirib bo'lmadi"));
  });

  it('sends one request when the done key is pressed again while saving', async () => {
    // Holding back the answer keeps the form in its saving state while the test submits again.
    const answer = deferred<void>();
    service.route('PUT', '/api/student/password', async () => {
      await answer.promise;
      return json({ success: true });
    });
    render(<ChangePasswordScreen />);
    fillPasswords(STUDENT.password, 'yangi123');
    fireEvent.press(screen.getByTestId('password-save'));
    await screen.findByTestId('password-saving');
    expect(screen.getByTestId('password-save')).toBeDisabled();
    // The button is disabled by now, but the field still submits, so these two events reach the
    // savingNow guard.
    fireEvent(screen.getByTestId('password-repeat'), 'submitEditing');
    fireEvent(screen.getByTestId('password-repeat'), 'submitEditing');
    await waitFor(() => expect(service.requestsTo('PUT', '/api/student/password')).toHaveLength(1));
    answer.resolve();
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    // Counted again after the answer, to catch a second request that arrived late.
    expect(service.requestsTo('PUT', '/api/student/password')).toHaveLength(1);
  });

  // Both outcomes matter: without the mounted check, a success would call close and a failure
  // would show the error bar.
  it.each([
    ['success', () => json({ success: true })],
    ['failure', () => json({ message: 'Xato' }, 400)],
  ])('a %s that arrives after the form closed shows nothing and closes nothing', async (_what, reply) => {
    const answer = deferred<void>();
    service.route('PUT', '/api/student/password', async () => {
      await answer.promise;
      return reply();
    });
    const view = render(<ChangePasswordScreen />);
    fillPasswords(STUDENT.password, 'yangi123');
    fireEvent.press(screen.getByTestId('password-save'));
    // The form is unmounted only once the request has reached the service, so an answer really is
    // pending.
    await waitFor(() => expect(service.requestsTo('PUT', '/api/student/password')).toHaveLength(1));
    view.unmount();
    answer.resolve();
    // There is no visible change to wait for, so a short pause gives the answer time to arrive
    // before the test checks that nothing happened.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(close).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });

  it('one eye button shows and hides all three passwords', () => {
    render(<ChangePasswordScreen />);
    const ids = ['password-current', 'password-new', 'password-repeat'];
    // Reads the props anew on each call; true means the field hides its text.
    const hidden = () => ids.map((id) => screen.getByTestId(id).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    fireEvent.press(screen.getByTestId('password-new-eye'));
    expect(hidden()).toEqual([false, false, false]);
    expect(screen.getAllByTestId('icon-eyeOff')).toHaveLength(3);
    // A different field's eye hides them again, which shows that the state is shared and not kept
    // per field.
    fireEvent.press(screen.getByTestId('password-current-eye'));
    expect(hidden()).toEqual([true, true, true]);
  });
});

describe('the test service', () => {
  // Posts with plain axios instead of the app's client. Accepting every status lets a 401 come
  // back as a number instead of throwing, and each call brings a new captcha token.
  async function login(on: TestService, password: string): Promise<number> {
    const answer = await axios.post(
      `${on.url}/api/student/login`,
      { login: STUDENT.login, password },
      { headers: { 'X-Captcha-Token': issueCaptchaToken() }, validateStatus: () => true },
    );
    return answer.status;
  }

  it('lets the login take the new password and refuses the old, on this service only', async () => {
    installAuthArea(service);
    installCaptchaArea(service);
    // The second service shows whether accounts are kept apart. It needs no profile area, because
    // the app's settings point at the first service and the change goes there.
    const other = await startTestService();
    try {
      installAuthArea(other);
      installCaptchaArea(other);
      render(<ChangePasswordScreen />);
      fillPasswords(STUDENT.password, 'yangi-parol');
      fireEvent.press(screen.getByTestId('password-save'));
      await waitFor(() => expect(close).toHaveBeenCalledWith(true));

      // The first service takes the new password and refuses the old one, while the other does the
      // reverse. Were the password shared between services, the last two results would be swapped.
      expect(await login(service, 'yangi-parol')).toBe(200);
      expect(await login(service, STUDENT.password)).toBe(401);
      expect(await login(other, STUDENT.password)).toBe(200);
      expect(await login(other, 'yangi-parol')).toBe(401);
    } finally {
      // afterEach closes only the first service, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('StudentProfileEditScreen', () => {
  // Built with the app's own reader, so the form gets the shape it gets from a real answer. The
  // empty picture leaves the avatar showing a letter.
  const profile = readStudentProfile({
    fullname: 'Aziz Karimov',
    phoneNumber: '+998901234567',
    profilePicture: '',
  });

  it('refuses a name shorter than two letters and accepts two', async () => {
    render(<StudentProfileEditScreen profile={profile} />);
    // Five characters as typed but one after trimming, so the name is too short; ' Al ' below
    // leaves two and is sent as 'Al'.
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), '  A  ');
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    expect(bar()).toMatchObject({
      message: "Ism familiya kamida 2 ta belgi bo'lishi kerak",
      background: '#EF4444',
    });
    expect(service.requestsTo('PUT', '/api/student/profile')).toHaveLength(0);

    clearFeedbackSnackBars();
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), ' Al ');
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(bar()).toMatchObject({ message: 'Profil yangilandi', background: '#10B981' });
    // No picture was picked, so the body has no profilePicture key.
    expect(bodiesOf('PUT', '/api/student/profile')).toEqual([{ fullname: 'Al' }]);
  });

  it('follows the typing in the avatar and shows the phone locked', () => {
    render(<StudentProfileEditScreen profile={profile} />);
    // A string query matches the whole text, so this finds the avatar's letter and not the full
    // name.
    expect(screen.getByText('A')).toBeTruthy();
    // The avatar skips the leading blanks and shows the first letter in upper case.
    fireEvent.changeText(screen.getByTestId('profile-edit-name'), '  bobur');
    expect(screen.getByText('B')).toBeTruthy();
    const phone = screen.getByTestId('profile-edit-phone');
    expect(phone.props.value).toBe('+998901234567');
    expect(phone.props.editable).toBe(false);
  });

  it('sends a picked picture as a JPEG data address in standard base64', async () => {
    const picker = fakes().photoPicker;
    const photo = { uri: 'file:///picked.jpg', width: 512, height: 384, mimeType: 'image/jpeg' };
    picker.nextPicks.push(photo);
    // The fake content uses the URL-safe signs - and _ and has a line break. The body expected
    // below has + and / in their place and no break.
    picker.contents.set(photo.uri, '/9j/4A-_\nQQ==');
    render(<StudentProfileEditScreen profile={profile} />);
    // The async act lets the pick finish and the form render again before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-photo')));
    expect(picker.calls).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 70 }]);
    expect(screen.getByTestId('profile-edit-picked').props.source).toEqual({ uri: photo.uri });
    // Picking only shows a preview; the upload waits for save.
    expect(service.requestsTo('PUT', '/api/student/profile')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await waitFor(() => expect(close).toHaveBeenCalledWith(true));
    expect(bodiesOf('PUT', '/api/student/profile')).toEqual([
      { fullname: 'Aziz Karimov', profilePicture: 'data:image/jpeg;base64,/9j/4A+/QQ==' },
    ]);
  });

  it('keeps the avatar when the picker is closed, and says so in red when the gallery fails', async () => {
    const picker = fakes().photoPicker;
    render(<StudentProfileEditScreen profile={profile} />);
    // No pick is queued, so the fake picker behaves as if the student had closed it.
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-photo')));
    expect(screen.queryByTestId('profile-edit-picked')).toBeNull();
    expect(bar()).toBeNull();

    picker.failures.failOnce('pick');
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-photo')));
    expect(bar()).toMatchObject({ message: "Rasmni ochib bo'lmadi", background: '#EF4444' });
  });

  it('shows the fallback when the picture cannot be read, sending nothing', async () => {
    const picker = fakes().photoPicker;
    picker.nextPicks.push({ uri: 'file:///gone.jpg', width: 1, height: 1, mimeType: 'image/jpeg' });
    // The pick itself succeeds and only reading the file fails, so the error appears on save,
    // before a request is made.
    picker.failures.fail('read');
    render(<StudentProfileEditScreen profile={profile} />);
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit-photo')));
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await waitFor(() => expect(bar()?.message).toBe('Saqlashda xatolik'));
    expect(service.requestsTo('PUT', '/api/student/profile')).toHaveLength(0);
    expect(screen.getByTestId('profile-edit-save')).not.toBeDisabled();
    expect(close).not.toHaveBeenCalled();
  });

  it('sends one request when save is submitted again while saving, and nothing after closing', async () => {
    const answer = deferred<void>();
    service.route('PUT', '/api/student/profile', async () => {
      await answer.promise;
      // The refusal has a text of its own, which would appear in a bar if the form still reacted
      // after closing.
      return json({ message: 'Ruxsat yo‘q' }, 403);
    });
    const view = render(<StudentProfileEditScreen profile={profile} />);
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await screen.findByTestId('profile-edit-saving');
    // Submitting from the name field avoids the button, so it tests the form's own guard against a
    // second save.
    fireEvent(screen.getByTestId('profile-edit-name'), 'submitEditing');
    await waitFor(() => expect(service.requestsTo('PUT', '/api/student/profile')).toHaveLength(1));
    view.unmount();
    answer.resolve();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(service.requestsTo('PUT', '/api/student/profile')).toHaveLength(1);
    expect(bar()).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });
});
