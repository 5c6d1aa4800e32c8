import type { Page } from 'playwright-core';

import { deviceBook, UNBOUND_COLLAR_NUMBERS } from '../../backend/src/routes/devices';
import type { Backend, Journey } from '../journey';
import { openSignedIn } from '../session';

/** Waits until the stand-in holds what the check looks for. */
async function stored(page: Page, what: string, check: () => boolean): Promise<void> {
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    if (check()) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${what}没有按预期保存`);
}

/** Clicks the field as a person would, selects what it holds and types over it. */
async function typeOver(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).last().click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

const button = (backend: Backend) => deviceBook(backend.state).buttons.get(1);

export const journeys: Journey[] = [
  {
    name: 'devices-bind-and-edit',
    async run({ page, baseUrl, backend, screenshot }) {
      await openSignedIn(page, backend, baseUrl);

      // The devices tab lists the seeded collar and button under their headings.
      await page.getByTestId('tab-3').click();
      const list = page.getByTestId('device-list-page');
      await list.getByText('客厅按钮').waitFor({ timeout: 15000 });
      await list.getByText('定位项圈').waitFor();
      await list.getByText('智能按钮').first().waitFor();
      await screenshot('list');

      // Bind a seeded number to the second pet.
      await page.getByTestId('device-add').click();
      const bind = page.getByTestId('bind-device-view');
      await bind.waitFor({ state: 'visible', timeout: 15000 });
      // The web build offers neither the camera nor the Wi-Fi set-up, and says so.
      await page.getByTestId('bind-tab-button').click();
      await page.getByText('网页版无法为智能按钮配网，请使用手机App').waitFor();
      await page.getByTestId('bind-tab-collar').click();
      await page.getByTestId('bind-scan').click();
      const scanner = page.getByTestId('qr-scanner-view');
      await scanner
        .getByText('网页版无法扫码，请在手机App中扫描，或返回手动输入设备号')
        .waitFor({ timeout: 15000 });
      await scanner.getByLabel('返回').click();
      await scanner.waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('bind-pet-2').click();
      await page.getByTestId('bind-number').click();
      await page.keyboard.type(UNBOUND_COLLAR_NUMBERS[0]);
      await screenshot('binding');
      await page.getByTestId('bind-submit').click();
      await page.getByText('设备已成功绑定到宠物 咪咪').waitFor({ timeout: 15000 });
      await page.getByTestId('done-dialog-ok').click();
      await bind.waitFor({ state: 'detached', timeout: 15000 });

      // The new collar is listed.
      await list.getByTestId('collar-row-2').waitFor({ timeout: 15000 });
      await list.getByText('咪咪').waitFor();

      // Rename the button, add a message and edit one, then save.
      await page.getByTestId('button-card-1').click();
      const editor = page.getByTestId('button-detail-view');
      await editor.waitFor({ state: 'visible', timeout: 15000 });
      await editor.getByText('想出去玩').waitFor({ timeout: 15000 });
      await typeOver(page, 'button-name', '门口按钮');
      await page.getByTestId('button-message-input').click();
      await page.keyboard.type('开门啦');
      await page.getByTestId('button-message-add').click();
      await editor.getByText('开门啦').waitFor();
      await page.getByTestId('button-message-edit-0').click();
      await page.getByText('编辑消息').waitFor();
      await typeOver(page, 'edit-message-input', '饿了快喂我');
      await page.getByTestId('edit-message-save').click();
      await editor.getByText('饿了快喂我').waitFor();
      await screenshot('editor');
      await page.getByTestId('button-save').click();
      await editor.waitFor({ state: 'detached', timeout: 15000 });
      await stored(page, '按钮', () => button(backend)?.buttonName === '门口按钮');

      // The card shows the new name and messages.
      const card = list.getByTestId('button-card-1');
      await card.getByText('门口按钮').waitFor({ timeout: 15000 });
      await card.getByText('饿了快喂我 / 想出去玩 / 快回家 / 开门啦').waitFor();
      await screenshot('saved');
      const saved = button(backend);
      if (saved?.messages.join('|') !== '饿了快喂我|想出去玩|快回家|开门啦')
        throw new Error(`消息没有按预期保存: ${saved?.messages.join('|')}`);
    },
  },
];
