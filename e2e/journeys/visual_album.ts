// The visual walk of the album and the expenses, in light and in dark: the album tab and its dialogs, a
// folder's grid, the photo viewers, the timeline editor with its sheets and the place picker, then the
// statistics with their bars, the expense list and its menus, and the expense form.
import { albumOf, photosOf } from '../../backend/src/routes/album';
import { seedPicture } from '../../backend/src/seed_pictures';
import { DEMO_USER_ID } from '../../backend/src/state';
import type { Journey, JourneyContext } from '../journey';
import { openSignedIn } from '../session';
import {
  back,
  expectReadable,
  bottomOfForm,
  dismissOverlay,
  gone,
  type Mode,
  scrollToEnd,
  scrollToTop,
  shooter,
  startIn,
  tap,
  text,
  visible,
  WAIT_MS,
} from '../visual_shots';

/**
 * The picture is built in memory and handed to the file chooser as a buffer, so no file on disk is
 * needed.
 */
const PICTURE = {
  name: 'walk.png',
  mimeType: 'image/png',
  buffer: seedPicture(320, 240, [255, 183, 77], [239, 108, 0]),
};

/**
 * One continuous session: each section leaves the app on the page where the next one starts, so
 * steps cannot be moved freely. Ids for the test selectors are read from the backend's state, and
 * the shots share a prefix such as "light-album".
 */
async function walk(mode: Mode, { page, backend, baseUrl }: JourneyContext): Promise<void> {
  const shot = shooter(page, `${mode}-album`);
  // Permission and position are set before the app opens, so the place picker further down gets a
  // fixed location with no browser prompt.
  await page.context().grantPermissions(['geolocation'], { origin: baseUrl });
  await page.context().setGeolocation({ latitude: 39.9163, longitude: 116.3972 });
  await startIn(page, mode);
  await openSignedIn(page, backend, baseUrl);

  // The album tab with its folders, storage and timeline.
  await tap(page, 'tab-1');
  await visible(page, 'album-page').getByText('豆豆三岁生日派对').waitFor({ timeout: WAIT_MS });
  // The second parameter is the argument for the page function and the options come third. Without
  // the `undefined` the timeout would be passed as that argument and the default one used.
  await page.waitForFunction(() => document.body.innerText.includes('/ 200MB'), undefined, {
    timeout: WAIT_MS,
  });
  await gone(page, ['album-skeleton']);
  await shot('album-tab', 'album-page');
  // The end of the timeline clears the floating tab bar.
  await scrollToEnd(page, 'album-list');
  await shot('album-tab-bottom', 'album-page');
  await scrollToTop(page, 'album-list');
  await tap(page, 'album-add-folder');
  await shot('album-add-options', 'add-options-dialog');
  await text(page, '新分类').click();
  await shot('album-add-category', 'add-category-dialog');
  await dismissOverlay(page);
  await gone(page, ['add-category-dialog']);

  // The tile's selector carries the folder's id, so the folder is first found by name in the
  // backend's state.
  const folder = [...albumOf(backend.state).folders.values()].find((f) => f.folderName === '豆豆日常');
  if (folder === undefined) throw new Error('演示分类不在');
  const folderTile = visible(page, `album-folder-${folder.id}`);
  const box = await folderTile.boundingBox();
  if (box === null) throw new Error('分类不可见');
  // A long press made by hand: the button is held on the tile's centre for 900 ms to bring up the
  // actions sheet. A short click on the same tile opens the folder instead, as happens further
  // down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await shot('album-folder-actions', 'folder-actions-sheet');
  await dismissOverlay(page);
  await gone(page, ['folder-actions-sheet']);

  // The first post with at least one picture is used, since image 0 is opened below. If there is
  // none, these shots are skipped and the walk goes on.
  const post = [...albumOf(backend.state).posts.values()].find((p) => p.urls.length > 0);
  if (post !== undefined) {
    await tap(page, `album-post-more-${post.id}`);
    const edit = text(page, '编辑');
    await shot('album-post-menu', edit);
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next tap, or it could still cover the picture.
    await edit.waitFor({ state: 'hidden', timeout: WAIT_MS });
    await tap(page, `album-post-${post.id}-image-0`);
    await visible(page, 'post-image-preview-view').waitFor({ timeout: WAIT_MS });
    // Being visible does not mean an image has finished its transition, so the viewer gets half a
    // second before its shot.
    await page.waitForTimeout(500);
    await shot('post-image-viewer', 'post-image-preview-view');
    await tap(page, 'post-preview-close');
    await gone(page, ['post-image-preview-view']);
  }

  // A folder's grid, a photo in the viewer and its delete question.
  await folderTile.click();
  const [photo] = photosOf(backend.state, DEMO_USER_ID, folder.id);
  if (photo === undefined) throw new Error('演示照片不在');
  await visible(page, `album-photo-${photo.id}`).waitFor({ timeout: WAIT_MS });
  await gone(page, ['album-detail-skeleton']);
  await shot('folder-grid', 'album-detail-view');
  await tap(page, 'album-detail-edit');
  await shot('folder-grid-select', 'album-detail-view');
  // The same button leaves selection again, so that the tap on the photo below opens the viewer.
  await tap(page, 'album-detail-edit');
  await tap(page, `album-photo-${photo.id}`);
  await visible(page, 'image-preview-counter').waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(500);
  await shot('photo-viewer', 'image-preview-view');
  await tap(page, 'image-preview-delete');
  const keep = text(page, '取消');
  await shot('photo-delete-confirm', keep);
  // The question is answered with cancel, so the walk deletes nothing.
  await keep.click();
  await keep.waitFor({ state: 'detached', timeout: WAIT_MS });
  await tap(page, 'image-preview-back');
  await tap(page, 'album-detail-back');

  // The timeline editor: its picture source sheet, a picture, its viewer and the place picker.
  await tap(page, 'album-add-post');
  await shot('timeline-editor', 'timeline-creation-view');
  await tap(page, 'timeline-add-image');
  await shot('timeline-source-sheet', 'timeline-source-sheet');
  // The wait starts before the click because the event fires once and could be missed afterwards.
  // It is awaited only after the click; awaiting it here would block until the 10 seconds ran out.
  const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
  await text(page, '从相册选择').click();
  await (await chooser).setFiles([PICTURE]);
  await visible(page, 'timeline-image-0').waitFor({ timeout: WAIT_MS });
  await tap(page, 'timeline-caption');
  await page.keyboard.type('傍晚和豆豆去散步，湖边的风很舒服');
  await shot('timeline-editor-filled', 'timeline-creation-view');
  await tap(page, 'timeline-image-0');
  await visible(page, 'timeline-viewer-image').waitFor({ timeout: WAIT_MS });
  await page.waitForTimeout(500);
  await shot('timeline-image-viewer', 'timeline-image-viewer');
  await tap(page, 'timeline-viewer-close');
  await gone(page, ['timeline-image-viewer']);
  await tap(page, 'timeline-place');
  await text(page, '栖豆宠物医院').waitFor({ timeout: WAIT_MS });
  await shot('place-picker', 'location-picker-sheet');
  await tap(page, 'location-search-field');
  await page.keyboard.type('医院');
  await shot('place-search', 'location-picker-sheet');
  await text(page, '栖豆宠物医院').click();
  await gone(page, ['location-picker-sheet']);
  await shot('timeline-editor-place', 'timeline-creation-view');
  await tap(page, 'timeline-back');
  // Leaving with a draft may ask first.
  const leave = page.getByText('放弃', { exact: false }).filter({ visible: true });
  // `count()` looks once and does not wait, so zero simply means that no question is showing. The
  // wait for the album page then covers both ways out.
  if ((await leave.count()) > 0) await leave.last().click();
  await visible(page, 'album-page').waitFor({ timeout: WAIT_MS });

  // The statistics from the home's expense card, the list behind "查看详情" and the form.
  await tap(page, 'tab-0');
  await visible(page, 'expense-card').waitFor({ timeout: WAIT_MS });
  await gone(page, ['expense-card-loading']);
  await tap(page, 'expense-card');
  await visible(page, 'stats-type-row-0').waitFor({ timeout: WAIT_MS });
  await gone(page, ['statistics-loading']);
  await shot('statistics', 'statistics-body');
  await tap(page, 'stats-period');
  await shot(
    'statistics-period-menu',
    page.locator('[data-testid^="stats-period-option-"]').filter({ visible: true }).first(),
  );
  await page.keyboard.press('Escape');
  // "hidden" is met when the options have left the page as well as when they are present but not
  // drawn.
  await page
    .locator('[data-testid^="stats-period-option-"]')
    .first()
    .waitFor({ state: 'hidden', timeout: WAIT_MS });
  await scrollToEnd(page, 'statistics-body');
  await shot('statistics-bottom', 'statistics-body');
  await tap(page, 'stats-details');
  await visible(page, 'expense-list').waitFor({ timeout: WAIT_MS });
  await gone(page, ['expense-list-loading']);
  await page
    .locator('[data-testid^="expense-row-"]')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: WAIT_MS });
  await shot('expense-list', 'expense-detail-view');
  await tap(page, 'expense-type-filter');
  await shot(
    'expense-type-menu',
    page.locator('[data-testid^="expense-type-filter-option-"]').filter({ visible: true }).first(),
  );
  await page.keyboard.press('Escape');
  await page
    .locator('[data-testid^="expense-type-filter-option-"]')
    .first()
    .waitFor({ state: 'hidden', timeout: WAIT_MS });
  await back(page);
  // This wait separates the two steps back: the first leaves the expense list, the second the
  // statistics.
  await visible(page, 'statistics-body').waitFor({ timeout: WAIT_MS });
  await back(page);

  await tap(page, 'tab-add');
  await visible(page, 'expense-save').waitFor({ timeout: WAIT_MS });
  await gone(page, ['expense-pets-loading']);
  await shot('expense-form', 'expense-creation-page');
  await tap(page, 'expense-type');
  await shot(
    'expense-form-type-menu',
    page.locator('[data-testid^="expense-type-option-"]').filter({ visible: true }).first(),
  );
  // Here a choice closes the menu instead of Escape, and the short pause lets it clear before the
  // date row is tapped.
  await visible(page, 'expense-type-option-grooming').click();
  await page.waitForTimeout(400);
  await tap(page, 'expense-date');
  await shot('expense-form-date-picker', 'react-native-paper-dates-save');
  await tap(page, 'react-native-paper-dates-close');
  await gone(page, ['react-native-paper-dates-save']);
  await bottomOfForm(page, shot, 'expense-form-bottom', 'expense-save');
  // Called once at the end, after the last shot has been taken, and given the same shooter that
  // took them all.
  expectReadable(shot);
}

/**
 * Yields "visual-album-light" and "visual-album-dark". `as const` keeps the two modes as literal
 * types; a plain array would widen them to string.
 */
export const journeys: Journey[] = (['light', 'dark'] as const).map((mode) => ({
  name: `visual-album-${mode}`,
  run: (ctx) => walk(mode, ctx),
}));
