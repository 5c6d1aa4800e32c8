import type { Page } from 'playwright-core';

import { reminderBook, type StoredReminder } from '../../backend/src/routes/reminders';
import type { Backend, Journey } from '../journey';
import { openSignedIn } from '../session';
import { typeInto } from '../typing';

/** The demo user's stored reminder of that title, once the back end has it. */
async function storedReminder(
  page: Page,
  backend: Backend,
  title: string,
  check: (r: StoredReminder) => boolean = () => true,
): Promise<StoredReminder> {
  const find = () =>
    reminderBook(backend.state)
      .ownedBy(1)
      .find((r) => r.title === title && check(r));
  const end = Date.now() + 15000;
  while (Date.now() < end) {
    const found = find();
    if (found) return found;
    await page.waitForTimeout(100);
  }
  throw new Error(`提醒"${title}"没有按预期保存`);
}

/** The home's reminder card shows all its rows (it folds after a few). */
async function unfoldHomeReminders(page: Page): Promise<void> {
  const toggle = page.getByTestId('reminder-toggle');
  if ((await toggle.count()) > 0 && (await toggle.getAttribute('aria-label')) === '展开')
    await toggle.click();
}

export const journeys: Journey[] = [
  {
    name: 'reminders-weekly',
    async run({ page, baseUrl, backend, screenshot }) {
      await page.context().grantPermissions(['notifications'], { origin: baseUrl });
      await openSignedIn(page, backend, baseUrl);

      // From the home into the reminder centre, then the add screen.
      await page.getByTestId('reminder-header').click();
      const list = page.getByTestId('reminder-list-view');
      await list.waitFor({ state: 'visible', timeout: 15000 });
      await list.getByText('遛豆豆').waitFor({ timeout: 15000 });
      await page.getByTestId('reminder-add-button').click();
      const editor = page.getByTestId('add-reminder-view');
      await editor.waitFor({ state: 'visible', timeout: 15000 });

      // Weekly, on today (marked by choosing 每周) and tomorrow.
      await typeInto(page.getByTestId('reminder-title-input'), '喂药');
      // A tap beside the fields takes the focus (and a phone's keyboard) away again.
      await page.getByTestId('reminder-preview').click();
      if (await page.getByTestId('reminder-title-input').evaluate((el) => el === document.activeElement)) {
        throw new Error('点在输入框旁边，标题框仍有焦点');
      }
      await page.getByTestId('reminder-interval-row').click();
      await page.getByTestId('interval-option-weekly').click();
      const today = await page.evaluate(() => new Date().getDay() || 7);
      const tomorrow = (today % 7) + 1;
      await page.getByTestId('reminder-weekdays-row').click();
      await page.getByTestId(`weekday-option-${tomorrow}`).click();
      await page.getByTestId('weekday-dialog-confirm').click();
      await page.getByTestId('weekday-dialog').waitFor({ state: 'detached' });
      await screenshot('editor');

      await page.getByTestId('reminder-save-button').click();
      await editor.waitFor({ state: 'detached', timeout: 15000 });
      const days = [today, tomorrow].sort((a, b) => a - b).join(',');
      const saved = await storedReminder(page, backend, '喂药');
      if (saved.repeatInterval !== 3 || saved.weekDays !== days) {
        throw new Error(`保存的重复规则不对: ${saved.repeatInterval} ${saved.weekDays ?? ''}`);
      }
      const card = page.getByTestId(`reminder-card-${saved.id}`);
      await card.waitFor({ timeout: 15000 });
      await screenshot('list');

      // The home reloads when the list closes and shows the new reminder.
      await page.getByTestId('reminder-list-back').click();
      await list.waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('reminder-header').waitFor({ state: 'visible' });
      await unfoldHomeReminders(page);
      await page.getByTestId('reminder-card').getByText('喂药').waitFor({ timeout: 15000 });

      // Pause it, then delete it, in the list.
      await page.getByTestId('reminder-header').click();
      await card.waitFor({ timeout: 15000 });
      await page.getByTestId(`reminder-switch-${saved.id}`).click();
      await storedReminder(page, backend, '喂药', (r) => r.status === 0);
      await page.getByTestId(`reminder-delete-${saved.id}`).click();
      await page.getByText('确定要删除提醒"喂药"吗？').waitFor();
      await page.getByText('删除', { exact: true }).click();
      await page.getByText('提醒已删除').waitFor();
      await card.waitFor({ state: 'detached' });
      if (reminderBook(backend.state).reminders.has(saved.id)) throw new Error('提醒没有删除');

      // Back home: the card no longer lists it.
      await page.getByTestId('reminder-list-back').click();
      await list.waitFor({ state: 'detached', timeout: 10000 });
      await unfoldHomeReminders(page);
      await page
        .getByTestId('reminder-card')
        .getByText('喂药')
        .waitFor({ state: 'detached', timeout: 15000 });
    },
  },
];
