// The my-info editor over the whole app against the stand-in: what a save sends, refused uploads and
// updates, a failed load (no save over it), the counters and the ID copy.
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { pickedImage } from '../platform/fakes';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { useBlobUploads } from '../test_support/blob_uploads';
import { until, wait } from '../test_support/polling';
import { push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';

// The album tab's JS-driven spinners (one per seeded picture) swamp Jest's act() and its heap when the whole
// app renders; a still ring keeps these screens' tests about these screens.
jest.mock('../widgets/progress_spinner', () => ({ ProgressSpinner: () => null }));

/**
 * `ctx.backend` gives the server's state, journal and faults; `ctx.platform` gives the fake file
 * system, image picker and clipboard.
 */
const ctx = setUpBackend();
/**
 * `sent` adds this prefix itself, but a fault must be given the full path.
 */
const API = '/app-api/v1';

beforeEach(() => {
  useBlobUploads();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The overlay manager is one shared instance, so a dialog or snack bar left by one test would be
// seen by the next. Closing them can re-render, hence `act`. The mocks go last, which keeps the
// console quiet during this clean-up.
afterEach(() => {
  act(() => {
    OverlayManager.instance.closeAll();
    OverlayManager.instance.clearSnackBars();
  });
  jest.restoreAllMocks();
});

/**
 * A string matches an element's whole text, not a part of it, so '提示' does not match a longer
 * sentence containing it.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Requests the back end has recorded for one exact path, in journal order.
 */
const sent = (path: string) => ctx.backend.control.journal().filter((e) => e.path === `${API}${path}`);
const updates = () => sent('/users/update').map((e) => JSON.parse(e.body ?? '{}') as Record<string, unknown>);
/**
 * The first snack bar in the queue, or undefined when none is waiting.
 */
const snack = () => OverlayManager.instance.snackQueue[0];

/**
 * Signs in, renders the whole app and pushes the editor. The page's result comes back wrapped in
 * an object: an async function that returned the bare promise would wait for it, and it settles
 * when the page closes, which the tests have yet to bring about.
 */
async function openEditor(): Promise<{ closed: Promise<unknown> }> {
  await renderApp(await signIn(ctx.backend));
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push('FamilyInfoView');
  });
  // The root view is there during the load too, so this does not mean the form is ready; `loaded`
  // waits for that.
  await until(() => screen.queryByTestId('family-info-view') !== null, 'the editor');
  return { closed };
}

/**
 * The nickname field is rendered once loading has ended, whether the load succeeded or failed.
 */
async function loaded() {
  await until(() => screen.queryByTestId('family-info-nickname') !== null, 'the loaded form');
}

/**
 * The async `act` lets promise steps started by the press run and their state updates apply before
 * the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Picks one image through the source sheet. The file has to exist and the picker's answer has to
 * be queued before the sheet's gallery entry is pressed, since that press asks the picker.
 */
async function pickFromGallery(button: string, name: string) {
  const path = join(ctx.platform.fileSystem.root, 'DCIM', name);
  await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  ctx.platform.imagePicker.queue([pickedImage(path)]);
  await press(button);
  await until(() => shown('从相册选择'));
  await act(async () => {
    fireEvent.press(screen.getByText('从相册选择'));
  });
  // Waiting for the sheet to go keeps a second pick from finding the first one's entry.
  await until(() => OverlayManager.instance.entries.length === 0, 'the sheet closed');
}

describe('FamilyInfoView', () => {
  // The name keeps its outer spaces all the way to the back end: the editor trims for the blank
  // check alone. The whole body is compared, so an extra or missing key fails the test.
  it('saves without pictures: nothing uploaded, the stored ones sent back, all thirteen keys', async () => {
    const { closed } = await openEditor();
    await loaded();
    expect(screen.getByTestId('family-info-bio').props.value).toBe(ctx.backend.state.accountOf(1).bio);
    fireEvent.changeText(screen.getByTestId('family-info-nickname'), ' 豆豆妈 ');
    await press('family-info-save');
    await expect(closed).resolves.toBe(true);
    expect(sent('/common/upload')).toHaveLength(0);
    const [body] = updates();
    expect(body).toEqual({
      id: 1,
      username: ' 豆豆妈 ',
      nickname: ' 豆豆妈 ',
      avatar: '',
      backUrl: '',
      email: '',
      phone: '',
      gender: 0,
      birthday: '',
      location: '',
      bio: ctx.backend.state.accountOf(1).bio,
      status: 1,
      lastLoginTime: '',
    });
    expect(ctx.backend.state.users.get(1)?.nickname).toBe(' 豆豆妈 ');
  });

  it('uploads a picked avatar and background, in that order, and saves their URLs', async () => {
    const { closed } = await openEditor();
    await loaded();
    await pickFromGallery('family-info-pick-avatar', 'face.jpg');
    await pickFromGallery('family-info-pick-background', 'sky.jpg');
    // Picking holds the files locally; uploads start with the save.
    expect(sent('/common/upload')).toHaveLength(0);
    await press('family-info-save');
    // Waits for either outcome, so a failed save ends the wait and the next line prints its
    // message instead of a timeout.
    await until(() => screen.queryByTestId('family-info-view') === null || shown('提示'), 'the save');
    expect(screen.queryAllByText(/保存失败/).map((n) => String(n.props.children))).toEqual([]);
    await expect(closed).resolves.toBe(true);
    expect(sent('/common/upload')).toHaveLength(2);
    const [body] = updates();
    // The file names at the ends of the URLs show that the two pictures were not swapped.
    expect(String(body?.avatar)).toMatch(/face\.jpg$/);
    expect(String(body?.backUrl)).toMatch(/sky\.jpg$/);
  });

  // The fault covers the upload path as a whole, yet one request is expected: the avatar goes
  // first and its error skips the background and the update.
  it('stops at a refused avatar upload: its message, no background upload, nothing saved, inputs kept', async () => {
    ctx.backend.control.fault({ path: `${API}/common/upload`, code: 413, msg: '文件太大' });
    await openEditor();
    await loaded();
    await pickFromGallery('family-info-pick-avatar', 'face.jpg');
    await pickFromGallery('family-info-pick-background', 'sky.jpg');
    fireEvent.changeText(screen.getByTestId('family-info-nickname'), '豆豆妈');
    await press('family-info-save');
    await until(() => shown('提示'), 'the dialog');
    // Built in layers: the upload helper joins label and message into '头像上传失败: 文件太大', and the
    // save's catch puts '保存失败：' before the error's text.
    expect(shown('保存失败：Exception: 头像上传失败: 文件太大')).toBe(true);
    expect(sent('/common/upload')).toHaveLength(1);
    expect(updates()).toHaveLength(0);
    expect(screen.getByTestId('family-info-nickname').props.value).toBe('豆豆妈');
  });

  // The first two are answers with a non-zero code; with an empty msg the fallback '保存失败' follows
  // the dialog's own prefix, so the words appear twice. The third fails as an HTTP request and
  // gets the network text.
  it.each([
    ['with its message', { code: 400, msg: '昵称含有敏感词' }, '保存失败：Exception: 昵称含有敏感词'],
    ['without one', { code: 400, msg: '' }, '保存失败：Exception: 保存失败'],
    ['as a failed request', { status: 500 }, '保存失败：请检查网络是否开启'],
  ])('shows a refused update %s and stays open', async (_w, fault, text) => {
    ctx.backend.control.fault({ path: `${API}/users/update`, ...fault });
    await openEditor();
    await loaded();
    await press('family-info-save');
    await until(() => shown(text), text);
    expect(screen.queryByTestId('family-info-view')).not.toBeNull();
  });

  it('refuses a blank nickname with a snack bar and sends nothing', async () => {
    await openEditor();
    await loaded();
    fireEvent.changeText(screen.getByTestId('family-info-nickname'), '   ');
    await press('family-info-save');
    expect(snack()).toMatchObject({ message: '请输入昵称', duration: 4000 });
    expect(updates()).toHaveLength(0);
  });

  it('saves nothing over a failed load: it says so and loads again', async () => {
    // `count: 1` spends the fault on the first load, so the reload succeeds.
    ctx.backend.control.fault({ path: `${API}/users/get-single`, status: 500, count: 1 });
    await openEditor();
    await until(() => shown('加载用户信息失败：请检查网络是否开启'), 'the load failure');
    // The first dialog is closed so that the next one can be put down to the save.
    await act(async () => OverlayManager.instance.closeAll());
    fireEvent.changeText(screen.getByTestId('family-info-nickname'), '新名字');
    await press('family-info-save');
    await until(() => shown('加载用户信息失败，请重试'));
    expect(updates()).toHaveLength(0);
    await until(() => sent('/users/get-single').length === 2, 'the second load');
    // The journal proves the request arrived, not that its reply has reached the form, hence the
    // short wait.
    await wait(50);
    // The second load fills the form from the server.
    expect(screen.getByTestId('family-info-nickname').props.value).toBe('栖豆用户');
  });

  it('counts UTF-16 units and limits by characters as seen', async () => {
    await openEditor();
    await loaded();
    const field = () => screen.getByTestId('family-info-nickname');
    // Each dog is one character as seen but two UTF-16 units, so ten are accepted and the counter
    // reads 20/10. The added 'a' is the eleventh character and is refused.
    fireEvent.changeText(field(), '🐶'.repeat(10));
    expect(shown('20/10')).toBe(true);
    fireEvent.changeText(field(), '🐶'.repeat(10) + 'a');
    expect(field().props.value).toBe('🐶'.repeat(10));
    fireEvent.changeText(screen.getByTestId('family-info-bio'), '字'.repeat(100));
    expect(shown('100/100')).toBe(true);
    fireEvent.changeText(screen.getByTestId('family-info-bio'), '字'.repeat(101));
    expect(shown('100/100')).toBe(true);
  });

  it('copies the ID and says "已复制"; a refused copy says nothing', async () => {
    await openEditor();
    await loaded();
    await press('family-info-copy-id');
    expect(ctx.platform.clipboard.text).toBe(ctx.backend.state.accountOf(1).userCode);
    expect(snack()?.message).toBe('已复制');
    // Clears the first copy's message, so an empty queue below speaks for the second copy alone.
    act(() => OverlayManager.instance.clearSnackBars());
    ctx.platform.clipboard.failNextWrites = 1;
    await press('family-info-copy-id');
    expect(snack()).toBeUndefined();
  });
});
