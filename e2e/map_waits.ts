import type { Locator, Page } from 'playwright-core';

// Waits and probes shared by the journeys over the collar's maps.

export const MAP_WAIT_MS = 20000;

export const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true }).last();

export function check(what: string, ok: boolean): void {
  if (!ok) throw new Error(`${what} 不符合预期`);
}

/** Polls `test` until it holds; the journey fails naming `what` when it does not within `ms`. */
export async function until(
  what: string,
  test: () => boolean | Promise<boolean>,
  ms = MAP_WAIT_MS,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`等待超时: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Where Leaflet drew a marker, as its CSS transform. */
export async function markerSpot(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => {
    const el = document.querySelector(`[data-marker="${k}"]`)?.closest('.leaflet-marker-icon');
    return el instanceof HTMLElement ? el.style.transform : '';
  }, key);
}
