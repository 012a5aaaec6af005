/*
 * Checks how a settings patch is normalised before `settings()` returns it. The cases go through
 * `configureSettings()`, which merges the patch over the settings the module currently holds. That
 * state and `globalThis.location` both outlive a case, so `afterEach` puts them back.
 */
import { configureSettings, DEFAULT_SETTINGS, settings } from './settings';

describe('settings', () => {
  const g = globalThis as { location?: unknown };
  const saved = g.location;
  afterEach(() => {
    g.location = saved;
    configureSettings(DEFAULT_SETTINGS);
  });

  it('trims trailing slashes and lower-cases the domains', () => {
    configureSettings({ apiBaseUrl: 'https://api.example.uz//', trustedServiceDomains: ['Example.UZ'] });
    expect(settings().apiBaseUrl).toBe('https://api.example.uz');
    expect(settings().trustedServiceDomains).toEqual(['example.uz']);
  });

  it('"same-origin" becomes the page origin for the API and the update host', () => {
    g.location = { origin: 'http://127.0.0.1:8787' };
    configureSettings({ apiBaseUrl: 'same-origin', updateHost: 'same-origin' });
    expect(settings().apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(settings().updateHost).toBe('http://127.0.0.1:8787');
  });

  it('"same-origin" without a page falls back to the production origin', () => {
    // Without a `location` there is no origin to read, so `resolveOrigin()` takes its fallback
    // instead of keeping the marker word.
    g.location = undefined;
    configureSettings({ apiBaseUrl: 'same-origin' });
    expect(settings().apiBaseUrl).toBe(DEFAULT_SETTINGS.apiBaseUrl);
  });
});
