// Browser journeys: builds the web export, serves it from the stand-in back end on 127.0.0.1 and
// drives headless Chromium through each journey. Ends with "e2e: N passed, N failed".
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import {
  CAPTCHA_KEY,
  DEMO_PHONE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_UNION_ID,
  STAND_IN_TIME_ZONE,
  TOKEN_MARKER,
} from '../backend/src/config';
import { TILE_TEST_TOKEN } from '../backend/src/routes/collar_tracking';
import { type Backend, startBackend } from '../backend/src/server';
import { checkBundleSettings, publicSettings } from '../scripts/bundle_settings';
import { CHROMIUM_ARGS, ensureBrowser } from './browser';
import type { Journey } from './journey';

const ROOT = resolve(__dirname, '..');
const WEB_DIR = join(ROOT, 'dist-e2e');
const SHOTS = join(ROOT, 'e2e', 'screenshots');
const RESULT_FILE = process.env.E2E_RESULT_FILE;
// The page's console is a log as well: no token (the stand-in marks each one), code, account id or the
// phone number of the user record.
const SECRETS = [
  TOKEN_MARKER,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_UNION_ID,
  DEMO_PHONE,
  TILE_TEST_TOKEN,
];

/** The console line with every secret in it blanked out, or undefined when it holds none. */
function leakIn(line: string): string | undefined {
  if (!SECRETS.some((s) => line.includes(s))) return undefined;
  return SECRETS.reduce((text, s) => text.split(s).join('<secret>'), line);
}

function buildWeb(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  console.log('e2e: building the web export');
  // The API base and image host stay unset: the page then talks to its own origin.
  // The tiles come from the stand-in too (their base defaults to the page's origin), with its test token.
  const env = {
    ...process.env,
    EXPO_PUBLIC_CAPTCHA_KEY: CAPTCHA_KEY,
    EXPO_PUBLIC_TILE_TOKEN: TILE_TEST_TOKEN,
    CI: '1',
  };
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  checkBundleSettings(WEB_DIR, publicSettings(env));
}

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = join(__dirname, 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const all: Journey[] = [];
  for (const f of files) {
    const mod = (await import(join(dir, f))) as { journeys?: Journey[] };
    all.push(...(mod.journeys ?? []));
  }
  return filter ? all.filter((j) => j.name.includes(filter)) : all;
}

async function connectionsClosed(backend: Backend): Promise<void> {
  const until = Date.now() + 3000;
  while ((await backend.openConnections()) > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function runAll(): Promise<{ passed: number; failed: number }> {
  const executablePath = ensureBrowser();
  buildWeb();
  mkdirSync(SHOTS, { recursive: true });
  const journeys = await loadJourneys(process.argv[2]);
  const backend = await startBackend({ port: 0, testControl: true, webRoot: WEB_DIR });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      // A closed page's last requests (tiles above all) can still be on their way in: the reset waits for
      // them, so they are not counted in the next journey's journals.
      await connectionsClosed(backend);
      backend.control.reset();
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        // The stand-in's "今天" and the page's are days of the same calendar.
        timezoneId: STAND_IN_TIME_ZONE,
      });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      const leaks: string[] = [];
      // Only the stand-in may be asked for anything: no tile, script or font from another host.
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return;
        if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(url.origin);
      });
      page.on('console', (message) => {
        const leak = leakIn(message.text());
        if (leak !== undefined) leaks.push(`console.${message.type()}: ${leak}`);
      });
      const started = Date.now();
      try {
        await journey.run({
          page,
          backend,
          baseUrl: backend.url,
          screenshot: async (suffix) => {
            const name = `${journey.name}${suffix ? `-${suffix}` : ''}`.replace(/[^\w\u4e00-\u9fa5-]+/g, '_');
            await page.screenshot({ path: join(SHOTS, `${name}.png`) });
          },
        });
        if (pageErrors.length > 0) throw new Error(`页面出错: ${pageErrors.join(' | ')}`);
        if (leaks.length > 0) throw new Error(`控制台出现了令牌或验证码: ${leaks.join(' | ')}`);
        if (outside.length > 0) throw new Error(`请求了本机以外的地址: ${[...new Set(outside)].join(' | ')}`);
        passed++;
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${journey.name}: ${e instanceof Error ? e.message : String(e)}`);
        await page.screenshot({ path: join(SHOTS, `${journey.name}-failure.png`) }).catch(() => undefined);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  return { passed, failed };
}

runAll()
  .then(({ passed, failed }) => {
    if (RESULT_FILE) writeFileSync(RESULT_FILE, JSON.stringify({ passed, failed }));
    console.log(`e2e: ${passed} passed, ${failed} failed`);
    process.exit(failed > 0 ? 1 : 0);
  })
  .catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    if (RESULT_FILE) writeFileSync(RESULT_FILE, JSON.stringify({ passed: 0, failed: 1 }));
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  });
