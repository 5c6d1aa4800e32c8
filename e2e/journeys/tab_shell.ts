/*
 * Walks a signed-in user through four tabs, then opens the expense form from the add button and
 * closes it again.
 */
import type { Journey } from '../journey';
import { openSignedIn } from '../session';

export const journeys: Journey[] = [
  {
    name: 'tab-shell',
    async run({ page, baseUrl, backend, screenshot }) {
      await openSignedIn(page, backend, baseUrl);
      // Home comes last because the journey ends by expecting the home page under the closed form.
      const slots: [string, string][] = [
        ['tab-1', 'album-page'],
        ['tab-3', 'device-list-page'],
        ['tab-4', 'profile-page'],
        ['tab-0', 'home-page'],
      ];
      for (const [tab, pageId] of slots) {
        await page.getByTestId(tab).click();
        await page.getByTestId(pageId).waitFor({ state: 'visible', timeout: 5000 });
      }
      await screenshot();
      await page.getByTestId('tab-add').click();
      await page.getByTestId('expense-creation-page').waitFor({ state: 'visible', timeout: 10000 });
      // The form lists the demo account's pets in its strip.
      const first = backend.state.petsOf(1)[0];
      // With no pets the id falls back to -1, so the wait times out on that selector instead of
      // failing on an undefined pet.
      await page.getByTestId(`pet-selector-pet-${first?.id ?? -1}`).waitFor({ timeout: 5000 });
      await page.getByText('添加花销').waitFor({ timeout: 5000 });
      await screenshot('expense-dialog');
      // The tab shown before stays underneath.
      await page.getByLabel('关闭').click();
      await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 5000 });
    },
  },
];
