// The binding screen in the whole app: a collar by number or scanned code against the stand-in back end,
// and a smart button's Wi-Fi set-up against a fake button on 127.0.0.1.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  FAKE_DEVICE_BUTTON_CODE,
  startFakeButtonDevice,
  type FakeButtonDevice,
} from '../../backend/src/fake_button_device';
import { deviceBook, UNBOUND_COLLAR_NUMBERS } from '../../backend/src/routes/devices';
import { overrideAppConfig } from '../config';
import type { AuthenticationManager } from '../managers/authentication_manager';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { until, wait } from '../test_support/polling';
import { guardSecret } from '../test_support/secret_guard';
import { toJsonValue, type JsonObject } from '../utils/json';
import { currentRouteName, pushFullScreenDialog } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import { digitsOnlyChange } from './bind_device_view';

/**
 * Drives the rendered app through test ids, then checks the text on screen and the requests that
 * the back end or the fake button recorded; the one exception is the table for digitsOnlyChange,
 * which calls the function directly. The shared ctx holds the back end and the platform fakes, and
 * the button tests add a device of their own. Pets, addresses, sockets and the device port are set
 * up before openBinding, because the screen loads pets and checks the network as soon as it
 * mounts. Faults and refusals for a later step are set once the screen has what it needs.
 */
const ctx = setUpBackend();
/**
 * Used both to pick bind requests out of the journal and to aim the injected faults, so one path
 * serves both.
 */
const BIND = '/app-api/v1/device-card/bind';

// console.error is left alone, so an unexpected error still shows in the test output.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Overlays live in a singleton, and some tests end with the success dialog still open. Without
  // this it would carry over into the next test.
  OverlayManager.instance.closeAll();
  jest.restoreAllMocks();
});

/**
 * Zero or several matches don't throw here. A string has to match an element's whole text, so
 * '配网成功' finds the dialog title but not the message '配网成功！'.
 */
const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
/**
 * A missing disabled flag counts as enabled, because the comparison is with true.
 */
const disabled = (id: string) =>
  (screen.getByTestId(id).props.accessibilityState as { disabled?: boolean }).disabled === true;
/**
 * The async act lets promise callbacks that are already queued run before the test goes on.
 * Network replies take longer and still need until.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * Reads the journal afresh on every call. Tests compare the full list, so a request sent twice
 * fails them too.
 */
const bindCalls = () => ctx.backend.control.journal().filter((e) => e.path === BIND);

/**
 * The id comes back as userId=1 in the /config request of the button tests.
 */
const DEMO_USER = { id: 1, nickname: '栖豆用户' };

/**
 * Opens the screen as a signed-in session; with null no user info is saved, which the view sees as
 * having no current user. The closed promise is wrapped in an object because an async function
 * that returned it directly would wait until the dialog had closed.
 */
async function openBinding(user: Record<string, unknown> | null = DEMO_USER): Promise<{
  auth: AuthenticationManager;
  closed: Promise<unknown>;
}> {
  const auth = await signIn(ctx.backend);
  if (user !== null) await auth.saveUserInfo(toJsonValue(user) as JsonObject);
  await renderApp(auth);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Stored but not awaited: it settles when the dialog closes, so waiting here would hang the
    // test.
    closed = pushFullScreenDialog('BindDeviceView');
  });
  await until(() => screen.queryAllByTestId('bind-device-view').length > 0);
  return { auth, closed };
}

/**
 * Waits for a first pet row, so it can't be used where the pet list is empty. Tests that submit
 * need it, as the button stays off until a pet is selected.
 */
const petsLoaded = () => until(() => screen.queryAllByTestId(/^bind-pet-/).length > 0, 'the pets');

describe('collar tab', () => {
  it('selects the first pet, binds a typed number and closes through the success dialog', async () => {
    const { closed } = await openBinding();
    await petsLoaded();
    expect(screen.getByTestId('bind-pet-1').props.accessibilityState).toMatchObject({ selected: true });
    // A pet is already selected at this point, so the empty number alone keeps the button off.
    expect(disabled('bind-submit')).toBe(true);
    await type('bind-number', UNBOUND_COLLAR_NUMBERS[0]);
    await press('bind-submit');
    await until(() => has('绑定成功'));
    expect(has('设备已成功绑定到宠物 豆豆')).toBe(true);
    // One call, with pet 1 taken from the automatic selection of the first pet.
    expect(bindCalls().map((c) => c.rawQuery)).toEqual([`petId=1&terminalId=${UNBOUND_COLLAR_NUMBERS[0]}`]);
    await press('done-dialog-ok');
    await closed;
    expect(currentRouteName()).toBe('ContentView');
  });

  it('binds for the pet the user picks', async () => {
    await openBinding();
    await petsLoaded();
    await press('bind-pet-2');
    await type('bind-number', UNBOUND_COLLAR_NUMBERS[0]);
    await press('bind-submit');
    await until(() => has('设备已成功绑定到宠物 咪咪'));
    // The collar of pet 1 was in the book before this bind; the new one for pet 2 comes after it.
    expect([...deviceBook(ctx.backend.state).collars.values()].map((c) => c.petId)).toEqual([1, 2]);
  });

  it('with no pets says so and never enables "立即绑定"', async () => {
    // Has to come before openBinding, since the list is fetched on mount.
    ctx.backend.state.pets.clear();
    await openBinding();
    await until(() => has('您还没有添加宠物呢，快去添加吧！'));
    await type('bind-number', '123');
    expect(disabled('bind-submit')).toBe(true);
  });

  it('puts the first scanned code in unchanged (letters, blanks trimmed) and ignores later ones', async () => {
    await openBinding();
    await petsLoaded();
    await press('bind-scan');
    await until(() => ctx.platform.qrScanner.current !== undefined, 'the scanner');
    // Both codes arrive inside one act, before a re-render could tell the camera to stop. What
    // drops '999' is the page's own delivered flag.
    await act(async () => {
      ctx.platform.qrScanner.emit(`  ${UNBOUND_COLLAR_NUMBERS[1]} `);
      ctx.platform.qrScanner.emit('999');
    });
    await until(() => currentRouteName() === 'BindDeviceView');
    expect(screen.getByTestId('bind-number').props.value).toBe(UNBOUND_COLLAR_NUMBERS[1]);
    await press('bind-submit');
    await until(() => has('绑定成功'));
    expect(bindCalls().map((c) => c.query.terminalId)).toEqual([UNBOUND_COLLAR_NUMBERS[1]]);
  });

  it('switches the torch on the scanner page; back closes it without a code', async () => {
    await openBinding();
    await petsLoaded();
    await type('bind-number', '123');
    await press('bind-scan');
    await until(() => ctx.platform.qrScanner.current !== undefined, 'the scanner');
    expect(ctx.platform.qrScanner.current?.torch).toBe(false);
    await press('qr-torch');
    expect(ctx.platform.qrScanner.current?.torch).toBe(true);
    expect(screen.getByLabelText('关闭闪光灯')).toBeTruthy();
    // The binding page stays mounted underneath and has a back button with the same label, so the
    // last match is the scanner's.
    await act(async () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!));
    await until(() => currentRouteName() === 'BindDeviceView');
    expect(screen.getByTestId('bind-number').props.value).toBe('123');
  });

  it('says when the camera is refused, and does not open the scanner', async () => {
    ctx.platform.permissions.statuses.camera = 'denied';
    ctx.platform.permissions.answers.camera = 'denied';
    await openBinding();
    await petsLoaded();
    await press('bind-scan');
    await until(() => has('相机权限未开启，无法扫描二维码'));
    expect(currentRouteName()).toBe('BindDeviceView');
  });

  it("shows a refusal's msg and keeps the number and the pet; an empty msg shows nothing", async () => {
    await openBinding();
    await petsLoaded();
    await press('bind-pet-2');
    await type('bind-number', '860000000000001');
    await press('bind-submit');
    await until(() => has('设备已被绑定'));
    expect(screen.getByTestId('bind-number').props.value).toBe('860000000000001');
    expect(screen.getByTestId('bind-pet-2').props.accessibilityState).toMatchObject({ selected: true });
    // A refusal with an empty msg sets the error text to '', for which no error line is rendered.
    ctx.backend.control.fault({ path: BIND, code: 1, msg: '' });
    await press('bind-submit');
    await until(() => bindCalls().length === 2);
    // The error is also cleared when a bind starts, so its absence proves something only after the
    // reply has been handled. The button coming back on marks that moment.
    await until(() => !disabled('bind-submit'), 'the second bind to end');
    expect(screen.queryByTestId('bind-error')).toBeNull();
  });

  it('prefixes a failed request, and switching tabs empties the error', async () => {
    await openBinding();
    await petsLoaded();
    await type('bind-number', '123');
    // A status of 500 reaches the view as an exception, which gets the prefix; a refusal with a
    // code shows its msg bare.
    ctx.backend.control.fault({ path: BIND, status: 500 });
    await press('bind-submit');
    await until(() => has('绑定失败: 请检查网络是否开启'));
    await press('bind-tab-button');
    await press('bind-tab-collar');
    expect(screen.queryByTestId('bind-error')).toBeNull();
    expect(screen.getByTestId('bind-number').props.value).toBe('123');
  });

  // Columns are the text before, the text after the edit and what is kept. In the second row the
  // insertion 'a3' shrinks to '3'. The fifth deletes the 2 and leaves the letters alone. The last
  // drops the full-width ８ and the blank, as only ASCII digits count.
  it.each([
    ['', '123', '123'],
    ['12', '12a3', '123'],
    ['QD20', 'QD203', 'QD203'],
    ['QD20', 'QD20x', 'QD20'],
    ['QD203', 'QD03', 'QD03'],
    ['', '８6 0', '60'],
  ])('typing %j → %j keeps %j', (before, after, kept) => {
    expect(digitsOnlyChange(before, after)).toBe(kept);
  });
});

describe('smart-button tab', () => {
  let device: FakeButtonDevice;
  beforeEach(async () => {
    device = await startFakeButtonDevice();
    // The fake listens on a port of its own, so the app has to be pointed at it before a test
    // opens the screen.
    overrideAppConfig({ deviceApPort: device.port });
  });
  afterEach(async () => {
    // Moves the override off the port of a server that is about to close.
    overrideAppConfig({ deviceApPort: 80 });
    await device.close();
  });

  const names = () => screen.queryAllByTestId(/^wifi-item-/);
  // The selected flags of the network rows, from top to bottom.
  const listed = () =>
    screen
      .queryAllByTestId(/^wifi-item-/)
      .map((n) => (n.props.accessibilityState as { selected: boolean }).selected);

  async function openConnected(user: Record<string, unknown> | null = DEMO_USER) {
    // An address in 192.168.4.x counts as being on the button's network. With it set before
    // mounting, the first check succeeds and starts the scan without a tap on "检查连接".
    ctx.platform.networkInfo.addresses = ['192.168.4.2'];
    const opened = await openBinding(user);
    await press('bind-tab-button');
    await until(() => screen.queryAllByTestId(/^wifi-item-/).length > 0, 'the networks');
    return opened;
  }

  it('off the device network shows how to join it; "检查连接" then lists the networks', async () => {
    await openBinding();
    await press('bind-tab-button');
    await until(() => has('请先连接设备WiFi'));
    // Being off the network is found out from the phone's address alone, without a request to the
    // button.
    expect(device.requests).toHaveLength(0);
    ctx.platform.networkInfo.addresses = ['192.168.4.3'];
    await press('bind-check');
    await until(() => has('已连接设备WiFi'));
    await until(() => names().length === 3);
  });

  it('lists the networks strongest first and hands over name, password and user id', async () => {
    // The blank and the characters & = + % all have a meaning in a query string, so a missing
    // escape would change the request checked below.
    const password = 'home pass&=+%';
    guardSecret(password);
    await openConnected();
    expect(screen.getByTestId('wifi-item-0')).toBeTruthy();
    expect(has('栖豆的家')).toBe(true);
    const order = screen
      .queryAllByText(/^(Home-5G|栖豆的家|Guest WiFi)$/)
      .map((n) => n.props.children as string);
    expect(order).toEqual(['栖豆的家', 'Home-5G', 'Guest WiFi']);
    await press('wifi-item-0');
    // Selecting a network isn't enough; the password is still empty.
    expect(disabled('bind-configure')).toBe(true);
    await type('bind-password', password);
    await press('bind-configure');
    await until(() => has('配网成功'));
    expect(has(`设备编码：${FAKE_DEVICE_BUTTON_CODE}\n配网成功！`)).toBe(true);
    const config = device.requests.find((r) => r.target.startsWith('/config'));
    // The query is form-encoded: a blank becomes +, a real + becomes %2B, and the Chinese name
    // becomes its UTF-8 bytes in percent form.
    expect(config?.target).toBe(
      '/config?ssid=%E6%A0%96%E8%B1%86%E7%9A%84%E5%AE%B6&pass=home+pass%26%3D%2B%25&userId=1',
    );
  });

  it('keeps "开始配网" off with an empty password, also for an open network', async () => {
    await openConnected();
    await press('wifi-item-2');
    expect(has('WiFi密码')).toBe(true);
    expect(disabled('bind-configure')).toBe(true);
    // A single blank counts as a password, since the view doesn't trim it as it does the collar
    // number.
    await type('bind-password', ' ');
    expect(disabled('bind-configure')).toBe(false);
  });

  it('shows two networks of the same name as selected together; tapping again deselects', async () => {
    // The strengths are already in falling order, so the two equal names end up in rows 0 and 2.
    device.networks = [
      { ssid: 'Same', rssi: -40, secure: true },
      { ssid: 'Other', rssi: -50, secure: true },
      { ssid: 'Same', rssi: -60, secure: true },
    ];
    await openConnected();
    await press('wifi-item-0');
    expect(listed()).toEqual([true, false, true]);
    await type('bind-password', 'abc');
    // Row 2 was never tapped itself, yet it deselects: the comparison is by name. The password
    // field goes with the selection.
    await press('wifi-item-2');
    expect(listed()).toEqual([false, false, false]);
    expect(has('WiFi密码')).toBe(false);
  });

  it('keeps the list, the selection and the password across tab switches', async () => {
    await openConnected();
    await press('wifi-item-1');
    await type('bind-password', 'abc12345');
    await press('bind-tab-collar');
    await press('bind-tab-button');
    expect(listed()).toEqual([false, true, false]);
    expect(screen.getByTestId('bind-password').props.value).toBe('abc12345');
  });

  it('remembers the code of an earlier success when a later one brings none', async () => {
    await openConnected();
    await press('wifi-item-1');
    await type('bind-password', 'abc12345');
    await press('bind-configure');
    await until(() => has(`设备编码：${FAKE_DEVICE_BUTTON_CODE}\n配网成功！`));
    // Tapped away: the dialog closes, the screen stays.
    await act(async () => OverlayManager.instance.dismissTop());
    device.buttonCode = undefined;
    // Nothing is retyped, because the selection and the password stay after a success.
    await press('bind-configure');
    await until(() => OverlayManager.instance.entries.length === 1);
    expect(has(`设备编码：${FAKE_DEVICE_BUTTON_CODE}\n配网成功！`)).toBe(true);
  });

  it('a success without any code says "配网成功！" alone', async () => {
    device.buttonCode = undefined;
    await openConnected();
    await press('wifi-item-1');
    await type('bind-password', 'abc12345');
    await press('bind-configure');
    await until(() => has('配网成功！'));
    expect(has(/设备编码/)).toBe(false);
  });

  // With null no user is stored. 'u-1' fails the decimal pattern, and so does '', which Number
  // alone would turn into 0.
  it.each([
    ['no signed-in user', null, '用户未登录'],
    ['an id that is not a number', { id: 'u-1' }, '用户ID无效'],
    ['an empty id', { id: '' }, '用户ID无效'],
  ])('with %s sends nothing', async (_n, user, text) => {
    await openConnected(user);
    await press('wifi-item-1');
    await type('bind-password', 'abc12345');
    await press('bind-configure');
    await until(() => has(text));
    expect(device.requests.some((r) => r.target.startsWith('/config'))).toBe(false);
  });

  it('checks the network again before sending: off it, the password goes nowhere', async () => {
    await openConnected();
    await press('wifi-item-1');
    await type('bind-password', 'abc12345');
    // The phone moves away after the list has loaded, so the screen still believes it is connected
    // until the hand-over checks again.
    ctx.platform.networkInfo.addresses = ['192.168.1.8'];
    await press('bind-configure');
    await until(() => has('请先连接设备WiFi'));
    expect(device.requests.some((r) => r.target.startsWith('/config'))).toBe(false);
  });

  it('shows a failed scan with its prefix and an empty list', async () => {
    await openConnected();
    // Set after the first scan has filled the list, so the empty list below shows that a failed
    // scan drops the earlier networks.
    device.reply = 'closeEmpty';
    await press('bind-refresh');
    await until(() => has('扫描WiFi失败: No data received'));
    expect(has('未扫描到WiFi，请点击刷新')).toBe(true);
  });

  it('without raw sockets (the web build) says so and never checks, scans or sends', async () => {
    // Read once when the screen's state is built, so it must be set before opening.
    ctx.platform.tcpSockets.available = false;
    ctx.platform.networkInfo.addresses = ['192.168.4.2'];
    await openBinding();
    await press('bind-tab-button');
    expect(has('网页版无法为智能按钮配网，请使用手机App')).toBe(true);
    expect(screen.queryByTestId('bind-not-connected')).toBeNull();
    // Something that must not happen can't be polled for, so the test leaves time for a stray
    // check to show up.
    await wait(100);
    expect(ctx.platform.networkInfo.calls).toBe(0);
    expect(device.requests).toHaveLength(0);
  });

  it('shows a refused hand-over with the device client text', async () => {
    await openConnected();
    await press('wifi-item-1');
    await type('bind-password', 'abc12345');
    // The earlier scan needed a working reply, so the refusal starts here.
    device.reply = 'closeEmpty';
    await press('bind-configure');
    await until(() => has('No response from ESP'));
    // Gives a wrongly opened success dialog time to appear before the count.
    await wait(50);
    expect(OverlayManager.instance.entries).toHaveLength(0);
  });
});
