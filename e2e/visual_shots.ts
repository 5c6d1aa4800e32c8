// What the visual walks share: waits that let a screen settle before its picture, and the taps they make.
// The pictures go to e2e/screenshots/visual/<mode>-<walk>-<nn>-<screen>.png, side by side for a person.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

export type Mode = 'light' | 'dark';

export const SHOTS = join(__dirname, 'screenshots', 'visual');
export const WAIT_MS = 15000;

type Boxed = Element & { __visualBox?: string };

/** Waits until the element is on screen, fully opaque up to the root and at rest (same box on two polls). */
export async function settled(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: WAIT_MS });
  const element = await target.elementHandle({ timeout: WAIT_MS });
  if (element === null) throw new Error('元素不见了');
  // A box left from an earlier wait on the same element must not count as the first look.
  await element.evaluate((el: Boxed) => {
    delete el.__visualBox;
  });
  await page.waitForFunction(
    (el: Boxed) => {
      for (let e: Element | null = el; e !== null; e = e.parentElement) {
        if (parseFloat(getComputedStyle(e).opacity) < 1) return false;
      }
      const images = Array.from(document.images).filter((i) => i.getClientRects().length > 0);
      if (!images.every((i) => i.complete) || document.fonts.status !== 'loaded') return false;
      // A picture still fading in looks washed out.
      const fading = Array.from(document.querySelectorAll('[data-testid="cached-image-fade"]')).some(
        (f) => f.getClientRects().length > 0 && parseFloat(getComputedStyle(f).opacity) < 1,
      );
      if (fading) return false;
      const r = el.getBoundingClientRect();
      const box = `${r.x},${r.y},${r.width},${r.height}`;
      const same = el.__visualBox === box;
      el.__visualBox = box;
      return same;
    },
    element,
    { timeout: WAIT_MS, polling: 100 },
  );
}

/** Waits until no element with one of these testIDs is on screen (spinners of a loading page). */
export async function gone(page: Page, testIds: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (ids) =>
      ids.every((id) =>
        Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).every(
          (e) => e.getClientRects().length === 0,
        ),
      ),
    testIds,
    { timeout: WAIT_MS },
  );
}

export const visible = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true }).first();

export async function tap(page: Page, testId: string): Promise<void> {
  await visible(page, testId).click();
}

/** The back arrow of the page on top (pages below keep theirs in the DOM, hidden). */
export async function back(page: Page): Promise<void> {
  await page.getByLabel('返回').filter({ visible: true }).last().click();
}

/** The shown text (exact), the last one of its kind: the one on the top page or dialog. */
export const text = (page: Page, t: string): Locator =>
  page.getByText(t, { exact: true }).filter({ visible: true }).last();

/** Scrolls a scroll view (by testID) to its end, so the part below the fold gets its own picture. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await visible(page, testId).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

export async function scrollToTop(page: Page, testId: string): Promise<void> {
  await visible(page, testId).evaluate((el) => {
    el.scrollTop = 0;
  });
}

/** The tap outside a sheet or dialog of the overlay host that dismisses it (near the top, above any sheet). */
export async function dismissOverlay(page: Page): Promise<void> {
  await visible(page, 'overlay-barrier').click({ position: { x: 20, y: 20 } });
}

export type Shot = (screen: string, root: string | Locator) => Promise<void>;

/**
 * The picture-taker of one walk: clears the walk's pictures of an earlier run (they would mix with this
 * one's when the walk changed), then numbers each picture in turn.
 */
export function shooter(page: Page, prefix: string): Shot {
  mkdirSync(SHOTS, { recursive: true });
  const mine = new RegExp(`^${prefix}-\\d+-`);
  for (const f of readdirSync(SHOTS)) if (mine.test(f)) rmSync(join(SHOTS, f));
  let n = 0;
  return async (screen, root) => {
    // The pointer rests where it last clicked; parked in a corner it lights up no hover state.
    const size = page.viewportSize();
    if (size !== null) await page.mouse.move(size.width - 1, size.height - 1);
    await settled(page, typeof root === 'string' ? visible(page, root) : root);
    n++;
    await page.screenshot({ path: join(SHOTS, `${prefix}-${String(n).padStart(2, '0')}-${screen}.png`) });
  };
}

/**
 * A second picture of a form taller than the screen: the scroll view around `insideTestId` scrolled to its
 * end. Nothing when the form fits.
 */
export async function bottomOfForm(
  page: Page,
  shot: Shot,
  screen: string,
  insideTestId: string,
): Promise<void> {
  const scrolled = await visible(page, insideTestId).evaluate((el) => {
    for (let e: HTMLElement | null = el as HTMLElement; e !== null; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight + 1) {
        e.scrollTop = e.scrollHeight;
        return true;
      }
    }
    return false;
  });
  if (scrolled) await shot(screen, insideTestId);
}

/** The app reads the display mode once at start, from the plain store. */
export async function startIn(page: Page, mode: Mode): Promise<void> {
  await page.addInitScript((m) => localStorage.setItem('theme_mode', m), mode);
}
