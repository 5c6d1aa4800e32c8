// Entries of the fault table for the device screens: the devices tab, the binding screen and the smart-button
// editor. Run by every fault of FAULTS with the rest of the table (see screen_fault_suite.ts).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import {
  FAKE_DEVICE_BUTTON_CODE,
  startFakeButtonDevice,
  type FakeButtonDevice,
} from '../../backend/src/fake_button_device';
import { deviceBook, UNBOUND_COLLAR_NUMBERS } from '../../backend/src/routes/devices';
import { overrideAppConfig } from '../config';
import { AuthenticationManager } from '../managers/authentication_manager';
import { pickedImage } from '../platform/fakes';
import { toJsonValue, type JsonObject } from '../utils/json';
import {
  API,
  NETWORK_TEXT,
  NO_CODE_MSG,
  confirmDelete,
  hasId,
  hasText,
  idShown,
  openSignedIn,
  pushRoute,
  tap,
  tapText,
  until,
  type FaultHarness,
  type ScreenFaultCase,
} from './screen_faults';

const LIST = `${API}/smart-device/list`;

/**
 * Waits for the loading mark to go and not for a device row, so that the helper also serves
 * openEmptyDevicesTab, where no row will ever appear.
 */
async function openDevicesTab(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
  await until(() => !hasId('device-list-loading'), 'the device list');
}

/** The devices tab with no device: a failed reload then has nothing to keep showing. */
async function openEmptyDevicesTab(h: FaultHarness): Promise<void> {
  // Both collections are emptied before the tab is opened, so that its first load already finds
  // nothing. One remaining button or collar would make the list non-empty, and a failed reload
  // would then be handled differently, as in the unbind entry.
  deviceBook(h.backend.state).collars.clear();
  deviceBook(h.backend.state).buttons.clear();
  await openDevicesTab(h);
  await idShown('device-list-experience');
}

/**
 * Waits for at least one pet, whatever its id. The submit button is disabled while there are no
 * pets, so a bind attempted earlier could send no request.
 */
async function openBinding(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('BindDeviceView');
  await until(() => hasId(/^bind-pet-/), 'the pets');
}

/**
 * The name field is the sign that the editor is ready; the save, delete and picture entries all
 * fill it in.
 */
async function openButtonEditor(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('ButtonDetailView', { id: 1 });
  await idShown('button-name');
}

/** The smart button's access point, on 127.0.0.1 for the Wi-Fi case; one at a time. */
let buttonDevice: FakeButtonDevice | undefined;

/**
 * Closes the device of an earlier run first, so one left over from a case that broke off does not
 * keep its port. The port is known only after the new device has started, which is why the
 * override comes after the start.
 */
async function startButtonDevice(h: FaultHarness): Promise<void> {
  await buttonDevice?.close();
  buttonDevice = await startFakeButtonDevice();
  overrideAppConfig({ deviceApPort: buttonDevice.port });
  h.platform.networkInfo.addresses = ['192.168.4.2'];
}

/**
 * The port setting goes back to 80 before the close is awaited, so it is restored even if closing
 * fails. Clearing the variable afterwards makes a further call skip the close.
 */
async function stopButtonDevice(): Promise<void> {
  overrideAppConfig({ deviceApPort: 80 });
  await buttonDevice?.close();
  buttonDevice = undefined;
}

/** Never logged, never stored (checked by the suite's log guard). */
export const WIFI_TEST_PASSWORD = 'fault-wifi-pass&=+%';

/**
 * Calls the refresh handler directly and returns nothing, so a caller cannot await the reload
 * through it. It does not use act itself; the caller has to wrap it. It throws if no element has
 * the id.
 */
function pull(id: string): void {
  const scroll = screen.getByTestId(id);
  (scroll.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
}

export const DEVICE_FAULT_CASES: readonly ScreenFaultCase[] = [
  {
    name: 'device list: pull to refresh',
    open: openEmptyDevicesTab,
    requests: [{ method: 'POST', path: LIST }],
    trigger: async () => act(async () => pull('device-list-experience')),
    screenId: 'device-list-page',
    error: { text: `加载失败: ${NETWORK_TEXT}`, within: 'device-list-error' },
    // A reply without data keeps the lists as they were: still none, so the experience panel stays.
    refused: undefined,
    route: 'ContentView',
    // The failed reload must offer 重试 next to its message.
    afterwards: async () => {
      expect(hasText('重试')).toBe(true);
    },
    // The counterpart for a refused request: no error is shown, so there must be no 重试 either, and
    // the panel for an empty list stays.
    afterRefusal: async () => {
      expect(hasId('device-list-experience')).toBe(true);
      expect(hasText('重试')).toBe(false);
    },
  },
  {
    name: 'device list: unbind a collar',
    // Opening the tab only waits for loading to end, so the row of collar 1 is awaited separately;
    // the long press needs it.
    open: async (h) => {
      await openDevicesTab(h);
      await idShown('collar-row-1');
    },
    requests: [{ method: 'POST', path: `${API}/device-card/unbind` }],
    trigger: async () => {
      // The `longPress` event calls the row's `onLongPress` handler, which brings up the 解绑 choice
      // tapped next.
      await act(async () => fireEvent(screen.getByTestId('collar-row-1'), 'longPress'));
      await tapText('解绑');
    },
    screenId: 'device-list-page',
    // The list is not empty, so the failure stays unsaid; the collar stays listed.
    error: undefined,
    route: 'ContentView',
    afterwards: async () => {
      expect(hasId('collar-row-1')).toBe(true);
    },
  },
  {
    name: 'bind device: bind a collar',
    open: openBinding,
    fields: { 'bind-number': UNBOUND_COLLAR_NUMBERS[0] },
    requests: [{ method: 'POST', path: `${API}/device-card/bind` }],
    trigger: async () => tap('bind-submit'),
    screenId: 'bind-device-view',
    error: { text: `绑定失败: ${NETWORK_TEXT}`, within: 'bind-device-view' },
    refused: { text: NO_CODE_MSG, within: 'bind-device-view' },
    route: 'BindDeviceView',
  },
  {
    name: 'bind device: the pets',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/pets/list-simple` }],
    // The push itself sends the pets request. openBinding would not do here, because it waits for
    // a pet to appear and would time out when that load fails.
    trigger: () => pushRoute('BindDeviceView'),
    screenId: 'bind-device-view',
    // No message: the picker says there are no pets and binding stays off.
    error: undefined,
    route: 'BindDeviceView',
    // The no-pets text is awaited first, as the sign that the failed load has been dealt with;
    // only then is the button's state read. If the button had no accessibility state, the value
    // would be undefined and the check would fail.
    afterwards: async () => {
      await until(() => hasText('您还没有添加宠物呢，快去添加吧！'), 'the no-pets text');
      expect(screen.getByTestId('bind-submit').props.accessibilityState?.disabled).toBe(true);
    },
  },
  {
    name: 'bind device: the Wi-Fi tab while the back end fails',
    // The device starts before the sign-in, so the port override and the network address are in
    // place before the binding screen is used.
    open: async (h) => {
      await startButtonDevice(h);
      await openSignedIn(h);
      // As a sign-in leaves it: the hand-over sends the user's id from the stored record.
      await AuthenticationManager.instance.saveUserInfo(
        toJsonValue({ id: 1, nickname: '栖豆用户' }) as JsonObject,
      );
    },
    // The pets load of the binding screen; the Wi-Fi set-up itself never talks to the back end.
    requests: [{ method: 'GET', path: `${API}/pets/list-simple` }],
    // Opening the screen sends the pets request that fails; the remaining steps deal with the
    // button device. Each press has its own act so that the next query sees the updated screen. A
    // network has to be chosen before the password is entered and the set-up started.
    trigger: async () => {
      await pushRoute('BindDeviceView');
      await act(async () => fireEvent.press(screen.getByTestId('bind-tab-button')));
      await until(() => hasId('wifi-item-0'), 'the networks');
      await act(async () => fireEvent.press(screen.getByTestId('wifi-item-0')));
      await act(async () => fireEvent.changeText(screen.getByTestId('bind-password'), WIFI_TEST_PASSWORD));
      await act(async () => fireEvent.press(screen.getByTestId('bind-configure')));
    },
    screenId: 'bind-device-view',
    error: undefined,
    route: 'BindDeviceView',
    afterwards: async () => {
      // The try/finally closes the device and resets the port even when an expectation fails.
      // Otherwise later cases would run with the port of this device still set.
      try {
        await until(() => hasText(`设备编码：${FAKE_DEVICE_BUTTON_CODE}\n配网成功！`), 'the hand-over');
        // The success text alone would not prove that the device was reached, so its own request
        // record must contain a call to `/config`. Without a device the expression is undefined
        // and the check fails.
        expect(buttonDevice?.requests.some((r) => r.target.startsWith('/config?'))).toBe(true);
        // The typed password must stay in its field after the hand-over.
        expect(screen.getByTestId('bind-password').props.value).toBe(WIFI_TEST_PASSWORD);
      } finally {
        await stopButtonDevice();
      }
    },
  },
  {
    name: 'button detail: load',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/smart-device/get-button` }],
    // The editor loads the button when it opens, so the push is the trigger and `open` goes no
    // further than the sign-in.
    trigger: async () => pushRoute('ButtonDetailView', { id: 1 }),
    screenId: 'button-detail-view',
    error: { text: `加载失败: ${NETWORK_TEXT}`, within: 'button-detail-view' },
    refused: { text: `加载失败: Exception: ${NO_CODE_MSG}`, within: 'button-detail-view' },
    route: 'ButtonDetailView',
  },
  {
    name: 'button detail: save',
    open: openButtonEditor,
    fields: { 'button-name': '门口按钮', 'button-message-input': '快开门' },
    requests: [{ method: 'PUT', path: `${API}/smart-device/update-button` }],
    trigger: async () => tap('button-save'),
    screenId: 'button-detail-view',
    error: { text: `保存失败: ${NETWORK_TEXT}`, within: 'button-detail-view' },
    refused: { text: NO_CODE_MSG, within: 'button-detail-view' },
    route: 'ButtonDetailView',
  },
  {
    name: 'button detail: delete',
    open: openButtonEditor,
    fields: { 'button-name': '门口按钮' },
    requests: [{ method: 'DELETE', path: `${API}/smart-device/delete-button` }],
    // Deleting goes through a confirmation dialog, and its full text is passed along. A change to
    // the wording on the screen has to be made here too.
    trigger: async () => confirmDelete('button-unbind', '确定要删除这个按钮吗？删除后将无法恢复。'),
    screenId: 'button-detail-view',
    error: { text: `解除绑定失败: ${NETWORK_TEXT}`, within: 'button-detail-view' },
    refused: { text: NO_CODE_MSG, within: 'button-detail-view' },
    route: 'ButtonDetailView',
  },
  {
    name: 'button detail: picture upload',
    open: openButtonEditor,
    fields: { 'button-name': '门口按钮' },
    requests: [{ method: 'POST', path: `${API}/common/upload` }],
    // The file must exist and be queued before the taps, because 从相册选择 leads to the picker. The
    // upload starts once the picture is chosen; `button-save` is not pressed, so the update
    // request plays no part.
    trigger: async (h) => {
      const path = join(h.platform.fileSystem.root, 'DCIM', 'button.jpg');
      await h.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
      h.platform.imagePicker.queue([pickedImage(path)]);
      tap('button-picture');
      await tapText('从相册选择');
    },
    screenId: 'button-detail-view',
    error: { text: `上传图片失败: ${NETWORK_TEXT}`, within: 'button-detail-view' },
    refused: { text: `上传图片失败: Exception: Upload failed: ${NO_CODE_MSG}`, within: 'button-detail-view' },
    route: 'ButtonDetailView',
  },
];
