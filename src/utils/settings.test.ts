/*
 * Checks which geocoder addresses survive in a unit-test build, loading the settings module afresh
 * for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('build settings under test', () => {
  it.each([
    ['the public geocoder', 'https://nominatim.openstreetmap.org/reverse', ''],
    ['a loopback geocoder', 'http://127.0.0.1:8088/reverse', 'http://127.0.0.1:8088/reverse'],
    ['no geocoder', '', ''],
    ['an unreadable address', 'not a url', ''],
  ])('keep %s only when it stays on the machine', async (_label, url, used) => {
    vi.stubEnv('VITE_GEOCODER_URL', url);
    // Settings are computed once, on import, so the cached module must go after the variable is
    // stubbed.
    vi.resetModules();
    const { settings } = await import('./settings');
    expect(settings.geocoderUrl).toBe(used);
  });
});
