// The devices tab with 200 collars and 200 buttons in headless Chromium: tap on the tab until its rows are
// painted, then scrolling its list to the end, frame by frame.
import type { Page } from 'playwright-core';

import { deviceBook } from '../backend/src/routes/devices';
import type { Backend } from '../backend/src/server';
import { DEMO_USER_ID } from '../backend/src/state';
import { onSignedInApp, scrollPasses } from './app_session';
import { SCROLL_PASSES, SCROLL_PX_PER_MS } from './browser_figures';
import { paintWatch } from './probes';

export const DEVICE_COLLARS = 200;
export const DEVICE_BUTTONS = 200;
/** A frame longer than this is a visible stall. */
export const DEVICE_FRAME_TARGET_MS = 50;

export type DevicesFigures =
  | { built: false; reason: string }
  | {
      built: true;
      collars: number;
      buttons: number;
      /** Pointer down on the tab until the first collar row is on screen and painted. */
      tapToRowsMs: number;
      passes: number;
      frames: number;
      longestFrameMs: number;
      framesOverTarget: number;
      reachedEnd: boolean;
    };

/** Fills the demo account: every collar on one of its pets, every button with three messages. */
export function seedDevices(backend: Backend): void {
  const book = deviceBook(backend.state);
  const pets = backend.state.petsOf(DEMO_USER_ID);
  for (let i = book.collarsOf(DEMO_USER_ID).length; i < DEVICE_COLLARS; i++) {
    const pet = pets[i % pets.length];
    if (pet === undefined) throw new Error('the demo account has no pet');
    book.addCollar(DEMO_USER_ID, pet.id, `BENCH${String(i).padStart(10, '0')}`, {
      deviceId: `QDC-B${i}`,
      battery: (i * 7) % 101,
      signalStrength: (i * 13) % 101,
      status: i % 5 === 0 ? 0 : 1,
      lastLocation: `浙江省杭州市西湖区文三路 ${i} 号附近`,
      latitude: 30.27,
      longitude: 120.13,
    });
  }
  for (let i = book.buttonsOf(DEMO_USER_ID).length; i < DEVICE_BUTTONS; i++) {
    book.addButton(DEMO_USER_ID, {
      buttonCode: `BTN-B${String(i).padStart(5, '0')}`,
      buttonName: `按钮 ${i + 1}`,
      buttonAvatar: null,
      messages: ['我饿了', '想出去玩', `第 ${i + 1} 条`],
      bindTime: Date.UTC(2025, 5, 3, 2, 0, 0),
      status: 2,
    });
  }
}

const FIRST_ROW = String.raw`() => {
  const row = document.querySelector('[data-testid="collar-row-1"]');
  return row !== null && row.getBoundingClientRect().height > 0;
}`;

async function tapToRows(page: Page): Promise<number> {
  await page.evaluate(paintWatch('__devices', FIRST_ROW));
  await page.getByTestId('tab-3').click();
  await page.waitForFunction('window.__devices && window.__devices.painted !== undefined', undefined, {
    timeout: 30_000,
    polling: 50,
  });
  const marks = (await page.evaluate('window.__devices')) as { tapStart: number; painted: number };
  return marks.painted - marks.tapStart;
}

export async function measureDevicesTab(webRoot: string): Promise<DevicesFigures> {
  return onSignedInApp(webRoot, seedDevices, async (page) => {
    // The tab loads its list when the shell creates it; let that settle before the tap.
    await page.waitForTimeout(1500);
    const tapToRowsMs = await tapToRows(page);
    await page.waitForTimeout(500);
    const scroll = await scrollPasses(page, '[data-testid="device-list"]', SCROLL_PASSES, SCROLL_PX_PER_MS);
    if ('built' in scroll) return scroll;
    const { frames, reachedEnd } = scroll;
    return {
      built: true,
      collars: DEVICE_COLLARS,
      buttons: DEVICE_BUTTONS,
      tapToRowsMs,
      passes: SCROLL_PASSES,
      frames: frames.length,
      longestFrameMs: Math.max(0, ...frames),
      framesOverTarget: frames.filter((f) => f > DEVICE_FRAME_TARGET_MS).length,
      reachedEnd,
    };
  });
}
