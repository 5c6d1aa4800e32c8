/*
 * Checks that `asError` wraps only objects that carry a usable message and hands back everything
 * else untouched.
 */
import { asError } from './location_impl';

describe('a failed fix as the screen shows it', () => {
  it('turns the browser’s GeolocationPositionError (no Error) into an Error with its message', () => {
    // A plain object stands in for the browser's error, which has a message but fails `instanceof
    // Error`.
    const rejected = { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 };
    const error = asError(rejected);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('User denied Geolocation');
  });

  it.each([
    ['an Error', new Error('timeout')],
    ['an object without a message', { code: 2 }],
    ['an empty message', { message: '' }],
    ['a text', 'failed'],
    ['nothing', undefined],
  ])('leaves %s as it is', (_name, value) => {
    // `toBe` compares identity, so an Error must come back as the same object, not as a copy.
    expect(asError(value)).toBe(value);
  });
});
