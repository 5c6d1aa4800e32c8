// The phone's map page (what the WebView loads) in Chromium with a stub of the WebView bridge: it draws the
// stand-in's tiles, reports the user's drags as gestures and the app's moves as not, and shows a name that
// holds markup as text.
import { collarLive, TILE_TEST_TOKEN } from '../../backend/src/routes/collar_tracking';
import type { MapLayer } from '../../src/platform/map_surface';
import { deliveryScript } from '../../src/platform/map/map_bridge';
import { mapPageHtml } from '../../src/platform/map/map_page_html';
import type { Journey } from '../journey';

const HOSTILE_NAME = '<img src=x onerror="window.__pwned=1"><b>豆豆</b>';

function check(what: string, ok: boolean): void {
  if (!ok) throw new Error(`${what} 不符合预期`);
}

export const journeys: Journey[] = [
  {
    name: 'map-page',
    async run({ page, backend, screenshot }) {
      const live = collarLive(backend.state);
      // As text: a function would be passed through the compiler, which may add helpers the page lacks.
      await page.addInitScript({
        content:
          'window.__sent = []; window.ReactNativeWebView = { postMessage: function (t) { window.__sent.push(t); } };',
      });
      // The page as the WebView gets it, at an address of this machine.
      const address = `${backend.url}/__map-page`;
      await page.route(address, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: mapPageHtml() }),
      );
      await page.goto(address);
      const sent = async () =>
        (await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).map(
          (t) => JSON.parse(t) as { type: string; gesture?: boolean; zoom?: number },
        );
      check(
        '页面就绪',
        (await sent()).some((m) => m.type === 'ready'),
      );

      // The app's template for the vector layer, on the stand-in (the app's tile module needs React Native).
      const template =
        `${backend.url}/tiles/{s}/vec_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=vec&STYLE=default` +
        `&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=${TILE_TEST_TOKEN}`;
      const layers: MapLayer[] = [
        {
          type: 'tiles',
          spec: {
            key: 'vec',
            urlTemplate: template,
            subdomains: ['0', '1', '2', '3', '4', '5', '6', '7'],
            headers: {},
            transparent: false,
            tileSize: 256,
            maxNativeZoom: 19,
          },
        },
        {
          type: 'markers',
          markers: [
            {
              key: 'device_location',
              position: { latitude: 30.25, longitude: 120.15 },
              width: 100,
              height: 96,
              picture: {
                kind: 'avatar',
                size: 44,
                fallbackIconColor: '#FF9800',
                fallbackBackground: '#FFF3E0',
                label: {
                  name: HOSTILE_NAME,
                  battery: { bars: 5, color: '#4CAF50', text: ' 76%' },
                  signal: ' 3',
                },
              },
            },
          ],
        },
        { type: 'attribution', text: 'Map data © 天地图 Tianditu' },
      ];
      const deliver = (msg: unknown) => page.evaluate(deliveryScript(msg));
      await deliver({
        type: 'init',
        options: {
          initialCenter: { latitude: 30.25, longitude: 120.15 },
          initialZoom: 15,
          minZoom: 3,
          maxZoom: 18,
          backgroundColor: '#EEEEEE',
        },
      });
      const order = ['tiles:vec', 'markers:1', 'attribution'];
      await deliver({
        type: 'layers',
        order,
        changed: Object.fromEntries(order.map((k, i) => [k, layers[i]])),
      });
      // Not our shapes: ignored without a page error.
      await page.evaluate(deliveryScript('not an object'));
      await page.evaluate("window.__qidouReceive('{broken')");

      const end = Date.now() + 15000;
      while (live.tiles.filter((t) => t.accepted).length < 4 && Date.now() < end)
        await page.waitForTimeout(100);
      check('画出测试后端的瓦片', live.tiles.filter((t) => t.accepted).length >= 4);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('.leaflet-tile')).some((t) => (t as HTMLImageElement).complete),
      );

      const label = await page.evaluate(() => {
        const marker = document.querySelector('[data-marker="device_location"]');
        return {
          text: marker?.textContent ?? '',
          markup: marker?.querySelector('b, img[src="x"]') !== null,
          pwned: (window as unknown as { __pwned?: number }).__pwned === 1,
        };
      });
      check('名字按文字显示', label.text.includes(HOSTILE_NAME) && !label.markup && !label.pwned);
      const attribution = await page.locator('.leaflet-control-attribution').textContent();
      check('署名无 Leaflet 前缀', attribution === 'Map data © 天地图 Tianditu');

      await page.waitForTimeout(400);
      await screenshot();

      // A drag is a gesture; the app's own move is not.
      const before = (await sent()).length;
      await page.mouse.move(200, 400);
      await page.mouse.down();
      await page.mouse.move(120, 300, { steps: 8 });
      await page.mouse.up();
      // Leaflet reports the end of a drag once its glide has stopped.
      const dragEnd = Date.now() + 10000;
      const dragged = async () =>
        (await sent()).slice(before).some((m) => m.type === 'camera' && m.gesture === true);
      while (!(await dragged()) && Date.now() < dragEnd) await page.waitForTimeout(100);
      check('拖动报告为手势', await dragged());
      const beforeMove = (await sent()).length;
      await deliver({ type: 'move', center: { latitude: 30.26, longitude: 120.16 }, zoom: 16 });
      const moved = (await sent()).slice(beforeMove).filter((m) => m.type === 'camera');
      check(
        '应用的移动不算手势',
        moved.length > 0 && moved.every((m) => m.gesture === false) && moved.some((m) => m.zoom === 16),
      );
    },
  },
];
