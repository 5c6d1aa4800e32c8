// The folder grid and the photo viewer it opens, in the whole app against the stand-in back end.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { join } from 'node:path';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { addPhoto, photosOf } from '../../backend/src/routes/album';
import { DEMO_USER_ID } from '../../backend/src/state';
import { pickedImage } from '../platform/fakes';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { arrived, gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';
import { formatDate } from '../utils/date_utils';
import { currentRouteName, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import type { AlbumDetailParams } from './album_detail_view';
import { gridCellSize } from './album_detail_view';

// jest lifts this call above the imports, so the app loads the web variant of the upload form from
// its first import on.
jest.mock('../services/upload_form_impl', () => jest.requireActual('../services/upload_form_impl.web'));

const ctx = setUpBackend();
const API = '/app-api/v1';
/**
 * The tests plant faults on these paths, so they must equal the paths the app requests, or the
 * fault would not be met.
 */
const FOLDER_PHOTOS = `${API}/photos/folder-list`;
const DELETE = `${API}/photos/delete-list`;
const ALBUM_BATCH = `${API}/common/album-upload-batch`;

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The overlay manager is one shared instance that outlives a rendered app; an alert or snack bar
// left open would be found by the next test's text queries.
afterEach(() => {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  jest.restoreAllMocks();
});

const hasText = (t: string | RegExp) => screen.queryAllByText(t).length > 0;
const textShown = (t: string | RegExp) => until(() => hasText(t), `"${String(t)}"`);
const hasId = (id: string) => screen.queryAllByTestId(id).length > 0;
/**
 * The prefix "album-photo-" is 12 characters long, so slice(12) leaves the id. The digits-only
 * pattern keeps out the selection circles, whose ids start with "album-photo-select-".
 */
const cells = () => screen.queryAllByTestId(/^album-photo-\d+$/).map((c) => Number(c.props.testID.slice(12)));
/**
 * Ids as the back end holds them, to compare with what the screen shows.
 */
const stored = (folderId?: number) => photosOf(ctx.backend.state, DEMO_USER_ID, folderId).map((p) => p.id);

async function press(text: string) {
  await textShown(text);
  const all = screen.getAllByText(text);
  // With the alert open over the edit bar, "删除" is on screen twice; the last match is the alert's
  // button.
  fireEvent.press(all[all.length - 1]!);
}

/** Opens the grid of `folderId`; `closed` settles with what it returns. */
async function openGrid(folderId = 1, folderName = '豆豆日常') {
  const auth = await signIn(ctx.backend);
  await renderApp(auth);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise settles when the page closes, so it is kept and not awaited; waiting for it
    // inside act would hang.
    closed = push('AlbumDetailView', { folderName, folderId } satisfies AlbumDetailParams);
  });
  // The skeleton goes when the load ends, well or badly, so this also returns on the error card.
  await until(() => hasId('album-detail-view') && !hasId('album-detail-skeleton'), 'the grid');
  // Wrapped in an object because an async function that returned the bare promise would itself
  // wait for the page to close.
  return { closed };
}

/** Seven photos in folder 1, newest first as the grid lists them. */
function sevenPhotos(): number[] {
  const [first] = photosOf(ctx.backend.state, DEMO_USER_ID, 1);
  // Times one second apart give the new photos a definite order. Folder 1 starts with three, and 3
  // + 4 makes seven.
  for (let i = 0; i < 4; i++) addPhoto(ctx.backend.state, DEMO_USER_ID, first!.url, 1, Date.now() - i * 1000);
  return stored(1);
}

describe('AlbumDetailView', () => {
  it('sizes cells as (width − 16 − 3) / 4', () => expect(gridCellSize(390)).toBe(92.75));

  it('deletes the photos at positions 0, 2 and 5 of seven, keeps the rest in order and ends edit mode', async () => {
    // Added before the page opens, so that its first load already lists all seven.
    const ids = sevenPhotos();
    const { closed } = await openGrid();
    await textShown('共7张');
    expect(cells()).toEqual(ids);
    // Nothing selected: "删除" opens no alert.
    await press('编辑');
    await press('删除');
    // Leaves a wrongly opened alert time to appear; checking at once could miss it.
    await wait(30);
    expect(hasText('删除图片')).toBe(false);
    // In edit mode a tap on the cell itself toggles its selection and opens no viewer.
    for (const i of [0, 2, 5]) fireEvent.press(screen.getByTestId(`album-photo-${ids[i]}`));
    await press('删除');
    await textShown('确定要删除选中的 3 张图片吗？此操作无法撤销。');
    await press('删除');
    await textShown('共4张');
    // Seven positions without 0, 2 and 5 leave 1, 3, 4 and 6. Both the screen and the back end
    // must agree on them.
    const kept = [ids[1], ids[3], ids[4], ids[6]];
    expect(cells()).toEqual(kept);
    expect(stored(1)).toEqual(kept);
    expect(hasText('编辑')).toBe(true);
    fireEvent.press(screen.getByTestId('album-detail-back'));
    await expect(closed).resolves.toBe(true);
  });

  it('keeps list, selection and edit mode when the server refuses the delete, and says so', async () => {
    const { closed } = await openGrid();
    const ids = cells();
    ctx.backend.control.fault({ path: DELETE, code: 500, msg: '服务器繁忙' });
    await press('编辑');
    // Selects through the circle this time, the other way to toggle a photo.
    fireEvent.press(screen.getByTestId(`album-photo-select-${ids[1]}`));
    await press('删除');
    await press('删除');
    await textShown('删除失败: Exception: 服务器繁忙');
    expect(cells()).toEqual(ids);
    expect(hasText('完成')).toBe(true);
    expect(screen.getByTestId(`album-photo-${ids[1]}`).props.accessibilityState).toEqual({ selected: true });
    // "取消选择" keeps edit mode; nothing changed, so the chevron returns false.
    await press('取消选择');
    expect(hasText('完成')).toBe(true);
    fireEvent.press(screen.getByTestId('album-detail-back'));
    await expect(closed).resolves.toBe(false);
  });

  it('uploads the readable files of a pick under the overlay, skipping one it cannot read', async () => {
    const { closed } = await openGrid(2, '咪咪');
    await textShown('共2张');
    const good = join(ctx.platform.fileSystem.root, 'DCIM', 'good.jpg');
    await ctx.platform.fileSystem.writeBytes(good, new Uint8Array([0xff, 0xd8, 9]));
    // No file is written at this path, so reading it fails and the upload goes on with the other
    // one.
    const missing = join(ctx.platform.fileSystem.root, 'DCIM', 'gone.jpg');
    ctx.platform.imagePicker.queue([pickedImage(missing), pickedImage(good)]);
    const held = gate();
    // Holds back the reply to the upload until the gate opens, which keeps the overlay up long
    // enough to be checked.
    ctx.backend.control.fault({ path: ALBUM_BATCH, heldUntil: held.opened });
    fireEvent.press(screen.getByTestId('album-detail-add'));
    await arrived(ctx.backend.control, ALBUM_BATCH);
    expect(hasText('图片上传中')).toBe(true);
    held.open();
    await textShown('共3张');
    // The count changes once the photos are reloaded, but the overlay stays until the storage
    // figures are in too. The page notes its change just before that, so the back press has to
    // wait.
    await until(() => !hasId('loading-overlay'), 'the overlay to go');
    expect(stored(2).length).toBe(3);
    fireEvent.press(screen.getByTestId('album-detail-back'));
    await expect(closed).resolves.toBe(true);
  });

  // The first row shows that the envelope's `msg` is ignored here, the second that `message` is
  // shown as it stands, and the third that one photo without a time fails the whole load.
  it.each([
    ['{"code":500,"msg":"服务器繁忙","data":null}', '加载图片失败'],
    ['{"code":404,"msg":"x","data":null,"message":"分类不存在"}', '分类不存在'],
    [
      '{"code":0,"msg":"","data":[{"id":1,"url":"u"}]}',
      'Exception: "createTime": expected a value, found nothing',
    ],
  ])('a reply %s shows the error card with "%s" and "重试" loads again', async (rawBody, text) => {
    // The fault spends itself on one request: the retry below gets the real list of three.
    ctx.backend.control.fault({ path: FOLDER_PHOTOS, rawBody });
    await openGrid();
    await textShown(text);
    expect(hasText('加载失败')).toBe(true);
    await press('重试');
    await textShown('共3张');
    expect(cells().length).toBe(3);
  });
});

describe('PhotoDetailView and ImagePreviewView', () => {
  // Gives undefined when the page has no picture; the optional chain then skips the whole rest of
  // the expression.
  const pageUri = (i: number) =>
    within(screen.getByTestId(`zoom-pager-page-${i}`)).queryByTestId('preview-image')?.props.source
      .uri as string;
  const counter = () => within(screen.getByTestId('image-preview-counter')).getByText(/\//).props.children;

  // Returns the grid's ids as they were before the viewer opened, for comparing after deletions.
  async function openPhoto(index: number) {
    const ids = cells();
    fireEvent.press(screen.getByTestId(`album-photo-${ids[index]}`));
    await until(() => currentRouteName() === 'PhotoDetailView' && hasId('image-preview-view'), 'the viewer');
    return ids;
  }

  async function deleteShown() {
    fireEvent.press(screen.getByTestId('image-preview-delete'));
    // Waiting for the question first makes sure that the next press hits the alert's button.
    await textShown('确定要删除这张图片吗？此操作无法撤销。');
    await press('删除');
  }

  it('deleting the last of three moves to the new last page, and the back arrow then returns true', async () => {
    await openGrid();
    const ids = await openPhoto(2);
    expect(counter()).toBe('3 / 3');
    await deleteShown();
    // Index 2 no longer exists among two photos, so the viewer has to step back to index 1.
    await until(() => counter() === '2 / 2', 'page two of two');
    expect(stored(1)).toEqual(ids.slice(0, 2));

    await act(async () => {
      fireEvent.press(screen.getByTestId('image-preview-back'));
    });
    await until(() => currentRouteName() === 'AlbumDetailView', 'the grid');
    // The viewer returned true: the grid loaded again.
    await textShown('共2张');
    expect(cells()).toEqual(ids.slice(0, 2));
  });

  it('deleting the middle of three stays at index 1, now the former third', async () => {
    await openGrid();
    const ids = await openPhoto(1);
    // Read before the delete; afterwards the same picture must be found at index 1.
    const third = pageUri(2);
    await deleteShown();
    await until(() => counter() === '2 / 2', 'page two of two');
    expect(pageUri(1)).toBe(third);
    expect(stored(1)).toEqual([ids[0], ids[2]]);
  });

  it('keeps the photo when the server refuses, and closes with true after deleting the only one', async () => {
    const { closed } = await openGrid(2, '咪咪');
    const ids = await openPhoto(0);
    ctx.backend.control.fault({ path: DELETE, code: 404, msg: '记录不存在' });
    await deleteShown();
    await textShown('删除失败: Exception: 记录不存在');
    expect(counter()).toBe('1 / 2');
    await deleteShown();
    // The counter is not drawn for a single photo, so its absence shows that the second attempt
    // succeeded.
    await until(() => !hasId('image-preview-counter'), 'one photo left');
    await deleteShown();
    // Nobody presses back here: the viewer closes by itself once its last photo is gone.
    await until(() => currentRouteName() === 'AlbumDetailView', 'the grid');
    await textShown('共0张');
    expect(hasText('暂无内容')).toBe(true);
    expect(stored(2)).toEqual([]);
    expect(ids.length).toBe(2);
    fireEvent.press(screen.getByTestId('album-detail-back'));
    await expect(closed).resolves.toBe(true);
  });

  it('heads a photo with its local date and time, and one with an unreadable time with the counter', async () => {
    // Month 4 is May. Built from local parts, the time reads 08:05 in whichever time zone the test
    // runs.
    const ms = new Date(2024, 4, 1, 8, 5).getTime();
    ctx.backend.control.fault({
      path: FOLDER_PHOTOS,
      rawBody: `{"code":0,"msg":"","data":[{"id":7,"url":"a","createTime":"${ms}"},{"id":8,"url":"b","createTime":"昨天"}]}`,
    });
    await openGrid();
    await openPhoto(0);
    const title = () => within(screen.getByTestId('image-preview-title'));
    expect(title().getByText(formatDate(new Date(ms), 'yyyy年MM月dd日'))).toBeTruthy();
    expect(title().getByText('08:05')).toBeTruthy();
    // A drag from x 300 to 100, 200 to the left, turns to the second photo, whose time cannot be
    // read.
    act(() => {
      fireGestureHandler(getByGestureTestId('zoom-pager-pan'), [
        { state: State.BEGAN, absoluteX: 300, translationX: 0 },
        { state: State.ACTIVE, absoluteX: 300, translationX: 0 },
        { state: State.ACTIVE, absoluteX: 100, translationX: -200 },
        { state: State.END, absoluteX: 100, translationX: -200 },
      ]);
    });
    expect(title().getByText('2 / 2')).toBeTruthy();
  });
});
