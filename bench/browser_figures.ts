// Start-up and the diet list in headless Chromium, on the web export served by the stand-in (as the browser
// journeys do), signed in the journeys' way, for the heavy account of seed.ts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import type { Backend } from '../backend/src/server';
import { startBackend } from '../backend/src/server';
import { CHROMIUM_ARGS, ensureBrowser } from '../e2e/browser';
import { leaveLegacyTokens } from '../e2e/session';
import { ROOT } from './bundle';
import { LIST_PROBE, SCROLL_PROBE, START_UP_PROBE } from './probes';
import { seedHeavyAccount, type SeedSummary } from './seed';
import { median } from './stats';

export const START_ROUNDS = 5;
/** 8 px/ms: about 130 px per frame at 60 Hz, a brisk fling kept up to the end of the list. */
export const SCROLL_PX_PER_MS = 8;
export const SCROLL_PASSES = 2;

export interface StartRound {
  splashPaintedMs: number;
  firstContentfulPaintMs: number;
  /** From the end of the splash (its 3 s timer firing) to the home's content painted. */
  contentAfterSplashMs: number;
  /** Pointer down on the reminder card's toggle until the expanded card is painted. */
  tapResponseMs: number;
  /** contentAfterSplashMs + tapResponseMs: content shown and a tap answered. */
  interactiveAfterSplashMs: number;
  splashGoneAfterTimerMs: number;
  heapUsedMb: number;
  heapUsedAfterGcMb: number;
}

/** One API request of a start, in ms after navigation start. */
export interface TimelineRequest {
  path: string;
  startMs: number;
  endMs: number;
}

export interface StartFigures {
  rounds: StartRound[];
  median: StartRound;
  /** The last round's marks and API requests, in ms after navigation start. */
  timeline: { marks: Record<string, number>; requests: TimelineRequest[] };
}

export type DietFigures =
  | { built: false; reason: string }
  | {
      built: true;
      rows: number;
      rowsInPage: number;
      firstRenderMs: number;
      /** Scrolls from the top to the end; the frame figures cover all of them (longest: the worst). */
      passes: number;
      frames: number;
      dropped: number;
      longestFrameMs: number;
      longTasks: number;
      longestTaskMs: number;
      reachedEnd: boolean;
      scrollMs: number;
      /** Main-thread time during the scroll by kind (CDP Performance.getMetrics deltas), ms. */
      mainThread: { script: number; layout: number; style: number; task: number };
    };

export interface BrowserFigures {
  chromiumVersion: string;
  seed: SeedSummary;
  start: StartFigures;
  diet: DietFigures;
  /** Requests the page made to anything but the stand-in (must stay empty). */
  foreignRequests: string[];
}

type Marks = Record<string, number | undefined>;

const TIMEOUT = 30_000;

function need(marks: Marks, key: string): number {
  const v = marks[key];
  if (v === undefined) throw new Error(`start-up mark ${key} missing`);
  return v;
}

async function newPage(browser: Browser, foreign: string[], origin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  context.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) {
      foreign.push(url.split(/[?#]/, 1)[0] ?? url);
    }
  });
  return context.newPage();
}

async function waitMark(page: Page, global: string, key: string): Promise<void> {
  await page.waitForFunction(`window.${global} && window.${global}.${key} !== undefined`, undefined, {
    timeout: TIMEOUT,
    polling: 50,
  });
}

async function heap(page: Page): Promise<{ used: number; afterGc: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { used, afterGc: usage.usedSize };
}

/** One cold start in a fresh context: navigation → splash → home → a tap. Leaves the page open. */
async function startRound(
  browser: Browser,
  backend: Backend,
  foreign: string[],
): Promise<[StartRound, Page, StartFigures['timeline']]> {
  const page = await newPage(browser, foreign, backend.url);
  const finished: Request[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().includes('/app-api/')) finished.push(r);
  });
  await page.addInitScript({ content: START_UP_PROBE });
  await leaveLegacyTokens(page, backend);
  await page.goto(backend.url, { waitUntil: 'commit' });
  await waitMark(page, '__bench', 'homeContentPainted');
  await page.getByTestId('reminder-toggle').click();
  await waitMark(page, '__bench', 'tapPainted');
  const marks = (await page.evaluate('window.__bench')) as Marks;
  const fcp = (await page.evaluate(
    "(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime",
  )) as number;
  const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  const requests = finished
    .map((r) => {
      const t = r.timing();
      const startMs = t.startTime - timeOrigin;
      return { path: new URL(r.url()).pathname, startMs, endMs: startMs + t.responseEnd };
    })
    .sort((a, b) => a.startMs - b.startMs);
  const shownMarks: Record<string, number> = {};
  for (const [k, v] of Object.entries(marks)) if (v !== undefined) shownMarks[k] = v;
  const memory = await heap(page);
  const splashEnd = marks.splashTimerFired ?? need(marks, 'splashGone');
  const contentAfterSplashMs = need(marks, 'homeContentPainted') - splashEnd;
  const tapResponseMs = need(marks, 'tapPainted') - need(marks, 'tapStart');
  return [
    {
      splashPaintedMs: need(marks, 'splashPainted'),
      firstContentfulPaintMs: fcp,
      contentAfterSplashMs,
      tapResponseMs,
      interactiveAfterSplashMs: contentAfterSplashMs + tapResponseMs,
      splashGoneAfterTimerMs: need(marks, 'splashGone') - splashEnd,
      heapUsedMb: memory.used / 1024 / 1024,
      heapUsedAfterGcMb: memory.afterGc / 1024 / 1024,
    },
    page,
    { marks: shownMarks, requests },
  ];
}

function medianRound(rounds: readonly StartRound[]): StartRound {
  const keys = Object.keys(rounds[0] ?? {}) as (keyof StartRound)[];
  const out = {} as StartRound;
  for (const k of keys) out[k] = median(rounds.map((r) => r[k]));
  return out;
}

/** The diet list screen is there when its file is no longer the placeholder. */
export function dietScreenBuilt(): boolean {
  const file = join(ROOT, 'src', 'views', 'diet_record_view.tsx');
  return existsSync(file) && !readFileSync(file, 'utf8').includes('placeholderScreen(');
}

/** Opens a record list from the home's tile, times its first rows and scrolls it to the end. */
export async function recordList(
  page: Page,
  kind: string,
  route: string,
  rows: number,
): Promise<DietFigures> {
  await page.evaluate(`(${LIST_PROBE})(${JSON.stringify(kind)})`);
  await page.getByTestId(`action-${route}`).click();
  await waitMark(page, '__diet', 'firstRowPainted');
  const marks = (await page.evaluate('window.__diet')) as Marks;
  // Let the rest of the first render settle before scrolling.
  await page.waitForTimeout(500);
  const rowsInPage = (await page.evaluate('window.__dietRows()')) as number;
  const opts = { kind, pxPerMs: SCROLL_PX_PER_MS, maxMs: 20_000 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
    return {
      script: of('ScriptDuration'),
      layout: of('LayoutDuration'),
      style: of('RecalcStyleDuration'),
      task: of('TaskDuration'),
    };
  };
  interface Pass {
    frames: number;
    dropped: number;
    longestFrameMs: number;
    longTasks: number;
    longestTaskMs: number;
    reachedEnd: boolean;
    durationMs: number;
  }
  const before = await metric();
  const passes: Pass[] = [];
  for (let i = 0; i < SCROLL_PASSES; i++) {
    const pass = (await page.evaluate(`(${SCROLL_PROBE})(${JSON.stringify(opts)})`)) as
      { error: string } | Pass;
    if ('error' in pass) throw new Error(`${kind} list: ${pass.error}`);
    passes.push(pass);
  }
  const after = await metric();
  await cdp.detach();
  const sum = (pick: (p: Pass) => number) => passes.reduce((total, p) => total + pick(p), 0);
  const max = (pick: (p: Pass) => number) => Math.max(...passes.map(pick));
  return {
    built: true,
    rows,
    rowsInPage,
    firstRenderMs: need(marks, 'firstRowPainted') - need(marks, 'tapStart'),
    passes: passes.length,
    frames: sum((p) => p.frames),
    dropped: sum((p) => p.dropped),
    longestFrameMs: max((p) => p.longestFrameMs),
    longTasks: sum((p) => p.longTasks),
    longestTaskMs: max((p) => p.longestTaskMs),
    reachedEnd: passes.every((p) => p.reachedEnd),
    scrollMs: sum((p) => p.durationMs),
    mainThread: {
      script: after.script - before.script,
      layout: after.layout - before.layout,
      style: after.style - before.style,
      task: after.task - before.task,
    },
  };
}

/** `dietBuilt`: whether the export was built from the real diet screen (see dietScreenBuilt). */
export async function measureBrowser(webRoot: string, dietBuilt: boolean): Promise<BrowserFigures> {
  const executablePath = ensureBrowser();
  const backend = await startBackend({ port: 0, testControl: true, webRoot });
  const seed = await seedHeavyAccount(backend);
  // Nothing but loopback resolves, whatever the page asks for.
  const args = [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  const foreign: string[] = [];
  try {
    const rounds: StartRound[] = [];
    let last: Page | undefined;
    let timeline: StartFigures['timeline'] = { marks: {}, requests: [] };
    for (let i = 0; i < START_ROUNDS; i++) {
      if (last) await last.context().close();
      const [round, page, lastTimeline] = await startRound(browser, backend, foreign);
      rounds.push(round);
      last = page;
      timeline = lastTimeline;
    }
    if (last === undefined) throw new Error('no start-up round ran');
    await last.context().close();
    // The list on a fresh start of its own, so nothing of the start-up rounds weighs on it.
    const page = await newPage(browser, foreign, backend.url);
    await page.addInitScript({ content: START_UP_PROBE });
    await leaveLegacyTokens(page, backend);
    await page.goto(backend.url);
    await waitMark(page, '__bench', 'homeContentPainted');
    await page.evaluate('window.__benchStop()');
    let diet: DietFigures;
    if (!dietBuilt) diet = { built: false, reason: 'not built (the screen is still the placeholder)' };
    else if (seed.dietRecords === 0)
      diet = { built: false, reason: 'not built (the stand-in has no diet records)' };
    else {
      try {
        diet = await recordList(page, 'diet', 'DietRecordView', seed.dietRecords);
      } catch (e) {
        await page.screenshot({ path: join(webRoot, '..', 'diet-failure.png') }).catch(() => undefined);
        diet = {
          built: false,
          reason: `failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
        };
      }
    }
    await page.context().close();
    return {
      chromiumVersion: browser.version(),
      seed,
      start: { rounds, median: medianRound(rounds), timeline },
      diet,
      foreignRequests: [...new Set(foreign)],
    };
  } finally {
    await browser.close();
    await backend.close();
  }
}
