// A folder grid of 500 photos in headless Chromium: tap on the folder card → first cells painted, then a
// scroll to the end and back at a steady speed, with every frame interval meanwhile. The photos are
// written straight into the stand-in's state, each its own small picture, as bench/seed.ts does.
import type { Page } from 'playwright-core';

import { addFolder, addPhoto } from '../backend/src/routes/album';
import { SEED_PALETTE, seedPicture } from '../backend/src/seed_pictures';
import type { Backend } from '../backend/src/server';
import { DEMO_USER_ID } from '../backend/src/state';
import { onSignedInApp } from './app_session';
import { paintWatch, SCROLL_RUN, type ScrollRun } from './probes';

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

const CELLS = `document.querySelectorAll('[data-testid^="album-photo-"]').length`;

async function waitFor(page: Page, expression: string): Promise<void> {
  await page.waitForFunction(expression, undefined, { timeout: TIMEOUT, polling: 50 });
}

export async function measureAlbumGrid(webRoot: string): Promise<AlbumGridFigures> {
  return onSignedInApp(webRoot, seedGrid, async (page, folderId) => {
    await page.getByTestId('tab-1').click();
    await page.getByTestId(`album-folder-${folderId}`).waitFor({ timeout: TIMEOUT });
    await page.evaluate(paintWatch('__grid', `() => ${CELLS} > 0`));
    await page.getByTestId(`album-folder-${folderId}`).click();
    await waitFor(page, 'window.__grid && window.__grid.painted !== undefined');
    const marks = (await page.evaluate('window.__grid')) as Record<string, number>;
    await page.getByText(`共${GRID_PHOTOS}张`).waitFor({ timeout: TIMEOUT });
    // Let the first pictures arrive before scrolling.
    await page.waitForTimeout(1000);
    const cellsInPage = (await page.evaluate(CELLS)) as number;
    const scroll = (await page.evaluate(
      `(${SCROLL_RUN})(${JSON.stringify({ root: '[data-testid="album-detail-grid"]', pxPerMs: PX_PER_MS, maxMs: 20_000, back: true })})`,
    )) as ScrollRun;
    if ('error' in scroll) return { built: false, reason: `failed: ${scroll.error}` };
    return {
      built: true,
      photos: GRID_PHOTOS,
      firstCellsMs: (marks.painted ?? NaN) - (marks.tapStart ?? NaN),
      cellsInPage,
      frames: scroll.frames.length,
      longestFrameMs: Math.max(0, ...scroll.frames),
      framesOver: scroll.frames.filter((f) => f > GRID_FRAME_TARGET_MS).length,
      reachedEnd: scroll.reachedEnd,
      backAtTop: scroll.backAtTop === true,
    };
  });
}
