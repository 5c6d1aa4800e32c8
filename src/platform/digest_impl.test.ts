/*
 * Checks the digester's hex output against fixed vectors, against Node's own hash and with a
 * stubbed digest function passed to the constructor.
 */
import { createHash } from 'node:crypto';

import ExpoCryptoWeb from 'expo-crypto/build/ExpoCrypto.web';

import { ExpoDigester } from './digest_impl';

// jest-expo stubs the native digest, so this runs expo-crypto's web path (crypto.subtle), which the web
// build uses too.
const digester = new ExpoDigester((algorithm, data, options) =>
  ExpoCryptoWeb.digestStringAsync(algorithm, data, options),
);

describe('ExpoDigester.sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('matches the published vector for %j', async (text, expected) => {
    await expect(digester.sha256Hex(text)).resolves.toBe(expected);
  });

  it('hashes Chinese text as UTF-8', async () => {
    const text = '栖豆 宠物档案';
    // Node hashes the same text as explicit UTF-8, so another encoding of these non-ASCII
    // characters would give a different digest.
    await expect(digester.sha256Hex(text)).resolves.toBe(
      createHash('sha256').update(text, 'utf8').digest('hex'),
    );
  });

  it('lower-cases a digest the native side writes in upper case', async () => {
    // The stub ignores its arguments and returns a short text, so only the case conversion is
    // tested here.
    const upper = new ExpoDigester(async () => 'BA7816BF');
    await expect(upper.sha256Hex('abc')).resolves.toBe('ba7816bf');
  });
});
