import { chromium, type Page } from 'playwright-core';

import { startBackend, type Backend } from '../backend/src/server';
import { CHROMIUM_ARGS, ensureBrowser } from '../e2e/browser';
import { leaveLegacyTokens } from '../e2e/session';
import { SCROLL_RUN, type ScrollRun } from './probes';

// The signed-in app in headless Chromium against its own stand-in, as the browser items of the bench use it.

export interface NotBuilt {
  built: false;
  reason: string;
}

const TIMEOUT = 30_000;

/**
 * Starts a stand-in serving `webRoot`, lets `seed` fill it, opens the app signed in on a phone-sized page and
 * waits for the tab shell; then `measure` runs. A failure anywhere becomes a `NotBuilt` row, not a crash.
 */
export async function onSignedInApp<S, T>(
  webRoot: string,
  seed: (backend: Backend) => S,
  measure: (page: Page, seeded: S) => Promise<T | NotBuilt>,
): Promise<T | NotBuilt> {
  const executablePath = ensureBrowser();
  const backend = await startBackend({ port: 0, testControl: true, webRoot });
  const args = [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const seeded = seed(backend);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await leaveLegacyTokens(page, backend);
    await page.goto(backend.url);
    await page.getByTestId('main-tab-view').waitFor({ timeout: TIMEOUT });
    const result = await measure(page, seeded);
    await context.close();
    return result;
  } catch (e) {
    return {
      built: false,
      reason: `failed: ${e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e)}`,
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}

/** Scrolls the largest scroller under `root` to its end `passes` times, keeping every frame interval. */
export async function scrollPasses(
  page: Page,
  root: string,
  passes: number,
  pxPerMs: number,
): Promise<{ frames: number[]; reachedEnd: boolean } | NotBuilt> {
  const frames: number[] = [];
  let reachedEnd = true;
  for (let i = 0; i < passes; i++) {
    const pass = (await page.evaluate(
      `(${SCROLL_RUN})(${JSON.stringify({ root, pxPerMs, maxMs: 20_000 })})`,
    )) as ScrollRun;
    if ('error' in pass) return { built: false, reason: `failed: ${pass.error}` };
    frames.push(...pass.frames);
    reachedEnd &&= pass.reachedEnd;
  }
  return { frames, reachedEnd };
}
