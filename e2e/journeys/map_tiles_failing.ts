// The collar's live map and track history when no tile loads: half the tile requests are refused by the
// stand-in (a wrong token gets its 403), the other half answer 503. The map stays usable: the collar is
// drawn, pushed positions move it, a drag pans it, and the track history still draws the day's line.
import type { Page } from 'playwright-core';

import { collarLive } from '../../backend/src/routes/collar_tracking';
import type { Journey } from '../journey';
import { check, MAP_WAIT_MS, markerSpot, openCollarLiveMap, shown, until } from '../map_waits';

const WAIT_MS = MAP_WAIT_MS;

/** Where Leaflet has panned the map to, as the map pane's CSS transform. */
async function paneSpot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pane = document.querySelector('.leaflet-map-pane');
    return pane instanceof HTMLElement ? pane.style.transform : '';
  });
}

export const journeys: Journey[] = [
  {
    name: 'map-tiles-failing',
    async run({ page, backend, baseUrl, screenshot }) {
      const live = collarLive(backend.state);
      let answered503 = 0;
      await page.route('**/tiles/**', async (route) => {
        const url = new URL(route.request().url());
        const subdomain = Number(url.pathname.split('/')[2] ?? '0');
        if (subdomain < 4) {
          url.searchParams.set('tk', 'not-the-token');
          await route.continue({ url: url.toString() });
        } else {
          answered503++;
          await route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' });
        }
      });
      await openCollarLiveMap(page, backend, baseUrl);
      await until('瓦片请求', () => live.tiles.length >= 2 && answered503 >= 2);
      const accepted = live.tiles.filter((t) => t.accepted);
      check(
        `测试后端拒绝了错误令牌的瓦片（接受了 ${accepted.length} 块: ${accepted
          .slice(0, 3)
          .map((t) => `${t.layer}/${t.subdomain} 来自 ${t.referer ?? '无'}`)
          .join('；')}）`,
        accepted.length === 0,
      );
      await until('宠物标记', async () => (await markerSpot(page, 'device_location')) !== '');

      // Pushed positions still move the marker.
      const before = await markerSpot(page, 'device_location');
      live.pushPosition({ latitude: 30.2512, longitude: 120.1428, address: '浙江省杭州市西湖区断桥残雪' });
      await until('推送位置', async () => (await page.getByText('浙江省杭州市西湖区断桥残雪').count()) > 0);
      const pushed = await markerSpot(page, 'device_location');
      check('标记随推送移动', pushed !== before);

      await screenshot('live');
      // A drag still pans the map.
      const panned = await paneSpot(page);
      const box = await shown(page, 'map-test-view').boundingBox();
      if (box === null) throw new Error('地图不可见');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 3;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 80, y - 60, { steps: 8 });
      await page.mouse.up();
      await until('拖动平移地图', async () => (await paneSpot(page)) !== panned);
      check('没有报错提示', (await page.getByTestId('map-toast').count()) === 0);

      // The track history draws the day's line without a single tile.
      await page.getByText('历史轨迹', { exact: true }).filter({ visible: true }).click();
      await shown(page, 'history-track-page').waitFor({ timeout: WAIT_MS });
      await until('轨迹线', async () => (await page.locator('.leaflet-overlay-pane path').count()) > 0);
      await screenshot('track');
    },
  },
];
