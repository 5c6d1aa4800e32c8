// The album as a person uses it: a new folder, two photos into it, one opened, pinched larger with two
// fingers and deleted, then a timeline post with a picture and a place that shows in the timeline.
import type { Page } from 'playwright-core';

import { albumOf, photosOf } from '../../backend/src/routes/album';
import { seedPicture } from '../../backend/src/seed_pictures';
import { DEMO_USER_ID } from '../../backend/src/state';
import type { Journey } from '../journey';
import { openSignedIn } from '../session';

/**
 * The images are built in memory, so the journey needs no picture files on disk. Both go into the
 * folder; the first is used again for the timeline post.
 */
const PICTURES = [
  { name: 'walk-1.png', mimeType: 'image/png', buffer: seedPicture(320, 240, [255, 183, 77], [239, 108, 0]) },
  {
    name: 'walk-2.png',
    mimeType: 'image/png',
    buffer: seedPicture(320, 240, [100, 181, 246], [21, 101, 192]),
  },
];

/** Picks files through the file chooser that a gallery pick opens on the web. */
async function pickFiles(page: Page, files: typeof PICTURES, openPicker: () => Promise<void>): Promise<void> {
  // Starts listening before the picker is opened and is awaited afterwards. If the wait began
  // after the click, the event could already have fired and the journey would time out.
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await openPicker();
  await (await chooser).setFiles(files);
}

/** Types as a person does: a tap into the field, then the keys. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

/** Two fingers on the middle of the element moving apart, through Chromium's touch input. */
async function pinchOpen(page: Page, testId: string): Promise<void> {
  // boundingBox gives null for an element that isn't visible, and without a box there is no centre
  // to pinch around.
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error('没有可以捏合的图片');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen offers only a tap, so the two-finger gesture goes through a
  // DevTools session, which only Chromium supports.
  const cdp = await page.context().newCDPSession(page);
  // d is each finger's distance from the centre, so points(30) puts them 60 px apart. The ids stay
  // the same from event to event, which lets the browser follow each finger.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 0 },
    { x: cx + d, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  // Nine moves take the fingers from 80 to 240 px apart, four times the starting 60 px. The short
  // pause after each one spreads them over about a frame apiece, so the page sees a gradual
  // movement and not one jump.
  for (let d = 40; d <= 120; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list on touchEnd; it lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scale of the shown page's transform (1 when it has none). */
async function shownScale(page: Page): Promise<number> {
  return page.getByTestId('zoom-pager-zoom').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform);
    // The length of the transformed x axis, so a rotation doesn't distort the result: scale 2
    // turned by 90 degrees has a = 0 and b = 2, which still gives 2.
    return Math.hypot(m.a, m.b);
  });
}

export const journeys: Journey[] = [
  {
    name: 'album-folder-photos-and-timeline',
    async run({ page, baseUrl, backend, screenshot }) {
      // Permission and position are set on the browser context before the app opens, so no
      // permission prompt can block the place step later on.
      await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
      await page.context().setGeolocation({ latitude: 39.9163, longitude: 116.3972 });
      await openSignedIn(page, backend, baseUrl);
      await page.getByTestId('tab-1').click();
      await page.getByText('豆豆日常').first().waitFor({ timeout: 15000 });
      await page.getByTestId('album-page').getByText('豆豆三岁生日派对').waitFor({ timeout: 15000 });
      await page.waitForFunction(() => document.body.innerText.includes('/ 200MB'), undefined, {
        timeout: 15000,
      });
      await screenshot('album-tab');

      // A new folder.
      await page.getByTestId('album-add-folder').click();
      await page.getByText('新分类').click();
      await typeInto(page, 'add-category-input', '散步');
      await page.getByTestId('add-category-save').click();
      await page.getByText('散步', { exact: true }).waitFor({ timeout: 15000 });
      // The folder's test id contains its id, which the page doesn't show as text, so it is looked
      // up by name in the back end's state. This comes after the wait for the name on the page.
      const folder = [...albumOf(backend.state).folders.values()].find((f) => f.folderName === '散步');
      if (folder === undefined) throw new Error('分类没有创建');

      // Two photos into it.
      await page.getByTestId(`album-folder-${folder.id}`).click();
      await page.getByText('暂无内容').waitFor({ timeout: 15000 });
      await pickFiles(page, PICTURES, () => page.getByTestId('album-detail-add').click());
      await page.getByText('共2张').waitFor({ timeout: 20000 });
      // The count on the page has been seen by now; this checks that the back end holds both
      // photos too.
      if (photosOf(backend.state, DEMO_USER_ID, folder.id).length !== 2) throw new Error('照片没有存进分类');
      await page.waitForTimeout(800);
      await screenshot('folder-grid');

      // Open one, pinch it larger, delete it.
      const [first] = photosOf(backend.state, DEMO_USER_ID, folder.id);
      // The check for exactly two photos above guarantees that the first one exists.
      await page.getByTestId(`album-photo-${first!.id}`).click();
      await page.getByTestId('image-preview-view').waitFor({ timeout: 15000 });
      await page.getByTestId('image-preview-counter').waitFor();
      await page.waitForTimeout(800);
      await pinchOpen(page, 'zoom-pager');
      await page.waitForTimeout(300);
      const scale = await shownScale(page);
      // Written as a negation so that a NaN scale fails as well. The threshold sits far below the
      // fourfold finger spread, leaving room for a gesture that is only partly followed.
      if (!(scale > 1.2)) throw new Error(`捏合没有放大图片 (scale ${scale})`);
      await screenshot('photo-pinched');
      await page.getByTestId('image-preview-delete').click();
      await page.getByText('确定要删除这张图片吗？此操作无法撤销。').waitFor();
      // The exact match leaves out the question, which also contains this word; last() takes the
      // final match in document order when several elements carry it.
      await page.getByText('删除', { exact: true }).last().click();
      // With one photo left the counter goes away while the preview stays open, so its removal
      // marks the end of the deletion. Reading the back end's state before that could still find
      // two photos.
      await page.getByTestId('image-preview-counter').waitFor({ state: 'detached', timeout: 15000 });
      if (photosOf(backend.state, DEMO_USER_ID, folder.id).length !== 1) throw new Error('照片没有删除');
      await page.getByTestId('image-preview-back').click();
      await page.getByText('共1张').waitFor({ timeout: 15000 });
      await page.getByTestId('album-detail-back').click();

      // A timeline post with a picture and a place.
      await page.getByTestId('album-add-post').click();
      await page.getByTestId('timeline-creation-view').waitFor({ timeout: 15000 });
      await typeInto(page, 'timeline-caption', '傍晚和豆豆去散步');
      // The chooser opens only after both clicks, so both belong in the callback, and the
      // ten-second wait for it covers them together.
      await pickFiles(page, PICTURES.slice(0, 1), async () => {
        await page.getByTestId('timeline-add-image').click();
        await page.getByText('从相册选择').click();
      });
      await page.getByTestId('timeline-image-0').waitFor({ timeout: 20000 });
      await page.getByTestId('timeline-place').click();
      await page.getByText('栖豆宠物医院').click({ timeout: 20000 });
      await page.getByTestId('location-picker-sheet').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText('清除位置').waitFor();
      await page.waitForTimeout(500);
      await screenshot('timeline-editor');
      await page.getByTestId('timeline-save').click();
      // The editor has to be gone first, and the searches below are confined to the album page, so
      // the caption typed into the editor can't pass for the saved post.
      await page.getByTestId('timeline-creation-view').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('album-page').getByText('傍晚和豆豆去散步').waitFor({ timeout: 15000 });
      await page.getByTestId('album-page').getByText('栖豆宠物医院').waitFor({ timeout: 15000 });
      const post = [...albumOf(backend.state).posts.values()].find((p) => p.caption === '傍晚和豆豆去散步');
      // The page shows only the caption and the place name. The stored post must also have exactly
      // one picture and a latitude, which proves that the position was saved along with the name.
      if (
        post === undefined ||
        post.urls.length !== 1 ||
        post.location !== '栖豆宠物医院' ||
        post.latitude === undefined
      )
        throw new Error('时光轴没有保存图片和位置');
      await page.waitForTimeout(800);
      await screenshot('timeline');
    },
  },
];
