/** What other folders use of sign-in: the captcha the live-game join shares with the login form. */
export { CaptchaController } from './captcha_controller';
export { CaptchaView } from './captcha_view';
export { codeFieldStyle } from './login_styles';
