// What the pictures showed: targets too small to hit and parts cut off at the edges. Each is measured in
// the browser: a touch target is at least 48 px square, and a sheet or bar shows its parts whole.
import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../journey';
import { openSignedIn } from '../session';

const WAIT_MS = 15000;
const TARGET_PX = 48;

const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true }).first();

/** Where it is drawn once it has stopped moving (sheets slide in). */
async function boxOf(locator: Locator, what: string) {
  await locator.waitFor({ timeout: WAIT_MS });
  const end = Date.now() + WAIT_MS;
  let last = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(150);
    const box = await locator.boundingBox();
    if (box === null) throw new Error(`${what} 不在页面上`);
    if (last !== null && JSON.stringify(box) === JSON.stringify(last)) return box;
    if (Date.now() > end) throw new Error(`${what} 一直在动`);
    last = box;
  }
}

async function isTouchTarget(locator: Locator, what: string): Promise<void> {
  const box = await boxOf(locator, what);
  if (box.width < TARGET_PX || box.height < TARGET_PX)
    throw new Error(`${what} 的触控区域只有 ${box.width}×${box.height}，小于 ${TARGET_PX}×${TARGET_PX}`);
}

/** The part lies whole inside its container and the window, `inset` px or more from the window's sides. */
async function liesWhole(
  page: Page,
  part: Locator,
  container: Locator,
  what: string,
  inset = 0,
): Promise<void> {
  const p = await boxOf(part, what);
  const c = await boxOf(container, `${what} 所在的区域`);
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  const inside = (x: number, y: number, right: number, bottom: number) =>
    p.x >= x - 0.5 && p.y >= y - 0.5 && p.x + p.width <= right + 0.5 && p.y + p.height <= bottom + 0.5;
  if (!inside(c.x, c.y, c.x + c.width, c.y + c.height) || !inside(inset, 0, view.width - inset, view.height))
    throw new Error(`${what} 被截断: ${JSON.stringify(p)}，区域 ${JSON.stringify(c)}`);
}

export const journeys: Journey[] = [
  {
    name: 'touch-targets-and-fit',
    async run({ page, baseUrl, backend, screenshot }) {
      await page.context().grantPermissions(['notifications'], { origin: baseUrl });
      await openSignedIn(page, backend, baseUrl);

      // The home's fold arrow (the demo user has more than three reminders this week).
      await isTouchTarget(shown(page, 'reminder-toggle'), '首页提醒的展开箭头');

      // The reminder list's delete icons.
      await shown(page, 'reminder-header').click();
      await shown(page, 'reminder-list-view').waitFor({ timeout: WAIT_MS });
      const remove = page.locator('[data-testid^="reminder-delete-"]').filter({ visible: true }).first();
      await isTouchTarget(remove, '提醒卡片的删除按钮');

      // The repeat sheet shows its last choice whole.
      await shown(page, 'reminder-add-button').click();
      await shown(page, 'add-reminder-view').waitFor({ timeout: WAIT_MS });
      await shown(page, 'reminder-interval-row').click();
      await liesWhole(page, shown(page, 'interval-option-yearly'), shown(page, 'interval-sheet'), '"每年"');
      await screenshot('sheet');
      await shown(page, 'interval-option-daily').click();
      await page.getByTestId('interval-sheet').waitFor({ state: 'detached', timeout: WAIT_MS });
      await shown(page, 'reminder-close-button').click();
      await page.getByTestId('add-reminder-view').waitFor({ state: 'detached', timeout: WAIT_MS });
      await shown(page, 'reminder-list-back').click();
      await page.getByTestId('reminder-list-view').waitFor({ state: 'detached', timeout: WAIT_MS });

      // The weight form's "完成" in the bar, while the weight field has the focus.
      const tile = shown(page, 'action-WeightRecordView');
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      const pet = backend.state.petsOf(1).find((p) => p.name === '豆豆');
      await shown(page, `pet-selector-pet-${pet?.id ?? 0}`).click();
      await shown(page, 'weight-record-add').click();
      await shown(page, 'weight-add-view').waitFor({ timeout: WAIT_MS });
      // Only the bar is measured here, nothing is typed: the field is given the focus directly, which
      // shows "完成" the same way a tap does.
      await shown(page, 'weight-field-weight').focus();
      // Its pill keeps clear of the edge, as the close icon does at the other side.
      await liesWhole(page, shown(page, 'weight-done'), shown(page, 'weight-add-view'), '"完成"', 8);
      await screenshot('done');
    },
  },
];
