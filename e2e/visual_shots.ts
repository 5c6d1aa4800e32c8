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
      // A picture still fading in looks washed out (the phone's fade wraps the picture; the browser's picture
      // fades itself by an SVG animation).
      const faders = '[data-testid="cached-image-fade"], [data-testid="cached-image"] image';
      const fading = Array.from(document.querySelectorAll(faders)).some(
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

export type Shot = ((screen: string, root: string | Locator) => Promise<void>) & {
  /** Texts a picture showed too faint on their ground, "<picture>: <text> (<ratio>)". */
  readonly faint: string[];
};

/**
 * Below this contrast ratio a text on its ground is unreadable: the dark scheme's pale text on a white card
 * measures about 1.3, the app's grey hints on white 2.7.
 */
const FAINT_RATIO = 1.6;

/**
 * The texts on screen that hardly stand out from what lies under them. Each text is measured at the middle
 * of its box against the layers the browser paints below it there; a text under a dialog's barrier, over a
 * picture or a map, or outside the screen is not measured.
 */
async function faintTexts(page: Page): Promise<{ text: string; ratio: number }[]> {
  // As text: a function would pass through the compiler, which adds helpers the page lacks.
  return page.evaluate(`(${FAINT_SCRIPT})(${FAINT_RATIO})`);
}

const FAINT_SCRIPT = String.raw`function (limit) {
  function parse(c) {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (m === null) return undefined;
    const v = m[1].split(/[ ,\/]+/).filter(Boolean).map(Number);
    return [v[0] || 0, v[1] || 0, v[2] || 0, v.length > 3 ? v[3] : 1];
  }
  function over(top, under) {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat([1]);
  }
  function luminance(c) {
    const f = (v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
    };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  }
  const found = [];
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    const own = Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent || '')
      .join('')
      .trim();
    // Icon glyphs of the icon fonts (private-use characters) are shapes, not text to read.
    if (own === '' || /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(own)) continue;
    // A disabled control may be faint on purpose.
    if (el.closest('[aria-disabled="true"], :disabled') !== null) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    let faded = false;
    for (let e = el; e !== null; e = e.parentElement) {
      if (parseFloat(getComputedStyle(e).opacity) < 1) faded = true;
    }
    if (faded) continue;
    const stack = document.elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    const at = stack.indexOf(el);
    // Covered (a barrier, a sheet) or off screen.
    if (at < 0 || stack.slice(0, at).some((e) => !el.contains(e))) continue;
    const layers = [];
    let picture = false;
    for (const e of stack.slice(at)) {
      const s = getComputedStyle(e);
      const tag = e.tagName.toLowerCase();
      if (['img', 'canvas', 'video', 'svg'].includes(tag) || s.backgroundImage !== 'none' ||
          e.classList.contains('leaflet-container')) {
        picture = true;
        break;
      }
      const bg = parse(s.backgroundColor);
      if (bg !== undefined && bg[3] > 0) {
        layers.push(bg);
        if (bg[3] >= 1) break;
      }
    }
    if (picture) continue;
    let ground = [255, 255, 255, 1];
    for (const layer of layers.reverse()) ground = over(layer, ground);
    const ink = parse(style.color);
    if (ink === undefined) continue;
    const a = luminance(over(ink, ground));
    const b = luminance(ground);
    const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    if (ratio < limit) found.push({ text: own.slice(0, 20), ratio: Math.round(ratio * 100) / 100 });
  }
  return found;
}`;

/**
 * The picture-taker of one walk: clears the walk's pictures of an earlier run (they would mix with this
 * one's when the walk changed), then numbers each picture in turn.
 */
export function shooter(page: Page, prefix: string): Shot {
  mkdirSync(SHOTS, { recursive: true });
  const mine = new RegExp(`^${prefix}-\\d+-`);
  for (const f of readdirSync(SHOTS)) if (mine.test(f)) rmSync(join(SHOTS, f));
  let n = 0;
  const faint: string[] = [];
  const shot = async (screen: string, root: string | Locator) => {
    // The pointer rests where it last clicked; parked in a corner it lights up no hover state.
    const size = page.viewportSize();
    if (size !== null) await page.mouse.move(size.width - 1, size.height - 1);
    await settled(page, typeof root === 'string' ? visible(page, root) : root);
    n++;
    const name = `${prefix}-${String(n).padStart(2, '0')}-${screen}`;
    await page.screenshot({ path: join(SHOTS, `${name}.png`) });
    for (const f of await faintTexts(page)) faint.push(`${name}: ${f.text} (${f.ratio})`);
  };
  return Object.assign(shot, { faint });
}

/** Ends a walk: every picture is saved, then the texts too faint to read fail it. */
export function expectReadable(shot: Shot): void {
  if (shot.faint.length > 0) throw new Error(`文字与底色太接近: ${shot.faint.join(' | ')}`);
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
