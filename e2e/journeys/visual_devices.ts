// The visual walk of the devices tab, in light and in dark: the list and its sheets, binding with both tabs,
// the smart button's page and its dialogs, the demo, and the collar's maps on the stand-in's own tiles.
import { collarLive } from '../../backend/src/routes/collar_tracking';
import { deviceBook } from '../../backend/src/routes/devices';
import type { Journey, JourneyContext } from '../journey';
import { openSignedIn } from '../session';
import {
  back,
  expectReadable,
  dismissOverlay,
  gone,
  type Mode,
  shooter,
  startIn,
  tap,
  text,
  visible,
  WAIT_MS,
} from '../visual_shots';
import { until as waitUntil } from '../map_waits';

/**
 * Shortens the shared poll's limit from its default 20000 ms to the 15000 ms the visual helpers
 * use, so every wait in this walk gives up after the same time.
 */
const until = (what: string, test: () => boolean | Promise<boolean>) => waitUntil(what, test, WAIT_MS);

/**
 * Runs as one page session, so each step starts from the screen the last one left: every sheet or
 * page opened is closed again before the next tap. A step that finds its element missing throws
 * and ends the walk, while faint texts are only gathered in the shot and judged at the end.
 */
async function walk(mode: Mode, { page, backend, baseUrl }: JourneyContext): Promise<void> {
  const shot = shooter(page, `${mode}-devices`);
  const live = collarLive(backend.state);
  const book = deviceBook(backend.state);
  await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
  await page.context().setGeolocation({ latitude: 30.2592, longitude: 120.1305 });
  // Must come before the sign-in: the mode is stored by an init script, which runs only on
  // navigations that follow it, and the sign-in makes the first one.
  await startIn(page, mode);
  await openSignedIn(page, backend, baseUrl);

  await tap(page, 'tab-3');
  await visible(page, 'device-list').getByText('客厅按钮').waitFor({ timeout: WAIT_MS });
  await shot('list', 'device-list-page');
  await tap(page, 'device-buy');
  await shot('purchase-sheet', 'purchase-view');
  await dismissOverlay(page);
  await gone(page, ['purchase-view']);

  // The smart button's page, its picture sheet and its dialogs.
  const buttonId = [...book.buttons.values()][0]?.id;
  // The id comes from the back end's own book because the card's testID is built from it; an empty
  // book stops here with a clear message instead of a tap that times out.
  if (buttonId === undefined) throw new Error('演示按钮不在');
  await tap(page, `button-card-${buttonId}`);
  await visible(page, 'button-message-0').waitFor({ timeout: WAIT_MS });
  await gone(page, ['button-detail-loading']);
  await shot('button-detail', 'button-detail-view');
  await tap(page, 'button-picture');
  await shot('button-picture-sheet', 'button-picture-sheet');
  await dismissOverlay(page);
  await gone(page, ['button-picture-sheet']);
  await tap(page, 'button-message-edit-0');
  await shot('button-edit-message', 'edit-message-input');
  await tap(page, 'edit-message-cancel');
  await gone(page, ['edit-message-input']);
  await tap(page, 'button-unbind');
  // The locator is evaluated anew on each use, so the same one serves as the picture's root, the
  // tap and the check that the dialog has left. Cancelling keeps the button bound.
  const unbind = page.getByText('取消', { exact: true }).filter({ visible: true }).last();
  await shot('button-unbind-confirm', unbind);
  await unbind.click();
  await unbind.waitFor({ state: 'detached', timeout: WAIT_MS });
  await back(page);

  // The collar's live map with the stand-in's tiles, its sheet and the pages it opens.
  await page.locator('[data-testid^="collar-row-"]').filter({ visible: true }).first().click();
  await visible(page, 'map-test-view').waitFor({ timeout: WAIT_MS });
  // Counts tiles on the back end's side. The check in the page further down cannot replace this
  // one: it asks whether every tile image is complete, which also holds while there are no tile
  // images at all.
  await until('地图瓦片', () => live.tiles.filter((t) => t.accepted).length >= 4);
  await until('在线', async () => (await page.getByText('在线', { exact: true }).count()) > 0);
  await until('宠物标记', () =>
    page
      .locator('[data-marker="device_location"]')
      .count()
      .then((c) => c > 0),
  );
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.leaflet-tile')).every((t) => (t as HTMLImageElement).complete),
  );
  await shot('live-map', 'map-panel');
  await page.getByLabel('展开或收起').filter({ visible: true }).click();
  await page.waitForTimeout(400);
  await shot('live-map-panel-open', 'map-panel');
  // The same control opens and closes the panel, so this second tap puts it back before the
  // navigation entry is used.
  await page.getByLabel('展开或收起').filter({ visible: true }).click();
  await page.waitForTimeout(400);
  await text(page, '导航前往').click();
  await shot('navigation-sheet', 'navigation-sheet');
  await dismissOverlay(page);
  await gone(page, ['navigation-sheet']);

  await text(page, '定位模式').click();
  // A card that does not appear in time is tolerated here; the picture below still requires the
  // page itself to be visible.
  await visible(page, 'mode-card-normal')
    .waitFor({ timeout: WAIT_MS })
    .catch(() => undefined);
  await gone(page, ['locate-busy']);
  await shot('location-mode', 'location-mode-page');
  await tap(page, 'interval-chip');
  await shot('location-interval-sheet', 'interval-sheet');
  await dismissOverlay(page);
  await gone(page, ['interval-sheet']);
  await page.getByLabel('关闭').filter({ visible: true }).last().click();
  await visible(page, 'map-test-view').waitFor({ timeout: WAIT_MS });

  await text(page, '历史轨迹').click();
  await visible(page, 'history-track-page').waitFor({ timeout: WAIT_MS });
  // A count of zero also holds before the page has mounted, which is why the page is waited for
  // first.
  await until('今天的轨迹', async () => (await page.getByTestId('track-loading').count()) === 0);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.leaflet-tile')).every((t) => (t as HTMLImageElement).complete),
  );
  await shot('track-history', 'history-track-page');
  await tap(page, 'track-date');
  // The root only decides what must be visible and at rest; the picture shows the whole viewport.
  // The save button thus stands for the entire calendar, which is then closed without saving.
  await shot('track-calendar', 'react-native-paper-dates-save');
  await tap(page, 'react-native-paper-dates-close');
  await gone(page, ['react-native-paper-dates-save']);
  await back(page);
  await visible(page, 'map-test-view').waitFor({ timeout: WAIT_MS });
  await back(page);

  // Binding: the collar's tab, the scanner's page and the button's tab (its Wi-Fi set-up needs the phone).
  await tap(page, 'device-add');
  await visible(page, 'bind-number').waitFor({ timeout: WAIT_MS });
  await shot('bind-collar', 'bind-device-view');
  await tap(page, 'bind-scan');
  await shot('bind-scanner', 'qr-scanner-view');
  await back(page);
  await gone(page, ['qr-scanner-view']);
  await tap(page, 'bind-tab-button');
  await shot('bind-button', 'bind-device-view');

  // With no device left the list offers the demos; the list reloads as the binding closes.
  const collars = [...book.collars.entries()];
  const buttons = [...book.buttons.entries()];
  // Cleared while the binding page is still on top, so that the reload on the way back finds no
  // device. The entries were copied first, since clearing empties the maps in place.
  book.collars.clear();
  book.buttons.clear();
  try {
    await back(page);
    await visible(page, 'experience-button').waitFor({ timeout: WAIT_MS });
    await shot('list-empty', 'device-list-page');
    await tap(page, 'experience-button');
    await shot('button-demo', 'button-test-view');
    await back(page);
    await visible(page, 'experience-button').waitFor({ timeout: WAIT_MS });
  } finally {
    // Put back even when a step above threw. The maps are refilled in their old order, so the
    // first button is still the one this walk picks.
    for (const [id, c] of collars) book.collars.set(id, c);
    for (const [id, b] of buttons) book.buttons.set(id, b);
  }
  // Reached only when every step succeeded, so one run reports all the faint texts of the walk
  // together.
  expectReadable(shot);
}

/**
 * The literal types kept by the const assertion are what lets each entry pass as a mode. The
 * runner filters names by substring: "visual-devices" selects both walks, "visual-devices-dark"
 * just one.
 */
export const journeys: Journey[] = (['light', 'dark'] as const).map((mode) => ({
  name: `visual-devices-${mode}`,
  run: (ctx) => walk(mode, ctx),
}));
