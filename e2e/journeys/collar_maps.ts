// The collar's maps as a user meets them: the seeded collar's live map with the phone located, positions
// pushed by the stand-in, the day's track of yesterday played along its line, and back to a fresh socket.
import type { Page } from 'playwright-core';

import { collarLive } from '../../backend/src/routes/collar_tracking';
import type { Journey } from '../journey';
import { check, MAP_WAIT_MS, markerSpot, openCollarLiveMap, shown, until } from '../map_waits';

const WAIT_MS = MAP_WAIT_MS;

/**
 * Whether the marker's whole box lies inside its map on screen: a transform that changes says nothing about
 * where the marker was drawn.
 */
async function markerInView(page: Page, key: string): Promise<boolean> {
  return page.evaluate((k) => {
    const el = document.querySelector(`[data-marker="${k}"]`)?.closest('.leaflet-marker-icon');
    const map = el?.closest('.leaflet-container');
    if (!(el instanceof HTMLElement) || !(map instanceof HTMLElement)) return false;
    const m = el.getBoundingClientRect();
    const v = map.getBoundingClientRect();
    return (
      m.width > 0 &&
      m.left >= Math.max(v.left, 0) &&
      m.top >= Math.max(v.top, 0) &&
      m.right <= Math.min(v.right, window.innerWidth) &&
      m.bottom <= Math.min(v.bottom, window.innerHeight)
    );
  }, key);
}

export const journeys: Journey[] = [
  {
    name: 'collar-maps',
    async run({ page, backend, baseUrl, screenshot }) {
      const live = collarLive(backend.state);
      await openCollarLiveMap(page, backend, baseUrl);
      await until('在线', async () => (await page.getByText('在线', { exact: true }).count()) > 0);
      await until('地图瓦片', () => live.tiles.filter((t) => t.accepted).length >= 4);
      check(
        '瓦片都带着测试令牌',
        live.tiles.every((t) => t.accepted),
      );
      await until('宠物标记', async () => (await markerSpot(page, 'device_location')) !== '');
      await until('手机位置标记', async () => (await markerSpot(page, 'user_location')) !== '');
      // The camera starts on the collar; the phone (3 km west of the seeded collar) may lie outside.
      await until('宠物标记在屏幕内', () => markerInView(page, 'device_location'));

      // Two pushed positions: the marker moves each time and the address follows.
      const before = await markerSpot(page, 'device_location');
      live.pushPosition({ latitude: 30.2512, longitude: 120.1428, address: '浙江省杭州市西湖区断桥残雪' });
      await until(
        '第一个推送位置',
        async () => (await page.getByText('浙江省杭州市西湖区断桥残雪').count()) > 0,
      );
      const first = await markerSpot(page, 'device_location');
      check('标记随推送移动', first !== before);
      live.pushPosition({ latitude: 30.2398, longitude: 120.1467, address: '浙江省杭州市西湖区雷峰塔' });
      await until(
        '第二个推送位置',
        async () => (await page.getByText('浙江省杭州市西湖区雷峰塔').count()) > 0,
      );
      check('标记再次移动', (await markerSpot(page, 'device_location')) !== first);

      // Unlocked, the camera stayed where it was; the buttons bring either marker into view.
      const control = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await control('移动到宠物位置').click();
      await until('移到宠物后标记在屏幕内', () => markerInView(page, 'device_location'));
      await control('我的位置').click();
      await until('移到我的位置后手机标记在屏幕内', () => markerInView(page, 'user_location'));

      // Locked, the camera goes to the collar and follows the next pushed position.
      await control('锁定视角').click();
      await control('解锁视角').waitFor({ timeout: WAIT_MS });
      await until('锁定后宠物标记在屏幕内', () => markerInView(page, 'device_location'));
      live.pushPosition({ latitude: 30.2591, longitude: 120.1668, address: '浙江省杭州市西湖区白堤' });
      await until(
        '锁定时的推送位置',
        async () => (await page.getByText('浙江省杭州市西湖区白堤').count()) > 0,
      );
      // Unfollowed, the marker would land 2 km off screen once Leaflet has placed it.
      await page.waitForTimeout(500);
      check('镜头跟随宠物', await markerInView(page, 'device_location'));
      await page.getByLabel('测距').filter({ visible: true }).click();
      await page.getByText(/^距离: /).waitFor({ timeout: WAIT_MS });
      await screenshot('live');

      // The history closes the socket (a browser closes with 1000) and shows today.
      await page.getByText('历史轨迹', { exact: true }).filter({ visible: true }).click();
      await shown(page, 'history-track-page').waitFor({ timeout: WAIT_MS });
      await until('关闭实时连接', () => live.events.some((e) => e.event === 'close'));
      const closed = live.events.find((e) => e.event === 'close');
      check('关闭码 1000', closed?.code === 1000);
      await until('今天的轨迹', async () => (await page.getByTestId('track-loading').count()) === 0);

      // Yesterday from the calendar.
      const yesterday = await page.evaluate(() => {
        const d = new Date(Date.now() - 24 * 3600_000);
        return {
          year: d.getFullYear(),
          month: d.getMonth(),
          day: d.getDate(),
          back: d.getDate() > new Date().getDate() ? 1 : 0,
        };
      });
      await shown(page, 'track-date').click();
      const save = shown(page, 'react-native-paper-dates-save');
      await save.waitFor({ timeout: WAIT_MS });
      for (let i = 0; i < yesterday.back; i++)
        await shown(page, 'react-native-paper-dates-prev-month').click();
      await shown(
        page,
        `react-native-paper-dates-day-${yesterday.year}-${yesterday.month}-${yesterday.day}`,
      ).click();
      await save.click();
      const pad = (n: number) => String(n).padStart(2, '0');
      await page
        .getByText(`${yesterday.year}年${pad(yesterday.month + 1)}月${pad(yesterday.day)}日`)
        .filter({ visible: true })
        .waitFor({ timeout: WAIT_MS });
      await until('昨天的轨迹', async () => (await page.getByTestId('track-loading').count()) === 0);
      await page
        .getByText(/^[1-9]\d*\.\d{2} km$/)
        .filter({ visible: true })
        .waitFor({ timeout: WAIT_MS });

      // Play at 2.0x along the line: the marker leaves the start.
      await until('轨迹标记', async () => (await markerSpot(page, 'pet')) !== '');
      const start = await markerSpot(page, 'pet');
      await page.getByText('1.0x').filter({ visible: true }).click();
      await page.getByText('1.5x').filter({ visible: true }).click();
      await shown(page, 'track-play').click();
      await page.waitForTimeout(1200);
      check('播放时标记沿轨迹移动', (await markerSpot(page, 'pet')) !== start);
      await screenshot('track');
      await shown(page, 'track-play').click();

      // Back on the live map: a fresh track request and a fresh socket.
      await page.getByLabel('返回').filter({ visible: true }).last().click();
      await shown(page, 'map-test-view').waitFor({ timeout: WAIT_MS });
      await until('新的实时连接', () => live.events.filter((e) => e.event === 'open').length === 2);
      check('只有一个连接', live.openSockets === 1);
    },
  },
];
