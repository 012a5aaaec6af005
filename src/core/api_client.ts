// STUB: the API client replaces this file; the exported names stay.
import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { settings } from './settings';

let client: AxiosInstance | null = null;

/** The one shared HTTP client of the interface. */
export function apiHttpClient(): AxiosInstance {
  client ??= axios.create({ baseURL: settings().apiBaseUrl });
  return client;
}

export function captchaHeader(token?: string | null): Record<string, string> {
  return typeof token === 'string' && token.length > 0 ? { 'X-Captcha-Token': token } : {};
}

export function clientTagOptions(captchaToken?: string | null): AxiosRequestConfig {
  return { headers: { 'X-Client': 'varnel-mobile', ...captchaHeader(captchaToken) } };
}

export async function ensureFreshStudentToken(): Promise<void> {}

export function handleSessionExpired(): void {}
