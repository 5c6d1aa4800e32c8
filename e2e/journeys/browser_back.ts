import type { Page } from 'playwright-core';

import { reminderBook } from '../../backend/src/routes/reminders';
import type { Journey } from '../journey';
import { openSignedIn } from '../session';
import { typeInto } from '../typing';

/** The browser's own Back, as the person presses it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

async function stillInApp(page: Page, baseUrl: string): Promise<void> {
  if (!page.url().startsWith(baseUrl)) throw new Error(`返回键离开了应用: ${page.url()}`);
}

export const journeys: Journey[] = [
  {
    name: 'browser-back',
    async run({ page, baseUrl, backend, screenshot }) {
      await openSignedIn(page, backend, baseUrl);
      const home = page.getByTestId('reminder-header');
      await home.waitFor({ state: 'visible', timeout: 15000 });
      const homeUrl = page.url();

      // Home → reminder list → editor of a seeded reminder; each page has an address of its own.
      await home.click();
      const list = page.getByTestId('reminder-list-view');
      await list.waitFor({ state: 'visible', timeout: 15000 });
      if (page.url() === homeUrl) throw new Error('打开提醒列表后地址没有变');
      const walk = [...reminderBook(backend.state).reminders.values()].find((r) => r.title === '遛豆豆');
      if (!walk) throw new Error('种子数据里没有"遛豆豆"');
      await page.getByTestId(`reminder-card-${walk.id}`).click();
      const editor = page.getByTestId('edit-reminder-view');
      await editor.waitFor({ state: 'visible', timeout: 15000 });
      const editorUrl = page.url();

      // A sheet is open: Back closes it, as the phone's back does, and the page stays.
      await page.getByTestId('reminder-interval-row').click();
      const weekly = page.getByTestId('interval-option-weekly');
      await weekly.waitFor({ state: 'visible' });
      await browserBack(page);
      await weekly.waitFor({ state: 'detached', timeout: 5000 });
      await editor.waitFor({ state: 'visible' });

      // Unsaved input: Back asks first and stays on the editor; the address stays too.
      await typeInto(page.getByTestId('reminder-title-input'), '遛豆豆两圈');
      await browserBack(page);
      const ask = page.getByText('您有未保存的更改，确定要离开吗？');
      await ask.waitFor({ timeout: 5000 });
      await screenshot('unsaved');
      await page.getByText('取消', { exact: true }).click();
      await ask.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      await editor.waitFor({ state: 'visible' });
      if (page.url() !== editorUrl) throw new Error(`留在编辑页时地址变成了 ${page.url()}`);
      if ((await page.getByTestId('reminder-title-input').inputValue()) !== '遛豆豆两圈') {
        throw new Error('取消离开后输入丢了');
      }

      // Back again, and leave: one page back, the reminder unchanged.
      await browserBack(page);
      await ask.waitFor({ timeout: 5000 });
      await page.getByText('离开', { exact: true }).click();
      await editor.waitFor({ state: 'detached', timeout: 10000 });
      await list.waitFor({ state: 'visible' });
      if (reminderBook(backend.state).reminders.get(walk.id)?.title !== '遛豆豆') {
        throw new Error('离开编辑页却改了提醒');
      }

      // Back from the list: the home, still in the app.
      await browserBack(page);
      await list.waitFor({ state: 'detached', timeout: 10000 });
      await home.waitFor({ state: 'visible', timeout: 10000 });
      await stillInApp(page, baseUrl);
      await screenshot('home');
    },
  },
];
