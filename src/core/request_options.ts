/** Small request options shared by the sign-in, captcha and live-game requests. */
import type { AxiosRequestConfig } from 'axios';

/** {"X-Captcha-Token": token} for a non-empty token, else nothing. */
export function captchaHeader(token?: string | null): Record<string, string> {
  return typeof token === 'string' && token.length > 0 ? { 'X-Captcha-Token': token } : {};
}

/** Request options tagging the mobile client, with the captcha token when there is one. */
export function clientTagOptions(captchaToken?: string | null): AxiosRequestConfig {
  return { headers: { 'X-Client': 'varnel-mobile', ...captchaHeader(captchaToken) } };
}
