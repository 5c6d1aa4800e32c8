// The smart-button editor in the whole app against the stand-in back end: limits counted in characters as
// the user sees them, the messages, the picture, the copy check, and that no edit is lost on a failure.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import { deviceBook } from '../../backend/src/routes/devices';
import { pickedImage } from '../platform/fakes';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { arrived, gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';
import { parseJson, type JsonObject } from '../utils/json';
import { currentRouteName, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';

/**
 * Drives the button editor inside the rendered app: a test signs in, opens button 1, presses and
 * types by test ID, then checks the screen, the request bodies in the backend journal or the
 * stored button. Failures and slow replies are set up as faults on the backend before the action
 * that sends the request. The picker, clipboard, clock and file system come from the same context,
 * so a test can queue a picture or move time forward by hand.
 */
const ctx = setUpBackend();
const UPDATE = '/app-api/v1/smart-device/update-button';
const GET = '/app-api/v1/smart-device/get-button';
const UPLOAD = '/app-api/v1/common/upload';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The overlay manager is one shared instance, so a dialog left open by a failed test could
  // otherwise carry over into the next one.
  OverlayManager.instance.closeAll();
  jest.restoreAllMocks();
});

const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
const value = (id: string) => screen.getByTestId(id).props.value as string;
const disabled = (id: string) =>
  (screen.getByTestId(id).props.accessibilityState as { disabled?: boolean }).disabled === true;
/**
 * The digits-only pattern leaves out sibling IDs such as button-message-input and
 * button-message-edit-0. In a matched row the first Text holds the number, such as "1.", so the
 * message is at index 1.
 */
const messages = () =>
  screen.queryAllByTestId(/^button-message-\d+$/).map((row) => {
    const texts = row.findAll((n) => String(n.type) === 'Text');
    return texts[1]?.props.children as string;
  });
/**
 * Parsed bodies of the save requests in the journal; an empty list means that no save was sent.
 */
const updates = () =>
  ctx.backend.control
    .journal()
    .filter((e) => e.path === UPDATE)
    .map((e) => parseJson(e.body ?? '') as JsonObject);
const stored = () => deviceBook(ctx.backend.state).buttons.get(1)!;

/**
 * Hands back `closed` inside an object: an async function that returned the promise itself would
 * make its caller wait until the page closes.
 */
async function openEditor(): Promise<{ closed: Promise<unknown> }> {
  await renderApp(await signIn(ctx.backend));
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push('ButtonDetailView', { id: 1 });
  });
  // A missing spinner is also true before the page is drawn, and the title shows during loading
  // too, so only both together mean that the load has ended.
  await until(() => screen.queryAllByTestId('button-detail-loading').length === 0 && has('按钮详情'));
  return { closed };
}

describe('loading', () => {
  it('shows the stored name, messages and code with their counters', async () => {
    await openEditor();
    expect(value('button-name')).toBe('客厅按钮');
    expect(screen.getByTestId('button-name-counter').props.children).toBe('4/10');
    expect(messages()).toEqual(['我饿了', '想出去玩', '快回家']);
    expect(screen.getByTestId('button-messages-counter').props.children).toBe('3/5');
    expect(screen.getByTestId('button-code').props.children).toBe('BTN-7F3A2C');
  });

  it('after a failed load shows why, keeps "保存" off and "解除绑定" on', async () => {
    ctx.backend.control.fault({ path: GET, code: 500, msg: '按钮不见了' });
    await openEditor();
    await until(() => has('加载失败: Exception: 按钮不见了'));
    // The typed name rules out the blank-name reason, so the disabled button can only come from
    // the failed load.
    await type('button-name', '新名字');
    expect(disabled('button-save')).toBe(true);
    expect(screen.getByTestId('button-unbind').props.accessibilityState?.disabled).toBeFalsy();
  });
});

describe('name and messages', () => {
  it('keeps the first 10 characters of a paste, an emoji at the cut whole', async () => {
    await openEditor();
    // Nine characters and the emoji make ten. The emoji takes two UTF-16 units, so a cut by string
    // length at 10 would leave half of it.
    await type('button-name', '一二三四五六七八九😀十一二三四');
    expect(value('button-name')).toBe('一二三四五六七八九😀');
    expect(screen.getByTestId('button-name-counter').props.children).toBe('10/10');
    await type('button-message-input', '一二三四五六七八九十一😀三四');
    expect(value('button-message-input')).toBe('一二三四五六七八九十一😀');
  });

  it('keeps "保存" off for a name of blanks', async () => {
    await openEditor();
    await type('button-name', '   ');
    expect(disabled('button-save')).toBe(true);
  });

  it('adds up to five messages, hides the input at five and shows it again after a delete', async () => {
    await openEditor();
    await type('button-message-input', '   ');
    expect(disabled('button-message-add')).toBe(true);
    // Even if the press got through, _addMessage trims the blanks to nothing and leaves the list
    // at three.
    await press('button-message-add');
    expect(messages()).toHaveLength(3);
    // The stored three plus these two reach the limit of five; the first is typed with outer
    // blanks, which adding trims.
    for (const m of [' 吃饭啦 ', '散步']) {
      await type('button-message-input', m);
      await press('button-message-add');
    }
    expect(messages()).toEqual(['我饿了', '想出去玩', '快回家', '吃饭啦', '散步']);
    expect(screen.queryByTestId('button-message-input-row')).toBeNull();
    await press('button-message-delete-0');
    expect(messages()).toEqual(['想出去玩', '快回家', '吃饭啦', '散步']);
    expect(screen.getByTestId('button-message-input-row')).toBeTruthy();
  });

  it('edits a message in the dialog; blanks leave it unchanged', async () => {
    await openEditor();
    await press('button-message-edit-1');
    await until(() => has('编辑消息'));
    expect(value('edit-message-input')).toBe('想出去玩');
    await type('edit-message-input', '   ');
    // The dialog hands the blanks back as typed; the old text stays because replaceMessage refuses
    // a string that trims to nothing.
    await press('edit-message-save');
    expect(messages()[1]).toBe('想出去玩');
    await press('button-message-edit-1');
    await until(() => has('编辑消息'));
    await type('edit-message-input', ' 带我出去玩 ');
    await press('edit-message-save');
    expect(messages()[1]).toBe('带我出去玩');
  });
});

describe('saving', () => {
  it('sends no "buttonAvatar" without a picture and "[]" without messages, then closes', async () => {
    // Changed before the editor opens, since the editor reads the stored button when it mounts.
    Object.assign(stored(), { buttonAvatar: null });
    const { closed } = await openEditor();
    // The rows move up after each delete, so pressing index 0 three times removes all three.
    for (let i = 0; i < 3; i++) await press('button-message-delete-0');
    await type('button-name', ' 门口 ');
    await press('button-save');
    await closed;
    expect(updates()).toEqual([expect.objectContaining({ buttonName: '门口', message: '[]' })]);
    // Compares the exact keys, because objectContaining above would let an extra buttonAvatar
    // pass.
    expect(Object.keys(updates()[0]!)).toEqual(['id', 'buttonName', 'message']);
    expect(stored()).toMatchObject({ buttonName: '门口', messages: [] });
  });

  it('keeps every edit after a refused and after a failed save', async () => {
    await openEditor();
    await type('button-name', '门口');
    await type('button-message-input', '开门');
    await press('button-message-add');
    // The two faults take different paths: a reply with a non-zero code shows its message bare,
    // while the HTTP failure is thrown and gets the save prefix.
    ctx.backend.control.fault({ path: UPDATE, code: 400, msg: '名称重复' });
    await press('button-save');
    await until(() => has('名称重复'));
    ctx.backend.control.fault({ path: UPDATE, status: 500 });
    await press('button-save');
    await until(() => has('保存失败: 请检查网络是否开启'));
    expect(value('button-name')).toBe('门口');
    expect(messages()).toEqual(['我饿了', '想出去玩', '快回家', '开门']);
    expect(currentRouteName()).toBe('ButtonDetailView');
  });

  it('a save during the picture upload waits for it and sends the new picture', async () => {
    await openEditor();
    const path = join(ctx.platform.fileSystem.root, 'picked', 'button.jpg');
    await ctx.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    ctx.platform.imagePicker.queue([pickedImage(path)]);
    // The gate holds back the upload reply, so the save below is pressed while the upload is still
    // running.
    const reply = gate();
    ctx.backend.control.fault({
      path: UPLOAD,
      heldUntil: reply.opened,
      rawBody: JSON.stringify({ code: 0, msg: '', data: 'uploads/new-button.jpg' }),
    });
    await press('button-picture');
    await press('picture-gallery');
    await arrived(ctx.backend.control, UPLOAD);
    expect(has('上传中...')).toBe(true);
    expect(ctx.platform.imagePicker.calls[0]).toMatchObject({ source: 'library', maxWidth: 800 });
    await press('button-save');
    // Gives an update sent too early time to show up in the journal before the check for none.
    await wait(150);
    expect(updates()).toHaveLength(0);
    reply.open();
    await until(() => updates().length === 1);
    expect(updates()[0]).toMatchObject({ buttonAvatar: 'uploads/new-button.jpg' });
  });
});

describe('code and removal', () => {
  it('copies the code; the first copy clears the check 2 s after it', async () => {
    await openEditor();
    await press('button-code-copy');
    expect(ctx.platform.clipboard.text).toBe('BTN-7F3A2C');
    expect(screen.getByTestId('button-code-copied')).toBeTruthy();
    await act(async () => ctx.platform.clock.advance(1000));
    await press('button-code-copy');
    // The first copy, at 0 ms, set its clear for 2000 ms, and the second, at 1000 ms, for 3000 ms.
    // The clock now reaches 2000, so the first timer removes the check although the second copy is
    // only 1 s old.
    await act(async () => ctx.platform.clock.advance(1000));
    expect(screen.queryByTestId('button-code-copied')).toBeNull();
  });

  it('deletes after asking, and shows a failed delete with its prefix', async () => {
    const { closed } = await openEditor();
    ctx.backend.control.fault({ path: '/app-api/v1/smart-device/delete-button', status: 500 });
    await press('button-unbind');
    await until(() => has('删除设备'));
    await act(async () => fireEvent.press(screen.getByText('删除')));
    await until(() => has('解除绑定失败: 请检查网络是否开启'));
    // The fault was used up by the first delete, so this second round, which asks again, really
    // removes the button.
    await press('button-unbind');
    await until(() => has('删除设备'));
    await act(async () => fireEvent.press(screen.getByText('删除')));
    await closed;
    expect(deviceBook(ctx.backend.state).buttons.size).toBe(0);
  });
});
