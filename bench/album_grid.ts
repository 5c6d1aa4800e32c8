// A folder grid of 500 photos in headless Chromium: tap on the folder card → first cells painted, then a
// scroll to the end and back at a steady speed, with every frame interval meanwhile. The photos are
// written straight into the stand-in's state, each its own small picture, as bench/seed.ts does.
import { chromium, type Page } from 'playwright-core';

import { addFolder, addPhoto } from '../backend/src/routes/album';
import { SEED_PALETTE, seedPicture } from '../backend/src/seed_pictures';
import { startBackend, type Backend } from '../backend/src/server';
import { DEMO_USER_ID } from '../backend/src/state';
import { CHROMIUM_ARGS, ensureBrowser } from '../e2e/browser';
import { leaveLegacyTokens } from '../e2e/session';

export const GRID_PHOTOS = 500;
/** No frame of the scroll may take longer. */
export const GRID_FRAME_TARGET_MS = 50;
const PX_PER_MS = 4;
const TIMEOUT = 30_000;

export type AlbumGridFigures =
  | { built: false; reason: string }
  | {
      built: true;
      photos: number;
      firstCellsMs: number;
      cellsInPage: number;
      frames: number;
      longestFrameMs: number;
      framesOver: number;
      reachedEnd: boolean;
      backAtTop: boolean;
    };

/** One folder of GRID_PHOTOS photos, each a stored file of its own. */
function seedGrid(backend: Backend): number {
  const pictures = SEED_PALETTE.map(([from, to]) => seedPicture(96, 96, from, to));
  const folder = addFolder(backend.state, DEMO_USER_ID, '基准');
  const now = Date.now();
  for (let i = 0; i < GRID_PHOTOS; i++) {
    const url = backend.files.storeFile(
      `bench-${i}.png`,
      pictures[i % pictures.length]!,
      'image/png',
      DEMO_USER_ID,
    );
    addPhoto(backend.state, DEMO_USER_ID, url, folder.id, now - i * 1000);
  }
  return folder.id;
}

const FIRST_CELLS_PROBE = String.raw`(() => {
  const marks = {};
  window.__grid = marks;
  const cells = () => document.querySelectorAll('[data-testid^="album-photo-"]').length;
  window.__gridCells = cells;
  window.addEventListener('pointerdown', (e) => {
    if (marks.tapStart === undefined) marks.tapStart = e.timeStamp;
  }, true);
  const observer = new MutationObserver(() => {
    if (marks.tapStart === undefined || marks.firstCells !== undefined || cells() === 0) return;
    marks.firstCells = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks.firstCellsPainted = performance.now(); };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})`;

/** Scrolls the grid to its end and back to the top at a steady speed in time; reports the frame intervals. */
const SCROLL_PROBE = String.raw`(async (opts) => {
  const grid = document.querySelector('[data-testid="album-detail-grid"]');
  if (!grid) return { error: 'no grid' };
  let scroller;
  let room = 0;
  for (const el of [grid, ...grid.querySelectorAll('*')]) {
    if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue;
    const r = el.scrollHeight - el.clientHeight;
    if (r > room) { room = r; scroller = el; }
  }
  if (!scroller) return { error: 'no scrollable grid' };
  const frames = [];
  const run = (from, to) => new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    const step = () => {
      const t = performance.now();
      frames.push(t - last);
      last = t;
      const end = () => scroller.scrollHeight - scroller.clientHeight;
      const target = to === 'end' ? end() : 0;
      const done = to === 'end' ? scroller.scrollTop >= end() - 1 : scroller.scrollTop <= 0;
      if (done || t - start > opts.maxMs) { resolve(); return; }
      const moved = (t - start) * opts.pxPerMs;
      scroller.scrollTop = to === 'end' ? Math.min(target, from + moved) : Math.max(0, from - moved);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  scroller.scrollTop = 0;
  await run(0, 'end');
  const reachedEnd = scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1;
  await run(scroller.scrollTop, 'top');
  frames.shift();
  return {
    frames: frames.length,
    longestFrameMs: frames.length ? Math.max(...frames) : 0,
    framesOver: frames.filter((f) => f > opts.targetMs).length,
    reachedEnd,
    backAtTop: scroller.scrollTop <= 0,
  };
})`;

async function waitFor(page: Page, expression: string): Promise<void> {
  await page.waitForFunction(expression, undefined, { timeout: TIMEOUT, polling: 50 });
}

export async function measureAlbumGrid(webRoot: string): Promise<AlbumGridFigures> {
  const executablePath = ensureBrowser();
  const backend = await startBackend({ port: 0, testControl: true, webRoot });
  const args = [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];
  const browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const folderId = seedGrid(backend);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    await leaveLegacyTokens(page, backend);
    await page.goto(backend.url);
    await page.getByTestId('main-tab-view').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('tab-1').click();
    await page.getByTestId(`album-folder-${folderId}`).waitFor({ timeout: TIMEOUT });
    await page.evaluate(`(${FIRST_CELLS_PROBE})()`);
    await page.getByTestId(`album-folder-${folderId}`).click();
    await waitFor(page, 'window.__grid && window.__grid.firstCellsPainted !== undefined');
    const marks = (await page.evaluate('window.__grid')) as Record<string, number>;
    await page.getByText(`共${GRID_PHOTOS}张`).waitFor({ timeout: TIMEOUT });
    // Let the first pictures arrive before scrolling.
    await page.waitForTimeout(1000);
    const cellsInPage = (await page.evaluate('window.__gridCells()')) as number;
    const scroll = (await page.evaluate(
      `(${SCROLL_PROBE})(${JSON.stringify({ pxPerMs: PX_PER_MS, maxMs: 20_000, targetMs: GRID_FRAME_TARGET_MS })})`,
    )) as
      | { error: string }
      | Omit<Extract<AlbumGridFigures, { built: true }>, 'built' | 'photos' | 'firstCellsMs' | 'cellsInPage'>;
    await context.close();
    if ('error' in scroll) return { built: false, reason: `failed: ${scroll.error}` };
    return {
      built: true,
      photos: GRID_PHOTOS,
      firstCellsMs: (marks.firstCellsPainted ?? NaN) - (marks.tapStart ?? NaN),
      cellsInPage,
      ...scroll,
    };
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
