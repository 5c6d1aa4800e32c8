/*
 * Checks how buildConfig chooses between the environment, the app config's extras, the page origin
 * and the defaults. All inputs are passed as arguments, so neither process variables nor the
 * cached config take part.
 */
import { buildConfig } from './config';

describe('build settings', () => {
  // Each row holds a name, env, origin and the expected API and image bases. The second row also
  // covers slashes: the API base loses its trailing one and the image base gains one.
  it.each([
    [
      'web build without settings talks to its own origin',
      {},
      'http://127.0.0.1:5555',
      'http://127.0.0.1:5555/app-api',
      'http://127.0.0.1:5555/',
    ],
    [
      'explicit settings win over the origin',
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/app-api/',
        EXPO_PUBLIC_IMAGE_BASE_URL: 'https://img.example.test',
      },
      'http://127.0.0.1:5555',
      'https://api.example.test/app-api',
      'https://img.example.test/',
    ],
    [
      'a phone build without settings points at the local stand-in',
      {},
      undefined,
      'http://127.0.0.1:8787/app-api',
      'http://127.0.0.1:8787/',
    ],
  ])('%s', (_name, env, origin, api, image) => {
    const c = buildConfig({ env, extra: {}, origin });
    expect(c.apiBaseUrl).toBe(api);
    expect(c.imageBaseUrl).toBe(image);
  });

  it('reads the device access point and keys from the environment, with safe fallbacks', () => {
    const c = buildConfig({
      env: {
        EXPO_PUBLIC_DEVICE_AP_HOST: '127.0.0.1',
        EXPO_PUBLIC_DEVICE_AP_PORT: '18080',
        EXPO_PUBLIC_CAPTCHA_KEY: 'abcdef012345',
      },
      extra: { customerServiceEmail: 'help@example.test' },
      origin: undefined,
    });
    expect([c.deviceApHost, c.deviceApPort, c.captchaKey, c.customerServiceEmail]).toEqual([
      '127.0.0.1',
      18080,
      'abcdef012345',
      'help@example.test',
    ]);
    // Number('eighty') is NaN, which fails the integer test, so the port falls back to 80.
    const bad = buildConfig({ env: { EXPO_PUBLIC_DEVICE_AP_PORT: 'eighty' }, extra: {}, origin: undefined });
    expect(bad.deviceApPort).toBe(80);
    expect(bad.captchaKey).toBe('');
  });
});
