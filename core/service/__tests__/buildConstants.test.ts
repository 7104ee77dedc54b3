/*
 * Checks the constants a build carries, both with their defaults and with EXPO_PUBLIC_ variables
 * set. The constants are computed once, while the module loads, so the import here keeps the
 * values of that moment and other settings need a fresh load. The helpers for the address error
 * and the clock floor are pure and are tried directly from tables.
 */
import {
  API_CONFIG_ERROR,
  API_URL,
  ALLOW_INSECURE_API,
  APP_VERSION,
  BUILD_NOT_BEFORE,
  KEYS,
  apiConfigError,
  notBeforeFromBuildDate,
} from '../buildConstants';

// The Expo preset turns EXPO_PUBLIC_ reads into this module outside production builds; the Node
// test project does not compile node_modules, so it stands in here.

describe('build constants', () => {
  it('defaults to a safe build', () => {
    expect(API_URL).toMatch(/^https:\/\/.+\/v1$/);
    expect(API_CONFIG_ERROR).toBeNull();
    expect(ALLOW_INSECURE_API).toBe(false);
    expect(APP_VERSION).toBe('2.0.0');
    expect(BUILD_NOT_BEFORE).toBe(Date.UTC(2026, 9, 21));
    expect(KEYS).toEqual({
      deviceToken: 'velmu.device.token',
      deviceMac: 'velmu.device.mac',
      manualList: 'velmu.manual.list',
    });
  });

  it('takes the build settings from EXPO_PUBLIC_ variables', () => {
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_VELMU_API_URL = 'http://10.0.0.5/v1';
    process.env.EXPO_PUBLIC_VELMU_APP_VERSION = '2.3.1';
    process.env.EXPO_PUBLIC_VELMU_BUILD_DATE = 'amanhã';
    try {
      // The isolated registry makes require() run the module body again; a cached copy would still
      // hold the first values.
      jest.isolateModules(() => {
        const c = require('../buildConstants') as typeof import('../buildConstants');
        expect(c.API_URL).toBe('http://10.0.0.5/v1');
        expect(c.API_CONFIG_ERROR).toMatch(/^Este aplicativo foi gerado sem o endereço seguro/);
        expect(c.APP_VERSION).toBe('2.3.1');
        expect(c.BUILD_NOT_BEFORE).toBe(-86400000);
      });
    } finally {
      process.env = saved;
    }
  });

  it.each([
    ['https://api.velmu.tv/v1', null],
    ['HTTPS://api.velmu.tv/v1', 'text'],
    ['http://api.velmu.tv/v1', 'text'],
    ['', 'text'],
  ])('a build for %p has the configuration error %p', (url, expected) => {
    const text = apiConfigError(url);
    if (expected === null) expect(text).toBeNull();
    else
      expect(text).toBe(
        'Este aplicativo foi gerado sem o endereço seguro (https) do servidor VELMU. Fale com o suporte.',
      );
  });

  // 2024-03-01 less one day is the leap day. 2026-02-30 fits the pattern, but Date.UTC rolls it
  // over to 2 March, the read-back differs, and the result is minus one day.
  it.each([
    ['2026-10-22', Date.UTC(2026, 9, 21)],
    ['2024-03-01', Date.UTC(2024, 1, 29)],
    ['2026-02-30', -86400000],
    ['2026-1-22', -86400000],
    ['22/10/2026', -86400000],
    [undefined, -86400000],
  ])('the build date %p gives the clock floor %p', (text, expected) => {
    expect(notBeforeFromBuildDate(text)).toBe(expected);
  });
});
