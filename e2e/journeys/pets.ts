/*
 * Drives one signed-in session through adding a pet, giving it an avatar and a photo, renaming it
 * and making it the home's pet. The steps build on each other: the pet stored by the first part
 * supplies the id that opens its detail, finds it after the rename and is passed to the home
 * check. Waits on the page come before reads of the back end's state, because those reads look
 * once and do not retry. Both uploads share one helper and one picture held in memory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Journey } from '../journey';
import { openProfileTab } from '../profile_tab';
import { openSignedIn } from '../session';
import { expectNoFocusTaken, typeInto } from '../typing';

/**
 * Read once when the module loads, so a missing asset fails the import, before a journey starts.
 */
const PICTURE = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'b72c9a8e66b08dd2595d.png'));

/** Picks the test picture through the browser's file chooser that the gallery pick opens. */
async function pickPicture(page: Page, openPicker: () => Promise<void>): Promise<void> {
  // Left un-awaited on purpose: the listener has to exist before the click that opens the chooser,
  // and awaiting it here would block that click until the timeout.
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await openPicker();
  await (await chooser).setFiles({ name: 'tuantuan.png', mimeType: 'image/png', buffer: PICTURE });
}

export const journeys: Journey[] = [
  {
    name: 'pets-home-and-detail',
    async run({ page, baseUrl, backend, screenshot }) {
      await openSignedIn(page, backend, baseUrl);
      // The seeded home pet is on the home.
      await page.getByText('豆豆').first().waitFor({ timeout: 15000 });
      await screenshot('home');

      // Add a pet with an avatar from the profile placeholder.
      await openProfileTab(page);
      await page.getByTestId('profile-add-pet').click();
      await page.getByTestId('add-pet-view').waitFor({ state: 'visible' });
      // The form's drop-downs must not take the focus once they are drawn.
      await expectNoFocusTaken(page);
      await typeInto(page.getByTestId('pet-name-input'), '团团');
      // Both drop-downs, as a person picks from them.
      await page.getByTestId('pet-sterilization').click();
      await page.getByTestId('pet-sterilization-option-已绝育').click();
      await page.getByTestId('pet-vaccination').click();
      await page.getByTestId('pet-vaccination-option-未完成').click();
      await pickPicture(page, async () => {
        await page.getByTestId('pet-avatar').click();
        await page.getByText('从相册选择').click();
      });
      // Saving waits for the picked avatar to appear, since the choice of file reaches the form
      // asynchronously.
      await page.getByTestId('pet-avatar-picked').waitFor({ timeout: 15000 });
      await page.getByTestId('pet-save-button').click();
      await page.getByTestId('add-pet-view').waitFor({ state: 'detached', timeout: 15000 });
      const created = backend.state.petsOf(1).find((p) => p.name === '团团');
      if (!created) throw new Error('新宠物没有保存');
      if (!created.avatar) throw new Error('新宠物没有头像');
      // Both picks, 已绝育 and 未完成, are expected to be stored as 2. The error prints sterilization
      // first, so 1/2 means only that one differs.
      if (created.sterilizationStatus !== 2 || created.vaccinationStatus !== 2) {
        throw new Error(`选择没有保存: ${created.sterilizationStatus}/${created.vaccinationStatus}`);
      }

      // Open its detail from the profile list, add a photo, edit its name.
      await page.getByTestId(`profile-pet-${created.id}`).click();
      await page.getByTestId('pet-detail-view').waitFor({ state: 'visible', timeout: 15000 });
      await pickPicture(page, async () => {
        await page.getByTestId('photo-add-tile').click();
        await page.getByText('从相册选择').click();
      });
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="photo-cell-"]').length > 0,
        undefined,
        { timeout: 15000 },
      );
      await screenshot('detail');
      await page.getByLabel('编辑').first().click();
      await typeInto(page.getByTestId('pet-name-input'), '团团二号');
      await page.getByTestId('pet-save-button').click();
      await page.getByText('团团二号').first().waitFor({ timeout: 15000 });
      // Looked up by id because the name is what changed. A pet that is gone gives undefined and
      // fails here too.
      if (backend.state.petsOf(1).find((p) => p.id === created.id)?.name !== '团团二号') {
        throw new Error('名字没有改');
      }

      // Back to the tabs; the home still shows its pet.
      await page.getByLabel('返回').first().click();
      await page.getByTestId('pet-detail-view').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('tab-0').click();
      await page.getByTestId('slot-0').waitFor({ state: 'visible', timeout: 10000 });
      // Switch the home to the new pet.
      await page.getByText('切换').first().click();
      // Exact text and the visible filter skip longer strings and hidden copies of the name; of
      // those left, the last in document order is clicked.
      await page.getByText('团团二号', { exact: true }).filter({ visible: true }).last().click();
      await page.waitForFunction((id) => document.body.innerText.includes('团团二号') && id > 0, created.id, {
        timeout: 10000,
      });
      // The journal below is read once, not polled, so the request gets this pause to arrive.
      await page.waitForTimeout(500);
      const switched = backend.control
        .journal()
        .some(
          (e) => e.path.includes('/v1/pets/') && e.path.toLowerCase().includes('home') && e.method !== 'GET',
        );
      if (!switched) throw new Error('没有更新首页宠物');
      await screenshot('home-after');
    },
  },
];
