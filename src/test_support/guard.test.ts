/*
 * Checks that the guard finds issued tokens and registered values, and that the global fetch is
 * not Expo's stub.
 */
import { findSecret, guardSecret, TOKEN_MARKER } from './secret_guard';

describe('secret guard', () => {
  it('recognises issued tokens and registered secrets', () => {
    expect(findSecret(`token at.${TOKEN_MARKER}.abc`)).toBe(TOKEN_MARKER);
    guardSecret('123456');
    expect(findSecret('code 123456 sent')).toBe('123456');
    expect(findSecret('nothing here')).toBeUndefined();
  });

  it('uses Node fetch, not the stubbed one', () => {
    expect(typeof fetch).toBe('function');
    // A function's string form is its source or name, where the stub would show.
    expect(String(fetch)).not.toMatch(/ExpoFetch/);
  });
});
