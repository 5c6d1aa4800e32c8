import type { Locator, Page } from 'playwright-core';

import { collarLive } from '../backend/src/routes/collar_tracking';
import type { Backend } from '../backend/src/server';
import { openSignedIn } from './session';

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

/** Signed in with the phone located in Hangzhou, the seeded collar's live map open and its socket connected. */
export async function openCollarLiveMap(page: Page, backend: Backend, baseUrl: string): Promise<void> {
  const live = collarLive(backend.state);
  await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
  await page.context().setGeolocation({ latitude: 30.2592, longitude: 120.1305 });
  await openSignedIn(page, backend, baseUrl);

  // The devices tab lists the seeded collar; a tap opens its live map.
  await page.getByTestId('tab-3').click();
  await shown(page, 'device-list').waitFor({ timeout: MAP_WAIT_MS });
  await page.locator('[data-testid^="collar-row-"]').filter({ visible: true }).first().click();
  await shown(page, 'map-test-view').waitFor({ timeout: MAP_WAIT_MS });
  await until('实时连接', () => live.openSockets === 1);
}
