// The smart button's Wi-Fi set-up in the whole app against a device on 127.0.0.1 that resets the connection:
// as it opens (before the request), while the request is still going out, and once the request has arrived.
// The hand-over then fails in plain sight and never reads as success; the password stays in its field for
// another try, and it reaches no log line and no stored value.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:net';

import { startFakeButtonDevice, type FakeButtonDevice } from '../../backend/src/fake_button_device';
import { overrideAppConfig } from '../config';
import { AuthState, AuthenticationManager } from '../managers/authentication_manager';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { captureLogs } from '../test_support/log_capture';
import { until, wait } from '../test_support/polling';
import { guardSecret } from '../test_support/secret_guard';
import { toJsonValue, type JsonObject } from '../utils/json';
import { currentRouteName, pushFullScreenDialog } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';

jest.setTimeout(180_000);

const h = setUpBackend();
captureLogs({
  check: (line) => expect(line).not.toMatch(/The above error occurred|Uncaught|error boundary/i),
});

const PASSWORD = 'wifi-Pa55 word&=+%栖';
/** A name long enough that its request cannot all go out before the device resets. */
const LONG_NAME = `Home-${'x'.repeat(400_000)}`;

let device: FakeButtonDevice;
const servers: Server[] = [];

beforeEach(async () => {
  guardSecret(PASSWORD);
  device = await startFakeButtonDevice();
  overrideAppConfig({ deviceApPort: device.port });
  h.platform.networkInfo.addresses = ['192.168.4.2'];
});

afterEach(async () => {
  OverlayManager.instance.closeAll();
  overrideAppConfig({ deviceApPort: 80 });
  await device.close();
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const errorLine = () => screen.queryByTestId('bind-error');

/** A device that resets every connection: at once, or after the first bytes of the request. */
async function resettingDevice(when: 'on accept' | 'on first bytes'): Promise<number> {
  const server = createServer((s) => {
    if (when === 'on accept') s.resetAndDestroy();
    else s.once('data', () => s.resetAndDestroy());
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

/** The Wi-Fi tab with the device's networks listed, `name` chosen and the password typed. */
async function openWithPassword(name: string): Promise<void> {
  const auth = await signIn(h.backend);
  await auth.saveUserInfo(toJsonValue({ id: 1, nickname: '栖豆用户' }) as JsonObject);
  await renderApp(auth);
  await act(async () => {
    void pushFullScreenDialog('BindDeviceView');
  });
  await until(() => screen.queryAllByTestId('bind-device-view').length > 0, 'the binding screen');
  await press('bind-tab-button');
  await until(() => screen.queryAllByTestId(/^wifi-item-/).length > 0, 'the networks');
  const index = screen
    .getAllByTestId(/^wifi-item-/)
    .findIndex((n) => n.findAll((c) => c.props.children === name).length > 0);
  await press(`wifi-item-${index}`);
  await act(async () => fireEvent.changeText(screen.getByTestId('bind-password'), PASSWORD));
}

/** Nothing the user did is lost, nothing is stored, nothing is said to have worked. */
function failedInPlainSight(text: RegExp): void {
  expect(errorLine()).toHaveTextContent(text);
  expect(has(/配网成功/)).toBe(false);
  expect(screen.getByTestId('bind-password').props.value).toBe(PASSWORD);
  expect(currentRouteName()).toBe('BindDeviceView');
  expect(AuthenticationManager.instance.authState).toBe(AuthState.authenticated);
  const stored = [
    ...h.platform.keyValueStore.calls.flatMap((c) => (c.op === 'setString' ? [c.value] : [])),
    ...h.platform.protectedStorage.calls.flatMap((c) => (c.op === 'set' ? [c.value] : [])),
  ];
  for (const value of stored) expect(value).not.toContain(PASSWORD);
}

describe('the device resets the hand-over', () => {
  it.each([
    ['as the connection opens, before the request', 'Home-5G', () => resettingDevice('on accept')],
    ['while the request is still going out', LONG_NAME, () => resettingDevice('on first bytes')],
    [
      'once the request has arrived',
      'Home-5G',
      async () => {
        device.reply = 'reset';
        return device.port;
      },
    ],
  ])('%s: a failure with its text, never success', async (_name, network, arrange) => {
    if (network === LONG_NAME) device.networks = [{ ssid: LONG_NAME, rssi: -50, secure: true }];
    await openWithPassword(network);
    overrideAppConfig({ deviceApPort: await arrange() });

    await press('bind-configure');
    await until(() => errorLine() !== null, 'the failure');
    await wait(300);
    failedInPlainSight(/ECONNRESET|EPIPE|reset|socket/i);
    // The button can be pressed again.
    await until(
      () => screen.getByTestId('bind-configure').props.accessibilityState?.disabled !== true,
      'the button to be usable again',
    );
  });
});

describe('the device resets a scan', () => {
  it.each([
    ['as the connection opens', () => resettingDevice('on accept')],
    [
      'once the request has arrived',
      async () => {
        device.reply = 'reset';
        return device.port;
      },
    ],
  ])('%s: the scan fails with its text, the choice and the password stay', async (_name, arrange) => {
    await openWithPassword('Home-5G');
    overrideAppConfig({ deviceApPort: await arrange() });
    await press('bind-refresh');
    await until(() => has(/^扫描WiFi失败: /), 'the scan failure');
    await wait(300);
    failedInPlainSight(/^扫描WiFi失败: .*(ECONNRESET|EPIPE|reset|socket)/i);
    expect(has('未扫描到WiFi，请点击刷新')).toBe(true);
  });
});
