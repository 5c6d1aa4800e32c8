/*
 * Tests the check that a web export carries the settings it was built with, on two levels. The
 * first group feeds short code strings, an environment object and a tiny output folder to the
 * helpers. The second runs two real Expo exports of a throwaway project and then checks both
 * bundles. The tests run on Node's own test runner, not on Jest.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { checkBundleSettings, inlinedSettings, publicSettings } from './bundle_settings';

const ROOT = resolve(__dirname, '..');

describe('inlinedSettings reads the settings table as the minifier writes it', () => {
  // Each case is a name, a piece of minified code and the values expected per key, where undefined
  // stands for `void 0`.
  const cases: [string, string, Record<string, (string | undefined)[]>][] = [
    [
      'double quotes',
      'e={EXPO_PUBLIC_A:"http://127.0.0.1:4455/app-api"}',
      { EXPO_PUBLIC_A: ['http://127.0.0.1:4455/app-api'] },
    ],
    ['single quotes with a double quote inside', `e={EXPO_PUBLIC_A:'a"b\\'c'}`, { EXPO_PUBLIC_A: [`a"b'c`] }],
    ['unicode and hex escapes', 'e={EXPO_PUBLIC_A:"\\u6816\\x41"}', { EXPO_PUBLIC_A: ['栖A'] }],
    [
      'unset',
      'e={EXPO_PUBLIC_A:void 0,EXPO_PUBLIC_B:"x"}',
      { EXPO_PUBLIC_A: [undefined], EXPO_PUBLIC_B: ['x'] },
    ],
    ['a read that is no table entry', 'n(e.env.EXPO_PUBLIC_A)??"d"', {}],
    [
      'two tables that disagree',
      'a={EXPO_PUBLIC_A:"1"};b={EXPO_PUBLIC_A:"2"}',
      { EXPO_PUBLIC_A: ['1', '2'] },
    ],
  ];
  for (const [name, code, want] of cases) {
    it(name, () => {
      // Sets become arrays so that deepEqual also checks the order in which values were met: the
      // two disagreeing tables give ['1', '2'], not a single winner.
      const got = Object.fromEntries([...inlinedSettings(code)].map(([k, v]) => [k, [...v]]));
      assert.deepEqual(got, want);
    });
  }

  it('names a wrong token or key without showing its value', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-secret-'));
    try {
      // Only the token differs from what the check is given, so the error must come from it. Both
      // token values start with "tok-of", so one pattern catches either of them in the message.
      writeFileSync(join(dir, 'index.js'), 'e={EXPO_PUBLIC_TILE_TOKEN:"tok-of-old-build",EXPO_PUBLIC_A:"x"}');
      assert.throws(
        () => checkBundleSettings(dir, { EXPO_PUBLIC_TILE_TOKEN: 'tok-of-this-build', EXPO_PUBLIC_A: 'x' }),
        (e: Error) => /EXPO_PUBLIC_TILE_TOKEN/.test(e.message) && !/tok-of/.test(e.message),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes every EXPO_PUBLIC_* variable of an environment, an empty one as unset', () => {
    assert.deepEqual(publicSettings({ EXPO_PUBLIC_A: 'a', EXPO_PUBLIC_B: '', HOME: '/root' }), {
      EXPO_PUBLIC_A: 'a',
      EXPO_PUBLIC_B: undefined,
    });
  });
});

// Two exports of one small project that reads one setting, through this project's Metro config and one
// shared transform cache, the way builds follow each other on a machine.
describe('an export carries its own settings, not those of the build before it', () => {
  const work = mkdtempSync(join(tmpdir(), 'bundle-settings-'));
  const project = join(work, 'probe');
  const cache = join(work, 'tmp');
  after(() => rmSync(work, { recursive: true, force: true }));

  function setUp(): void {
    mkdirSync(project, { recursive: true });
    mkdirSync(cache, { recursive: true });
    // index.js writes the setting as a `KEY: value` entry because inlinedSettings matches that
    // form only; a bare read of the variable would leave nothing for the check to find.
    const files: Record<string, string> = {
      'package.json': JSON.stringify({ name: 'probe', version: '1.0.0', main: 'index.js' }),
      'app.json': JSON.stringify({
        expo: { name: 'probe', slug: 'probe', web: { bundler: 'metro', output: 'single' } },
      }),
      'babel.config.js':
        "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
      'index.js': 'globalThis.settings = { EXPO_PUBLIC_PROBE: process.env.EXPO_PUBLIC_PROBE };\n',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
    if (existsSync(join(ROOT, 'metro.config.js')))
      copyFileSync(join(ROOT, 'metro.config.js'), join(project, 'metro.config.js'));
    // Linked rather than installed, so the probe is exported with this project's own Expo and
    // Babel preset and needs no network.
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  }

  function exportWith(probe: string, outDir: string): void {
    // Throws when the export fails, with its error output passed through. TMPDIR moves the
    // system's temporary folder, and the Metro cache in it, under the work folder: both exports
    // share that cache and no earlier one on the machine takes part. The listed variables follow
    // the spread so that they win over inherited ones.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: cache,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_PROBE: probe,
      },
    });
  }

  it('finds each value in its own bundle only', () => {
    setUp();
    const first = join(work, 'first');
    const second = join(work, 'second');
    // The source is the same for both runs and only the setting differs, so the second export
    // would reuse the first one's cached transform if the cache key left the setting out.
    exportWith('first-4455', first);
    exportWith('second-8787', second);
    checkBundleSettings(first, { EXPO_PUBLIC_PROBE: 'first-4455' });
    checkBundleSettings(second, { EXPO_PUBLIC_PROBE: 'second-8787' });
    // The crossed checks show that the check can fail here, so the two passes above mean
    // something.
    assert.throws(
      () => checkBundleSettings(first, { EXPO_PUBLIC_PROBE: 'second-8787' }),
      /EXPO_PUBLIC_PROBE/,
    );
    assert.throws(
      () => checkBundleSettings(second, { EXPO_PUBLIC_PROBE: 'first-4455' }),
      /EXPO_PUBLIC_PROBE/,
    );
    // A setting the build was not given must not be found set either.
    assert.throws(() => checkBundleSettings(second, {}), /未设置/);
  });
});
