// The album tab in the whole app against the stand-in back end: what it shows, what each event reloads,
// and what reaches the server.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';
import React from 'react';
import { View } from 'react-native';

import { addPost, albumOf, photosOf } from '../../backend/src/routes/album';
import { DEMO_USER_ID } from '../../backend/src/state';
import { TabManager } from '../managers/tab_manager';
import { pickedImage } from '../platform/fakes';
import { renderApp, setUpBackend, signIn, tabsSettled } from '../test_support/app_harness';
import { arrived, gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';
import { currentRouteName, pop, useParams } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import type { TimelineCreationParams } from './timeline_creation_view';

// Node's fetch cannot send React Native's file parts; the web build's Blob parts reach the stand-in.
jest.mock('../services/upload_form_impl', () => jest.requireActual('../services/upload_form_impl.web'));

const ctx = setUpBackend();
const API = '/app-api/v1';
const FOLDERS = `${API}/folder/list`;
const TIMELINE = `${API}/photos/timepage`;
const STORAGE = `${API}/storage/get-storage`;
const DELETE = `${API}/photos/delete-list`;
const FOLDER_UPDATE = `${API}/folder/update`;
const ALBUM_BATCH = `${API}/common/album-upload-batch`;
const PHOTOS_CREATE = `${API}/photos/create`;

/**
 * Kept at module level because the stub is built by the app's navigation, out of a case's reach. A
 * case polls it to learn that the editor opened and with which parameters.
 */
let editorParams: TimelineCreationParams | undefined;
function StubEditor() {
  editorParams = useParams<TimelineCreationParams>();
  return <View testID="editor-stub" />;
}

// Clearing the parameters matters for the cases that wait for them to be set: a value left by an
// earlier case would end that wait before the editor had opened.
beforeEach(() => {
  editorParams = undefined;
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The overlay manager is one instance shared by the cases, so a dialog or snack bar left open here
// would turn up in the next case's text and id lookups.
afterEach(() => {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  jest.restoreAllMocks();
});

/**
 * queryAll returns an empty list when nothing matches and accepts several matches, where the
 * single-match getters would throw. That lets the same check prove both presence and absence.
 */
const hasText = (t: string | RegExp) => screen.queryAllByText(t).length > 0;
const textShown = (t: string | RegExp) => until(() => hasText(t), `"${String(t)}"`);
const hasId = (id: string) => screen.queryAllByTestId(id).length > 0;
let mark = 0;
/**
 * Gives the journal entries for one exact path from the mark on. With 12 entries at markNow, only
 * entries from index 12 count. The mark is not reset between cases, so a case must call markNow
 * before it reads this.
 */
const since = (path: string) =>
  ctx.backend.control
    .journal()
    .slice(mark)
    .filter((e) => e.path === path);
const markNow = () => {
  mark = ctx.backend.control.journal().length;
};

/**
 * Signs in, renders the app, opens the second tab and returns once its folders and quota are on
 * screen. The screens argument replaces views by name, as the editor stub does below.
 */
async function openAlbum(screens = {}) {
  const auth = await signIn(ctx.backend);
  await renderApp(auth, screens);
  await act(async () => TabManager.instance.switchToTab(1));
  await textShown('豆豆日常');
  // The placeholder stands only while no quota has been stored, so its going shows that the quota
  // reply has been taken.
  await until(() => !hasText('0GB / 0GB'), 'the quota');
  // The other tabs are built after the home's first load; their loads (the profile reads the timeline too)
  // must be over before a case counts requests.
  await tabsSettled(ctx.backend);
}

/**
 * Waits for the text, then presses its last match in tree order, since one label can stand in
 * several places. The event climbs from the text to the nearest parent with a press handler.
 */
async function press(text: string) {
  await textShown(text);
  const all = screen.getAllByText(text);
  fireEvent.press(all[all.length - 1]!);
}

describe('AlbumView', () => {
  it.each([
    ['a refusal', { code: 400, msg: '分类名称已存在' }],
    ['a reply without code', { rawBody: '{"msg":"服务器开小差了","data":null}' }],
  ])(
    'keeps the new-folder dialog and its name after %s; a success closes it and lists the folder',
    async (_n, fault) => {
      await openAlbum();
      fireEvent.press(screen.getByTestId('album-add-folder'));
      await press('新分类');
      await until(() => hasId('add-category-input'), 'the dialog');
      fireEvent.changeText(screen.getByTestId('add-category-input'), '散步');
      ctx.backend.control.fault({ path: `${API}/folder/create`, ...fault });
      fireEvent.press(screen.getByTestId('add-category-save'));
      // The press has already rendered the spinner when it returns, so this wait cannot pass
      // before the save has begun. Its end means the finally block ran and the button can be
      // pressed again.
      await until(() => !hasId('add-category-spinner'), 'the save to end');
      expect(screen.getByTestId('add-category-input').props.value).toBe('散步');
      // The typed name is an input value and not a text node, so a match here could only come from
      // a folder card.
      expect(hasText('散步')).toBe(false);

      // The second press sends the same name without lifting the fault, so the case counts on a
      // fault spoiling one request only.
      fireEvent.press(screen.getByTestId('add-category-save'));
      await until(() => !hasId('add-category-dialog'), 'the dialog to close');
      await textShown('散步');
    },
  );

  it('reads 0GB / 0GB with an empty bar until the quota arrives, then the seeded figures', async () => {
    const held = gate();
    ctx.backend.control.fault({ path: STORAGE, heldUntil: held.opened });
    // The steps are written out because openAlbum waits for the placeholder to leave, which cannot
    // happen while the quota reply is held.
    const auth = await signIn(ctx.backend);
    await renderApp(auth);
    await act(async () => TabManager.instance.switchToTab(1));
    await textShown('豆豆日常');
    expect(screen.getByTestId('album-storage-text').props.children).toBe('0GB / 0GB');
    held.open();
    await until(() => screen.getByTestId('album-storage-text').props.children === '0MB / 200MB', 'the quota');
    // Folder cards: "全部" first with the count of all photos; three posts, the twelve-picture one showing nine.
    expect(hasText('全部')).toBe(true);
    // The twelve-picture post is cut to nine thumbnails, and the other two posts add one picture
    // between them.
    expect(screen.getAllByTestId('post-thumb').length).toBe(9 + 1);
    expect(hasText('朝阳公园')).toBe(true);
    fireEvent.press(screen.getByTestId('album-storage'));
    await textShown('温馨提示');
    await press('我知道了');
  });

  it('offers no sheet for "全部", and a rename of blanks keeps the dialog open and sends nothing', async () => {
    await openAlbum();
    // The second dash is the minus sign of the folder's id, -1.
    fireEvent(screen.getByTestId('album-folder--1'), 'longPress');
    // Nothing signals that a sheet will not come, so a short fixed pause gives it time to appear
    // before its absence is checked.
    await wait(50);
    expect(hasId('folder-actions-sheet')).toBe(false);

    fireEvent(screen.getByTestId('album-folder-2'), 'longPress');
    await press('重命名');
    await until(() => hasId('rename-folder-input'), 'the rename dialog');
    markNow();
    // Three blanks trim to an empty name, so the dialog's save returns before it closes and the
    // caller gets nothing to send.
    fireEvent.changeText(screen.getByTestId('rename-folder-input'), '   ');
    await press('保 存');
    await wait(50);
    expect(hasId('rename-folder-dialog')).toBe(true);
    expect(since(FOLDER_UPDATE)).toEqual([]);

    fireEvent.changeText(screen.getByTestId('rename-folder-input'), '  小猫咪 ');
    await press('保 存');
    await textShown('小猫咪');
    // The typed name has blanks on both sides; the body shows that the trimmed one is sent.
    expect(since(FOLDER_UPDATE).map((e) => e.body)).toEqual(['{"id":2,"folderName":"小猫咪"}']);
    expect(since(FOLDERS).length).toBe(1);
    expect(since(TIMELINE)).toEqual([]);
  });

  it('deletes a post under the skeleton, then reloads the timeline only', async () => {
    await openAlbum();
    // Sorting by falling id puts the latest post first, and the destructuring takes just that one.
    const [newest] = [...albumOf(ctx.backend.state).posts.values()].sort((a, b) => b.id - a.id);
    const held = gate();
    ctx.backend.control.fault({ path: DELETE, heldUntil: held.opened });
    markNow();
    fireEvent.press(screen.getByTestId(`album-post-more-${newest!.id}`));
    await press('删除');
    await textShown(/确定要删除这条时光轴记录吗？/);
    // The menu item and the dialog's button carry the same label. The edit label belongs to the
    // menu alone, so its going shows that the next press can only reach the dialog.
    await until(() => !hasText('编辑'), 'the menu to close');
    expect(hasText('确定要删除这条时光轴记录吗？\n日期：2024-05-20')).toBe(true);
    await press('删除');
    // The delete is held at the server, which keeps the skeleton up long enough to be seen.
    await arrived(ctx.backend.control, DELETE);
    expect(hasId('album-skeleton')).toBe(true);
    held.open();
    await until(() => !hasId('album-skeleton'), 'the skeleton to end');
    await until(() => !hasText('豆豆三岁生日派对'), 'the post to leave');
    expect(since(TIMELINE).length).toBe(1);
    expect(since(FOLDERS)).toEqual([]);
    expect(hasText('豆豆日常')).toBe(true);
  });

  it('reloads only the timeline and the quota after editing a post, everything after a new one', async () => {
    await openAlbum({ TimelineCreationView: StubEditor });
    // The post goes straight into the server's state, so the app learns of it only through the
    // refresh below.
    const post = addPost(ctx.backend.state, DEMO_USER_ID, {
      postDate: '2024-06-01',
      caption: '新的一天',
      urls: [],
      location: '',
      latitude: undefined,
      longitude: undefined,
      createTime: Date.now(),
    });
    // Calls the handler held by the list's refresh control in place of a pull gesture. The handler
    // does not return its promise, so the wait for the caption covers the load.
    const pull = screen.getByTestId('album-list').props.refreshControl.props.onRefresh as () => void;
    await act(async () => pull());
    await textShown('新的一天');
    markNow();
    fireEvent.press(screen.getByTestId(`album-post-more-${post.id}`));
    await press('编辑');
    await until(() => editorParams !== undefined, 'the editor');
    expect(editorParams).toMatchObject({
      id: post.id,
      postDate: '2024-06-01',
      caption: '新的一天',
      imageUrls: [],
    });
    // Closing the editor settles the push that the view awaits, and the reloads start from there.
    await act(async () => pop());
    await until(() => since(STORAGE).length === 1 && since(TIMELINE).length === 1, 'the reloads');
    await wait(50);
    expect(since(FOLDERS)).toEqual([]);

    markNow();
    editorParams = undefined;
    fireEvent.press(screen.getByTestId('album-add-post'));
    await until(() => editorParams !== undefined, 'the editor');
    // A new post passes no id; the matcher would refuse any id that is neither null nor undefined.
    expect(editorParams).toEqual(expect.not.objectContaining({ id: expect.anything() }));
    await act(async () => pop());
    await until(
      () => since(FOLDERS).length === 1 && since(TIMELINE).length === 1 && since(STORAGE).length === 1,
      'reloads',
    );
  });

  it('uploads straight into 全部, reloading the folders before the grid opens and everything after it closes', async () => {
    await openAlbum();
    const dir = join(ctx.platform.fileSystem.root, 'DCIM');
    const paths = [join(dir, 'a.jpg'), join(dir, 'b.jpg')];
    // The files must exist, because the view reads the bytes of each picked image before it
    // uploads.
    for (const p of paths) await ctx.platform.fileSystem.writeBytes(p, new Uint8Array([0xff, 0xd8, 1, 2]));
    ctx.platform.imagePicker.queue(paths.map((p) => pickedImage(p)));
    const held = gate();
    // Holding the create request keeps the upload running, so the snack bar and its spinner can be
    // checked.
    ctx.backend.control.fault({ path: PHOTOS_CREATE, heldUntil: held.opened });
    markNow();
    fireEvent.press(screen.getByTestId('album-add-folder'));
    await press('直接上传');
    await textShown('正在上传2张图片...');
    expect(hasId('snack-bar-spinner')).toBe(true);
    held.open();
    await until(() => currentRouteName() === 'AlbumDetailView', 'the grid');
    expect(ctx.platform.imagePicker.calls).toEqual([{ source: 'library', multiple: true }]);
    expect(since(ALBUM_BATCH).length).toBe(1);
    const created = since(PHOTOS_CREATE).map((e) => JSON.parse(e.body ?? '[]') as object[]);
    // One request carries both pictures in the order they were picked, each address ending in its
    // own file name.
    expect(created).toEqual([
      [{ url: expect.stringMatching(/-a\.jpg$/) }, { url: expect.stringMatching(/-b\.jpg$/) }],
    ]);
    expect(since(FOLDERS).length).toBe(1);
    expect(hasText('正在上传2张图片...')).toBe(false);
    await textShown('共7张');
    // A direct upload names no folder, so the two stored photos are the ones without a folder id.
    expect(photosOf(ctx.backend.state, DEMO_USER_ID).filter((p) => p.folderId === undefined).length).toBe(2);

    markNow();
    fireEvent.press(screen.getByTestId('album-detail-back'));
    await until(
      () => since(FOLDERS).length === 1 && since(TIMELINE).length === 1 && since(STORAGE).length === 1,
      'reloads',
    );
  });
});
