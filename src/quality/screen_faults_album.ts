// Entries of the fault table for the album screens: the tab, the folder grid, the photo viewer and the
// timeline post editor. Where a Part has a screen report nothing, the entry checks that it stays usable.
import { act, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import { TabManager } from '../managers/tab_manager';
import { pickedImage } from '../platform/fakes';
import {
  API,
  confirmDelete,
  hasId,
  hasText,
  idShown,
  NETWORK_TEXT,
  NO_CODE_MSG,
  openSignedIn,
  pushRoute,
  tap,
  tapText,
  until,
  type FaultHarness,
  type ScreenFaultCase,
} from './screen_faults';

/**
 * Signs in first, then switches tabs through the manager singleton instead of pressing the tab.
 * The switch runs inside act so the state updates it causes are flushed before the wait begins.
 * The folder name 豆豆日常 marks the tab as filled, so these cases depend on the signed-in data having
 * a folder of that name.
 */
async function openAlbumTab(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await act(async () => TabManager.instance.switchToTab(1));
  await until(() => hasText('豆豆日常'), 'the album tab');
}

/**
 * Pushes the folder's route directly, without going through the album tab. The wait is for the
 * grid itself, because the cases that follow tap photos in it. The entry that tests the photo load
 * cannot use this helper: there the push is the trigger, and a failed load shows an error.
 */
async function openGrid(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('AlbumDetailView', { folderName: '豆豆日常', folderId: 1 });
  await until(() => hasId('album-detail-grid'), 'the grid');
}

async function openEditor(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('TimelineCreationView', {});
  await idShown('timeline-creation-view');
}

/**
 * In each entry `open` stops just before the request under test and `trigger` causes it. A screen
 * that loads its data on opening is therefore pushed in `trigger`, with `open` ending at the
 * sign-in.
 */
export const ALBUM_FAULT_CASES: readonly ScreenFaultCase[] = [
  {
    name: 'album tab: pull to refresh',
    open: openAlbumTab,
    requests: [
      { method: 'GET', path: `${API}/folder/list` },
      { method: 'GET', path: `${API}/photos/timepage` },
    ],
    trigger: async () => {
      // The refresh control is an element held in the list's `refreshControl` prop, so its handler
      // is read from there and called directly; no gesture is simulated.
      const pull = screen.getByTestId('album-list').props.refreshControl.props.onRefresh as () => void;
      // The async callback returns whatever the handler returns, so a promise is awaited inside
      // act despite the `void` type.
      await act(async () => pull());
    },
    screenId: 'album-page',
    // The tab reports no load failure: the sections show empty.
    error: undefined,
    route: 'ContentView',
  },
  {
    name: 'album tab: new folder',
    // The dialog is already open when the trigger runs, which leaves the save press as the only
    // step that sends the create request.
    open: async (h) => {
      await openAlbumTab(h);
      tap('album-add-folder');
      await tapText('新分类');
      await idShown('add-category-input');
    },
    fields: { 'add-category-input': '散步' },
    requests: [{ method: 'POST', path: `${API}/folder/create` }],
    trigger: async () => tap('add-category-save'),
    screenId: 'add-category-dialog',
    // A failed or refused request leaves the dialog open with its name and usable buttons, without a message.
    error: undefined,
    route: 'ContentView',
    afterwards: () => until(() => !hasId('add-category-spinner'), 'the save button to be usable'),
  },
  {
    name: 'album tab: direct upload',
    open: openAlbumTab,
    requests: [
      { method: 'POST', path: `${API}/common/album-upload-batch` },
      { method: 'POST', path: `${API}/photos/create` },
    ],
    // The order matters: the file is written, then queued in the fake picker, and only then is
    // 直接上传 tapped, since that tap leads to the picker.
    trigger: async (h) => {
      const path = join(h.platform.fileSystem.root, 'DCIM', 'album.jpg');
      await h.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 3, 4]));
      h.platform.imagePicker.queue([pickedImage(path)]);
      tap('album-add-folder');
      await tapText('直接上传');
    },
    screenId: 'album-page',
    // Only logged: the progress note goes and the tab stays; the grid of 全部 does not open.
    error: undefined,
    route: 'ContentView',
    afterwards: async () => {
      // With the one queued picture the note would read 正在上传1张图片. The pattern accepts any count
      // and any text after it, so it need not change if more pictures are queued.
      await until(() => !hasText(/^正在上传\d+张图片/), 'the progress note to go');
    },
  },
  {
    name: 'folder grid: the photos',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/photos/folder-list` }],
    trigger: () => pushRoute('AlbumDetailView', { folderName: '豆豆日常', folderId: 1 }),
    screenId: 'album-detail-view',
    error: { text: NETWORK_TEXT, within: 'album-detail-error' },
    // The grid reads only a `message` key of its own, never the envelope's `msg`.
    refused: { text: '加载图片失败', within: 'album-detail-error' },
    route: 'AlbumDetailView',
    afterwards: async () => {
      expect(hasText('重试')).toBe(true);
    },
  },
  {
    name: 'folder grid: delete the selection',
    // Edit has to be tapped before the photo. In edit mode the tap selects the photo; without it
    // the same tap opens the viewer, as the viewer's delete entry does.
    open: async (h) => {
      await openGrid(h);
      tap('album-detail-edit');
      tap('album-photo-1');
    },
    requests: [{ method: 'DELETE', path: `${API}/photos/delete-list` }],
    // The dialog text contains the number of selected photos, 1 here because `open` taps one.
    // Selecting another photo there means changing this text too.
    trigger: () => confirmDelete('album-detail-delete', '确定要删除选中的 1 张图片吗？此操作无法撤销。'),
    screenId: 'album-detail-grid',
    error: { text: `删除失败: ${NETWORK_TEXT}` },
    refused: { text: `删除失败: Exception: ${NO_CODE_MSG}` },
    route: 'AlbumDetailView',
    // A failed delete must neither drop the photo from the grid nor end the editing that `open`
    // started, which the 完成 label shows.
    afterwards: async () => {
      expect(hasId('album-photo-1')).toBe(true);
      expect(hasText('完成')).toBe(true);
    },
  },
  {
    name: 'photo viewer: delete',
    open: async (h) => {
      await openGrid(h);
      tap('album-photo-1');
      await idShown('image-preview-view');
    },
    requests: [{ method: 'DELETE', path: `${API}/photos/delete-list` }],
    trigger: () => confirmDelete('image-preview-delete', '确定要删除这张图片吗？此操作无法撤销。'),
    screenId: 'image-preview-view',
    error: { text: `删除失败: ${NETWORK_TEXT}` },
    refused: { text: `删除失败: Exception: ${NO_CODE_MSG}` },
    route: 'PhotoDetailView',
    // The counter reads position / total. A photo removed in spite of the failure would lower the
    // total from 3, so 3 / 3 shows that nothing was taken away.
    afterwards: async () => {
      expect(hasText('3 / 3')).toBe(true);
    },
  },
  {
    name: 'timeline editor: add a picture',
    open: openEditor,
    fields: { 'timeline-caption': '傍晚散步' },
    requests: [{ method: 'POST', path: `${API}/common/upload-batch` }],
    // As with the direct upload, the picture is written and queued before the taps. No save is
    // pressed: choosing the picture is enough to start the upload.
    trigger: async (h) => {
      const path = join(h.platform.fileSystem.root, 'DCIM', 'walk.jpg');
      await h.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]));
      h.platform.imagePicker.queue([pickedImage(path)]);
      tap('timeline-add-image');
      await tapText('从相册选择');
    },
    screenId: 'timeline-creation-view',
    error: { text: `图片上传失败: ${NETWORK_TEXT}` },
    route: 'TimelineCreationView',
    // Pictures are numbered from 0, so a missing `timeline-image-0` means the failed upload left
    // no picture in the post.
    afterwards: async () => {
      expect(hasId('timeline-image-0')).toBe(false);
    },
  },
  {
    name: 'timeline editor: save',
    open: openEditor,
    fields: { 'timeline-caption': '傍晚散步' },
    requests: [{ method: 'POST', path: `${API}/photos/create-timeline` }],
    trigger: async () => tap('timeline-save'),
    screenId: 'timeline-creation-view',
    error: { text: `保存失败: ${NETWORK_TEXT}`, within: 'timeline-error' },
    refused: { text: `保存失败: Exception: ${NO_CODE_MSG}`, within: 'timeline-error' },
    route: 'TimelineCreationView',
    // The failure text alone does not show that saving has ended, so this also waits for the
    // saving mark to go.
    afterwards: () => until(() => !hasId('timeline-saving'), 'the save button to be usable'),
  },
];
