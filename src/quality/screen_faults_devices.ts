// Entries of the fault table for the device screens: the devices tab, the binding screen and the smart-button
// editor. Run by every fault of FAULTS with the rest of the table (see screen_fault_suite.ts).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import { deviceBook, UNBOUND_COLLAR_NUMBERS } from '../../backend/src/routes/devices';
import { pickedImage } from '../platform/fakes';
import {
  API,
  NETWORK_TEXT,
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

async function openDevicesTab(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
  await until(() => !hasId('device-list-loading'), 'the device list');
}

/** The devices tab with no device: a failed reload then has nothing to keep showing. */
async function openEmptyDevicesTab(h: FaultHarness): Promise<void> {
  deviceBook(h.backend.state).collars.clear();
  deviceBook(h.backend.state).buttons.clear();
  await openDevicesTab(h);
  await idShown('device-list-experience');
}

async function openBinding(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('BindDeviceView');
  await until(() => hasId(/^bind-pet-/), 'the pets');
}

async function openButtonEditor(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('ButtonDetailView', { id: 1 });
  await idShown('button-name');
}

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
    route: 'ContentView',
    afterwards: async () => {
      expect(hasText('重试')).toBe(true);
    },
  },
  {
    name: 'device list: unbind a collar',
    open: async (h) => {
      await openDevicesTab(h);
      await idShown('collar-row-1');
    },
    requests: [{ method: 'POST', path: `${API}/device-card/unbind` }],
    trigger: async () => {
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
    route: 'BindDeviceView',
  },
  {
    name: 'button detail: load',
    open: openSignedIn,
    requests: [{ method: 'GET', path: `${API}/smart-device/get-button` }],
    trigger: async () => pushRoute('ButtonDetailView', { id: 1 }),
    screenId: 'button-detail-view',
    error: { text: `加载失败: ${NETWORK_TEXT}`, within: 'button-detail-view' },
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
    route: 'ButtonDetailView',
  },
  {
    name: 'button detail: delete',
    open: openButtonEditor,
    fields: { 'button-name': '门口按钮' },
    requests: [{ method: 'DELETE', path: `${API}/smart-device/delete-button` }],
    trigger: async () => confirmDelete('button-unbind', '确定要删除这个按钮吗？删除后将无法恢复。'),
    screenId: 'button-detail-view',
    error: { text: `解除绑定失败: ${NETWORK_TEXT}`, within: 'button-detail-view' },
    route: 'ButtonDetailView',
  },
  {
    name: 'button detail: picture upload',
    open: openButtonEditor,
    fields: { 'button-name': '门口按钮' },
    requests: [{ method: 'POST', path: `${API}/common/upload` }],
    trigger: async (h) => {
      const path = join(h.platform.fileSystem.root, 'DCIM', 'button.jpg');
      await h.platform.fileSystem.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
      h.platform.imagePicker.queue([pickedImage(path)]);
      tap('button-picture');
      await tapText('从相册选择');
    },
    screenId: 'button-detail-view',
    error: { text: `上传图片失败: ${NETWORK_TEXT}`, within: 'button-detail-view' },
    route: 'ButtonDetailView',
  },
];
