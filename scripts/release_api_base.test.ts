/*
 * Tests the release guard by running Babel on the real src/config.ts with the caller details a
 * bundler passes. One table lists builds that must stop with a message naming the variable and
 * https:, the other lists builds that must transform without an error. The API base travels
 * through process.env, so each run sets it and restores it afterwards.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import { transformSync } from '@babel/core';

const ROOT = resolve(__dirname, '..');
const CONFIG = resolve(ROOT, 'src', 'config.ts');

/** Transforms the settings module as the bundler does for one platform and mode. */
function bundleSettingsModule(platform: string, isDev: boolean, apiBase: string | undefined): void {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  // Deleted, not assigned: process.env turns values into strings, so undefined would become the
  // text "undefined".
  if (apiBase === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = apiBase;
  try {
    // The guard acts only on a filename ending in /src/config.ts, and reads platform and isDev
    // from the caller.
    transformSync(readFileSync(CONFIG, 'utf8'), {
      filename: CONFIG,
      cwd: ROOT,
      root: ROOT,
      caller: { name: 'metro', bundler: 'metro', platform, isDev } as { name: string },
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
}

// Tokens and codes in clear: a release phone build must not fall back to the stand-in's plain HTTP.
describe('the API base of a build', () => {
  const refused: [string, string, string | undefined][] = [
    ['an Android release without a base', 'android', undefined],
    ['an Android release over plain HTTP', 'android', 'http://api.example.com/app-api'],
    ['a HarmonyOS release with text that is no URL', 'harmony', 'api.example.com/app-api'],
  ];
  for (const [name, platform, apiBase] of refused) {
    it(`stops ${name}`, () => {
      assert.throws(
        () => bundleSettingsModule(platform, false, apiBase),
        /EXPO_PUBLIC_API_BASE_URL.*https:/s,
      );
    });
  }

  // The last two need no base, because the guard passes development builds and the web.
  const built: [string, string, boolean, string | undefined][] = [
    ['an Android release over HTTPS', 'android', false, 'https://api.example.com/app-api'],
    ['an Android development build on the loopback default', 'android', true, undefined],
    ['the web release on its own origin', 'web', false, undefined],
  ];
  for (const [name, platform, isDev, apiBase] of built) {
    it(`builds ${name}`, () => {
      assert.doesNotThrow(() => bundleSettingsModule(platform, isDev, apiBase));
    });
  }
});
