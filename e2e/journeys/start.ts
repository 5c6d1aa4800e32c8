import type { Journey } from '../journey';

export const journeys: Journey[] = [
  {
    name: 'app-starts',
    async run({ page, baseUrl, screenshot }) {
      await page.goto(baseUrl);
      await page.getByText('栖豆', { exact: true }).first().waitFor({ timeout: 15000 });
      if ((await page.title()) !== '栖豆') throw new Error(`页面标题是 ${await page.title()}`);
      await screenshot();
    },
  },
];
