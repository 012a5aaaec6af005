/**
 * What the login screen does, apart from how it looks: the fields, the role
 * switch, the sign-in with its captcha gating and single-use token, the
 * account picker after a multiple-accounts answer, the teacher's two-factor
 * step and the demo account.
 */
import { useEffect, useState } from 'react';

import { apiErrorText } from '../core/api_error_text';
import { useNotifierValue, ValueNotifier } from '../core/notifier';
import { settings } from '../core/settings';
import { goTo } from '../ui/navigation';
import { showFeedbackSnackBar } from '../ui/views';
import type { LoginAccount } from './auth_records';
import { CaptchaController } from './captcha_controller';
import {
  hasLatinLetter,
  isCompleteLogin,
  loginStudent,
  loginTeacher,
  MultipleAccountsException,
  normaliseLogin,
  verifyTeacherTwoFactor,
} from './sign_in';

export const LOGIN_TEXTS = {
  teacherIncomplete: "Telefon va parolni to'liq kiriting",
  studentIncomplete: "Login (yoki telefon) va parolni to'liq kiriting",
  captchaFirst: "Avval xavfsizlik tekshiruvidan o'ting: bo'lakni o'z joyiga suring",
  codeSent: 'Tasdiqlash kodi Telegram orqali yuborildi',
  noUsername: "Bu o'quvchida login (username) yo'q — menejerdan login so'rang",
  loginFailed: 'Login yoki parol xato',
  codeFailed: 'Kod xato',
  demoNeedsCaptcha: "Xavfsizlik tekshiruvidan o'ting: bo'lakni o'z joyiga suring, so'ng «Kirish»",
} as const;

export function accountChosenText(username: string): string {
  return `Login tanlandi: ${username}. Xavfsizlik tekshiruvidan qayta o'ting va «Kirish»ni bosing`;
}

/** Teacher phone: digits, the plus sign and blanks, at most 17 characters. */
function filterTeacherLogin(text: string): string {
  return text.replace(/[^0-9+ ]/g, '').slice(0, 17);
}

/** Student login: Latin letters, digits, . _ @ + and blanks, at most 40 characters. */
function filterStudentLogin(text: string): string {
  return text.replace(/[^A-Za-z0-9._@+ ]/g, '').slice(0, 40);
}

export type Account = LoginAccount;

export interface LoginFields {
  isTeacher: boolean;
  login: string;
  password: string;
  showPassword: boolean;
  busy: boolean;
  /** Set while the teacher's code is asked for: the two-factor form replaces the login form. */
  pendingTwoFactorUser: string | null;
  code: string;
  /** The accounts of an open account picker. */
  pickerAccounts: readonly Account[] | null;
  forgotPasswordShown: boolean;
}

const START: LoginFields = {
  isTeacher: false,
  login: '',
  password: '',
  showPassword: false,
  busy: false,
  pendingTwoFactorUser: null,
  code: '',
  pickerAccounts: null,
  forgotPasswordShown: false,
};

export function showLoginSnack(message: string, isError = false): void {
  showFeedbackSnackBar(message, { isError });
}

/**
 * The login screen's state and operations. The fields live in a notifier
 * the views render from; the async steps read the current value, and after
 * every wait check `closed` before they change state or navigate.
 */
export class LoginScreenState {
  readonly captcha = new CaptchaController();
  readonly state = new ValueNotifier<LoginFields>(START);
  private closed = false;
  private pickerResolve: ((account: Account | null) => void) | null = null;

  get fields(): LoginFields {
    return this.state.value;
  }

  /** The screen went away: nothing changes any more, an open picker gives none. */
  dispose(): void {
    this.closed = true;
    this.closeAccountPicker(null);
    this.captcha.dispose();
  }

  private update(patch: Partial<LoginFields>): void {
    if (this.closed) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  setLogin(text: string): void {
    this.update({ login: this.fields.isTeacher ? filterTeacherLogin(text) : filterStudentLogin(text) });
  }

  setPassword(text: string): void {
    this.update({ password: text });
  }

  setCode(text: string): void {
    this.update({ code: text.slice(0, 6) });
  }

  toggleShowPassword(): void {
    this.update({ showPassword: !this.fields.showPassword });
  }

  leaveTwoFactor(): void {
    this.update({ pendingTwoFactorUser: null });
  }

  showForgotPasswordDialog(): void {
    this.update({ forgotPasswordShown: true });
  }

  closeForgotPasswordDialog(): void {
    this.update({ forgotPasswordShown: false });
  }

  /** Opens the account picker; resolves with the chosen account, or null when it was closed otherwise. */
  pickAccount(accounts: readonly Account[]): Promise<Account | null> {
    return new Promise((resolve) => {
      this.pickerResolve = resolve;
      this.update({ pickerAccounts: accounts });
    });
  }

  closeAccountPicker(account: Account | null): void {
    const resolve = this.pickerResolve;
    this.pickerResolve = null;
    this.update({ pickerAccounts: null });
    resolve?.(account);
  }

  switchLoginRole(toTeacher: boolean): void {
    const typed = this.fields.login.trim();
    let login = this.fields.login;
    if (toTeacher && (typed === '' || hasLatinLetter(typed))) login = '+998 ';
    if (!toTeacher && typed === '+998') login = '';
    this.update({ isTeacher: toTeacher, login });
  }

  async submitLogin(): Promise<void> {
    const { busy, isTeacher, password, login } = this.fields;
    if (busy) return;
    const normalised = normaliseLogin(login, isTeacher);
    if (!isCompleteLogin(normalised) || password === '') {
      showLoginSnack(isTeacher ? LOGIN_TEXTS.teacherIncomplete : LOGIN_TEXTS.studentIncomplete, true);
      return;
    }
    if (!this.captcha.isCaptchaValid()) {
      showLoginSnack(LOGIN_TEXTS.captchaFirst, true);
      return;
    }
    // One token, one attempt: taking it also makes the captcha load a new challenge.
    const token = this.captcha.takeCaptchaToken();
    this.update({ busy: true });
    try {
      if (isTeacher) {
        await this.signInTeacher(normalised.login, password, token);
      } else {
        await this.signInStudent(normalised.login, password, token);
      }
    } catch (error) {
      if (!this.closed) showLoginSnack(apiErrorText(error, LOGIN_TEXTS.loginFailed), true);
    } finally {
      this.update({ busy: false });
    }
  }

  private async signInTeacher(phone: string, password: string, token: string | null): Promise<void> {
    const answer = await loginTeacher(phone, password, token);
    if (this.closed) return;
    if (answer === null) {
      goTo('/teacher');
      return;
    }
    this.update({ pendingTwoFactorUser: answer.userId });
    showLoginSnack(LOGIN_TEXTS.codeSent);
  }

  private async signInStudent(login: string, password: string, token: string | null): Promise<void> {
    try {
      await loginStudent(login, password, token);
      if (!this.closed) goTo('/student');
      return;
    } catch (error) {
      if (!(error instanceof MultipleAccountsException)) throw error;
      if (this.closed) return;
      const chosen = await this.pickAccount(error.accounts);
      if (this.closed || chosen === null) return;
      const username = chosen.username;
      if (username === '') {
        showLoginSnack(LOGIN_TEXTS.noUsername, true);
        return;
      }
      this.update({ login: username });
      if (!this.captcha.isSwitchedOff) {
        showLoginSnack(accountChosenText(username));
        return;
      }
      await loginStudent(username, password, null);
      if (!this.closed) goTo('/student');
    }
  }

  async loginAsDemo(): Promise<void> {
    if (this.fields.busy) return;
    this.update({ isTeacher: false, login: settings().demoLogin, password: settings().demoPassword });
    if (this.captcha.isCaptchaValid()) {
      await this.submitLogin();
    } else {
      showLoginSnack(LOGIN_TEXTS.demoNeedsCaptcha);
    }
  }

  async submitTwoFactorCode(): Promise<void> {
    const { busy, pendingTwoFactorUser } = this.fields;
    const code = this.fields.code.trim();
    if (busy || code.length < 4) return;
    this.update({ busy: true });
    try {
      await verifyTeacherTwoFactor(pendingTwoFactorUser ?? '', code);
      if (!this.closed) goTo('/teacher');
    } catch (error) {
      if (!this.closed) showLoginSnack(apiErrorText(error, LOGIN_TEXTS.codeFailed), true);
    } finally {
      this.update({ busy: false });
    }
  }
}

/** The screen's state for its lifetime, disposed when the screen goes away; re-renders on every change. */
export function useLoginScreenState(): LoginScreenState {
  const [screen] = useState(() => new LoginScreenState());
  useNotifierValue(screen.state);
  useEffect(() => () => screen.dispose(), [screen]);
  return screen;
}
