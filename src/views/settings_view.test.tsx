// Settings over the whole app against the stand-in: the start loads, the binding rows, cache clearing,
// sign-out in its three outcomes, and the true it closes with after a my-info save.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_EMAIL_CODE, DEMO_SMS_CODE } from '../../backend/src/config';
import { AuthenticationManager, AuthState } from '../managers/authentication_manager';
import { keyValueStore } from '../platform';
import { ImageCacheService } from '../services/image_cache_service';
import { renderApp, signIn } from '../test_support/app_harness';
import { passCaptcha } from '../test_support/captcha_driver';
import { guardSecret } from '../test_support/secret_guard';
import { setUpDialogSuite } from '../test_support/dialog_suite';
import { until, wait } from '../test_support/polling';
import { currentRouteName, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';

// The album tab's JS-driven spinners (one per seeded picture) swamp Jest's act() and its heap when the whole
// app renders; a still ring keeps these screens' tests about these screens.
jest.mock('../widgets/progress_spinner', () => ({ ProgressSpinner: () => null }));

const ADDRESS = 'owner@example.cn';
const { ctx, sentTo } = setUpDialogSuite(DEMO_EMAIL_CODE, ADDRESS);
const API = '/app-api/v1';

// The app logs while it runs, for instance a warning when the e-mail or phone load fails; muting
// info and warn keeps such lines out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The overlay manager is one instance shared by all tests here. A message left queued would be the
// first one snack() reads in the next test. Restoring the mocks also takes the spies off the
// shared image cache.
afterEach(() => {
  OverlayManager.instance.clearSnackBars();
  jest.restoreAllMocks();
});

/**
 * Matches the whole text of an element, not a part of it, and gives false instead of throwing, so
 * it can be polled with until().
 */
const shown = (text: string) => screen.queryByText(text) !== null;
const snack = () => OverlayManager.instance.snackQueue[0];

/**
 * Signs in, opens settings from the first page and waits until the page is rendered. The promise
 * from push settles only when the page closes. It is returned inside an object because an async
 * function that returned it directly would make the caller's await last until settings had closed.
 */
async function openSettings(): Promise<{ closed: Promise<unknown> }> {
  await renderApp(await signIn(ctx.backend));
  // The starting value satisfies the compiler, which cannot see that the callback passed to act()
  // has assigned the variable by the time it is read.
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push('SettingsView');
  });
  await until(() => screen.queryByTestId('settings-view') !== null, 'settings');
  return { closed };
}

/**
 * Rows are found by their title, since the page builds each row's test id from it. The async act()
 * lets the state updates that follow the press settle before the test goes on.
 */
async function tapRow(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`settings-row-${title}`));
  });
}

/**
 * Waits for the button before pressing it, as the dialog may come up a moment after the tap.
 * Passing 取消 takes the declining way out of the same dialog.
 */
async function confirm(label = '确认') {
  await until(() => shown(label), label);
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

describe('SettingsView', () => {
  it.each([
    ['an outside account ("pass")', () => void (ctx.backend.state.users.get(1)!.phone = '')],
    [
      'no phone bound ("****")',
      () =>
        ctx.backend.control.fault({
          path: `${API}/users/get-phone`,
          rawBody: '{"code":0,"msg":"","data":"****"}',
          contentType: 'application/json',
        }),
    ],
  ])('treats %s as no phone: the placeholder, and a tap opens the binding dialog', async (_what, arrange) => {
    // Runs before the page opens, because the page asks for the phone once when it mounts and
    // again only after a binding.
    arrange();
    await openSettings();
    await until(() => sentTo(`${API}/users/get-phone`).length === 1);
    // The placeholder is also what the row shows before any reply, so seeing it at once would
    // prove nothing. The pause gives the reply time to reach the row.
    await wait(50);
    expect(shown('跨设备登录')).toBe(true);
    await tapRow('绑定手机号');
    await until(() => OverlayManager.instance.entries.length === 1, 'the phone dialog');
    // A bound phone would have queued the "您已绑定手机号" message here instead of opening the dialog.
    expect(snack()).toBeUndefined();
  });

  it('shows a bound phone as it comes and says so on a tap; the start loads fill every row', async () => {
    ctx.backend.state.accountOf(1).email = 'old@example.cn';
    await openSettings();
    await until(() => shown('138****8000'), 'the masked phone');
    await until(() => shown('old@example.cn'), 'the address');
    // The row reads 计算中... while the size is being worked out, so this text appears only once that
    // has ended.
    await until(() => shown('0.0MB'), 'the cache size');
    await tapRow('绑定手机号');
    expect(snack()?.message).toBe('您已绑定手机号');
    expect(OverlayManager.instance.entries).toHaveLength(0);
  });

  it('shows the new address after an e-mail binding, without reopening', async () => {
    await openSettings();
    await until(() => shown('接收提醒邮件'));
    await tapRow('绑定邮箱');
    await until(() => screen.queryByPlaceholderText('请输入邮箱地址') !== null, 'the e-mail dialog');
    await wait(100);
    fireEvent.changeText(screen.getByPlaceholderText('请输入邮箱地址'), ADDRESS);
    await act(async () => {
      fireEvent.press(screen.getByText('发送验证码'));
    });
    await passCaptcha();
    await until(() => screen.queryByPlaceholderText('请输入验证码') !== null, 'the code page');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), DEMO_EMAIL_CODE);
    await act(async () => {
      fireEvent.press(screen.getByText('验证并绑定'));
    });
    // The second condition makes sure the dialog is gone, so the address found belongs to the row
    // behind it.
    await until(() => shown(ADDRESS) && OverlayManager.instance.entries.length === 0, 'the new address');
    // The start load, the dialog's own, and the reload after the binding.
    expect(sentTo(`${API}/users/get-email`)).toHaveLength(3);
  });

  it('shows the new number after a phone binding, without reopening', async () => {
    guardSecret(DEMO_SMS_CODE);
    // With a phone bound, the tap would only show a message and the dialog would never open.
    ctx.backend.state.users.get(1)!.phone = '';
    await openSettings();
    await until(() => sentTo(`${API}/users/get-phone`).length === 1);
    await wait(50);
    await tapRow('绑定手机号');
    await until(() => screen.queryByPlaceholderText('请输入手机号') !== null, 'the phone dialog');
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13912345678');
    await act(async () => {
      fireEvent.press(screen.getByText('下一步'));
    });
    await passCaptcha();
    await until(() => screen.queryByPlaceholderText('请输入验证码') !== null, 'the code page');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), DEMO_SMS_CODE);
    await act(async () => {
      fireEvent.press(screen.getByText('绑定'));
    });
    // The row shows the masked form that get-phone answers: 13912345678 keeps its first three and
    // last four digits and becomes 139****5678.
    await until(() => shown('139****5678') && OverlayManager.instance.entries.length === 0, 'the new number');
    // One request from the start load and one from the dialog's onSuccess callback.
    expect(sentTo(`${API}/users/get-phone`)).toHaveLength(2);
  });

  it('clears exactly the three caches after the confirmation, and no stored key', async () => {
    // A plain key that has nothing to do with caches, planted to show that clearing leaves it
    // alone.
    await keyValueStore().setString('reminder_draft', 'x');
    await openSettings();
    const cache = ImageCacheService.instance;
    // These spies have no replacement behaviour, so they count the calls while the real clearing
    // still runs.
    const memory = jest.spyOn(cache, 'clearMemory');
    const disk = jest.spyOn(cache, 'clearDisk');
    await until(() => shown('0.0MB'));
    // Both key lists are taken after sign-in and after the page has loaded, so whatever those
    // steps stored is part of the comparison.
    const protectedKeys = await ctx.platform.protectedStorage.keys();
    const plainKeys = await ctx.platform.keyValueStore.getAllKeys();
    await tapRow('清理缓存');
    // Declining first shows that nothing is cleared before the answer. It also makes the counts
    // below meaningful: one call each, although the row was tapped twice.
    await confirm('取消');
    expect(memory).not.toHaveBeenCalled();
    await tapRow('清理缓存');
    expect(shown('确定要清理缓存内容吗？这不会影响您的使用。')).toBe(true);
    await confirm();
    await until(() => snack()?.message === '缓存清理完成', 'the green snack bar');
    expect([memory.mock.calls.length, disk.mock.calls.length, ctx.platform.imageDiskCache.clears]).toEqual([
      1, 1, 1,
    ]);
    expect(await keyValueStore().getString('reminder_draft')).toBe('x');
    expect(AuthenticationManager.instance.authState).toBe(AuthState.authenticated);
    expect(await ctx.platform.protectedStorage.keys()).toEqual(protectedKeys);
    expect(await ctx.platform.keyValueStore.getAllKeys()).toEqual(plainKeys);
  });

  it('says so when a cache cannot be cleared', async () => {
    // This cache is the last of the three to be cleared, so its error arrives after the other two
    // calls and still turns the whole run into the failure message.
    ctx.platform.imageDiskCache.failWith = new Error('busy');
    await openSettings();
    await tapRow('清理缓存');
    await confirm();
    await until(() => snack() !== undefined);
    expect(snack()?.message).toBe('清理缓存失败：Exception: busy');
  });

  it('signs out: device id cleared first, then the server, then the sign-in screen under no pages', async () => {
    await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-logout'));
    });
    await confirm();
    await until(() => currentRouteName() === 'ContentView', 'the first page');
    expect(AuthenticationManager.instance.authState).toBe(AuthState.unauthenticated);
    // Filtering keeps the order of sending, so the exact list checks three things: the device id
    // was cleared, that came before the sign-out, and no later request reported it again.
    const paths = ctx.backend.control
      .journal()
      .map((e) => e.path)
      .filter((p) => p.endsWith('/update-device') || p.endsWith('/logout'));
    expect(paths).toEqual([`${API}/users/update-device`, `${API}/common/logout`]);
    expect(ctx.backend.state.accountOf(1).deviceId).toBe('');
  });

  it.each([
    ['with its message', 'Token 已失效', 'Token 已失效'],
    ['without one', '', '退出登录失败，请稍后重试'],
  ])(
    'stays signed in when the server refuses the sign-out %s, and reports the device id again',
    async (_w, msg, text) => {
      // A refusal is a proper reply whose code is not 0. It differs from the failed request in the
      // next test, which is set up with an HTTP status and ends in the page's catch branch.
      ctx.backend.control.fault({ path: `${API}/common/logout`, code: 500, msg });
      await openSettings();
      await act(async () => {
        fireEvent.press(screen.getByTestId('settings-logout'));
      });
      await confirm();
      await until(() => snack() !== undefined, 'the red snack bar');
      expect(snack()?.message).toBe(text);
      expect(AuthenticationManager.instance.authState).toBe(AuthState.authenticated);
      expect(currentRouteName()).toBe('SettingsView');
      // The page starts this report without waiting for it, so it may still be under way when the
      // message appears.
      await until(() => ctx.backend.state.accountOf(1).deviceId !== '', 'the device id reported again');
      // Exactly two requests: the first clears the id, the second sends a filled one.
      expect(sentTo(`${API}/users/update-device`).map((e) => e.query.deviceId === '')).toEqual([true, false]);
    },
  );

  it('signs out on the phone when the request fails, and goes to the first page half a second later', async () => {
    ctx.backend.control.fault({ path: `${API}/common/logout`, status: 500 });
    await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings-logout'));
    });
    await confirm();
    await until(() => snack() !== undefined);
    expect(snack()?.message).toBe('退出登录失败：请检查网络是否开启');
    expect(AuthenticationManager.instance.authState).toBe(AuthState.unauthenticated);
    // The page stays for half a second so the message can be read. This check has to come right
    // after the message, before that time runs out.
    expect(currentRouteName()).toBe('SettingsView');
    await until(() => currentRouteName() === 'ContentView', 'the first page');
  });

  it('closes with true only after a my-info save; back from it leaves settings open', async () => {
    const { closed } = await openSettings();
    await tapRow('我的信息');
    await until(() => screen.queryByTestId('family-info-nickname') !== null, 'my info');
    await act(async () => {
      // Settings stays mounted beneath my info and has a back button with the same label, so the
      // last match is the one on the upper page.
      fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
    });
    await until(() => currentRouteName() === 'SettingsView');
    await tapRow('我的信息');
    await until(() => screen.queryByTestId('family-info-nickname') !== null, 'my info');
    fireEvent.changeText(screen.getByTestId('family-info-nickname'), '豆豆妈');
    await act(async () => {
      fireEvent.press(screen.getByTestId('family-info-save'));
    });
    // Had the earlier way back closed settings, the second tap on the row would have had no page
    // to act on. The promise settles only now, with the value handed over by the save.
    await expect(closed).resolves.toBe(true);
    expect(currentRouteName()).toBe('ContentView');
  });
});
