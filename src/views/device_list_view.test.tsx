// The devices tab in the whole app against the stand-in back end: what each body shows, the pages it opens,
// and what unbinding leaves on screen.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deviceBook } from '../../backend/src/routes/devices';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { until, wait } from '../test_support/polling';
import { currentRouteName, pop } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';

/**
 * Runs the signed-in app against a back end whose device records the tests edit directly and whose
 * replies they can replace with faults. A test changes the records or sets a fault before opening
 * the tab, because the list loads as soon as the tab is created. Afterwards it compares the
 * screen, the current route, the stored records and the number of list requests in the journal.
 * Overlays sit in a shared manager, so they are closed after each test to keep a dialog or sheet
 * out of the next one.
 */
const ctx = setUpBackend();
const LIST = '/app-api/v1/smart-device/list';

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  OverlayManager.instance.closeAll();
  jest.restoreAllMocks();
});

const book = () => deviceBook(ctx.backend.state);
/**
 * Counts list requests, including those answered by a fault. Tests take the number before an
 * action and compare afterwards, which shows whether the action caused a reload.
 */
const listCalls = () => ctx.backend.control.journal().filter((e) => e.path === LIST).length;
const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const page = () => within(screen.getByTestId('device-list-page'));

/**
 * Returns once the spinner is gone, whichever body replaced it: list, failure text or experience
 * panel. Callers therefore still wait for the text they expect.
 */
async function openDevices(): Promise<void> {
  await renderApp(await signIn(ctx.backend));
  await screen.findByTestId('main-tab-view');
  await act(async () => fireEvent.press(screen.getByTestId('tab-3')));
  await until(() => screen.queryAllByTestId('device-list-loading').length === 0, 'the first load');
}

/**
 * Returns right after the press, before the reply has been handled, so callers wait for the
 * outcome. getByText matches the whole string, so "解绑" finds the dialog's button and not its title
 * "解绑设备".
 */
async function confirmUnbind(rowId: string): Promise<void> {
  await act(async () => fireEvent(screen.getByTestId(rowId), 'longPress'));
  await until(() => has('解绑设备'), 'the unbind dialog');
  await act(async () => fireEvent.press(screen.getByText('解绑')));
}

describe('bodies', () => {
  it('lists the collar and the button under their headings', async () => {
    await openDevices();
    await until(() => has('客厅按钮'));
    const p = page();
    expect(p.getByText('定位项圈')).toBeTruthy();
    expect(p.getByText('智能按钮')).toBeTruthy();
    expect(p.getByText('豆豆')).toBeTruthy();
    expect(p.getByText('浙江省杭州市西湖区文三路 478 号附近')).toBeTruthy();
    expect(p.getByText('76%')).toBeTruthy();
    // The test id is signal, collar id, level: collar 1 at level 3, so three of the four bars are
    // coloured.
    expect(p.getByTestId('signal-1-3')).toBeTruthy();
    expect(p.getByText('我饿了 / 想出去玩 / 快回家')).toBeTruthy();
    expect(p.getByText('BTN-7F3A2C')).toBeTruthy();
    expect(p.getByText('已绑定')).toBeTruthy();
    expect(p.getByText('2025-06-03')).toBeTruthy();
  });

  it('shows an offline collar as "离线" without battery or bars, and a bare button as "智能按钮" with its code', async () => {
    // The stored records are edited in place before the first load. A battery of 5 is set so that
    // "5%" would appear if the offline row still drew its battery.
    const collar = book().collars.get(1)!;
    Object.assign(collar, { status: 0, battery: 5, lastLocation: null });
    const button = book().buttons.get(1)!;
    Object.assign(button, { buttonName: null, messages: [], bindTime: null, status: 1 });
    await openDevices();
    await until(() => has('离线'));
    const p = page();
    expect(p.queryByText('5%')).toBeNull();
    expect(p.queryByTestId(/^signal-/)).toBeNull();
    expect(p.getByText('位置信息暂无')).toBeTruthy();
    // Narrowed to the card because "智能按钮" is also the section heading, and getByText throws when
    // it finds two matches.
    const card = within(p.getByTestId('button-card-1'));
    expect(card.getByText('智能按钮')).toBeTruthy();
    expect(card.getByText('BTN-7F3A2C')).toBeTruthy();
    expect(card.getByText('未绑定')).toBeTruthy();
    expect(card.queryByText(/ \/ /)).toBeNull();
  });

  it('with no device shows the experience panel, which opens the map and the demo', async () => {
    book().collars.clear();
    book().buttons.clear();
    await openDevices();
    await until(() => has('欢迎您点击下方按钮体验 ~'));
    await act(async () => fireEvent.press(screen.getByTestId('experience-collar')));
    await until(() => currentRouteName() === 'MapTestView');
    // The map has to close first, since the second pill is on the devices tab beneath it.
    await act(async () => pop());
    await act(async () => fireEvent.press(screen.getByTestId('experience-button')));
    await until(() => has('宝宝的按钮'));
    expect(currentRouteName()).toBe('ButtonTestView');
    expect(screen.getByText('4/5')).toBeTruthy();
  });

  it('shows a failed first load with "重试", which loads again', async () => {
    // The fault answers the first load; the retry below gets the normal reply.
    ctx.backend.control.fault({ path: LIST, status: 500 });
    await openDevices();
    await until(() => has('加载失败: 请检查网络是否开启'));
    await act(async () => fireEvent.press(screen.getByText('重试')));
    await until(() => has('客厅按钮'));
  });

  it('keeps what it showed when a pulled reload has no data', async () => {
    await openDevices();
    await until(() => has('客厅按钮'));
    const before = listCalls();
    // Succeeds with code 0 but carries no data, the case in which the view leaves its lists alone.
    ctx.backend.control.fault({ path: LIST, rawBody: '{"code":0,"msg":"","data":null}' });
    const list = screen.getByTestId('device-list');
    await act(async () => {
      // The pull gesture is not simulated; the handler is taken from the refresh control's props
      // and called directly.
      (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
    });
    await until(() => listCalls() === before + 1);
    // The journal shows that the request arrived, not that the view has handled the reply. The
    // pause gives a wrongly emptied list time to show.
    await wait(100);
    expect(has('客厅按钮')).toBe(true);
    expect(has('豆豆')).toBe(true);
  });
});

describe('unbinding', () => {
  it('removes the only device without a reload and shows the experience panel', async () => {
    // With the buttons gone the collar is the last device, so removing it empties the list.
    book().buttons.clear();
    await openDevices();
    await until(() => has('豆豆'));
    const before = listCalls();
    await confirmUnbind('collar-row-1');
    await until(() => has('欢迎您点击下方按钮体验 ~'));
    // An unchanged count shows that the row was removed locally rather than by fetching the list
    // again.
    expect(listCalls()).toBe(before);
    expect(book().collars.size).toBe(0);
  });

  it('after a refused unbind, removing the last device shows the older failure text', async () => {
    book().collars.clear();
    await openDevices();
    await until(() => has('客厅按钮'));
    ctx.backend.control.fault({
      path: '/app-api/v1/smart-device/delete-button',
      code: 500,
      msg: '设备忙，请稍后再试',
    });
    await confirmUnbind('button-card-1');
    await wait(100);
    // Refused: the card stays and nothing is said while the list is not empty.
    expect(has('客厅按钮')).toBe(true);
    expect(has(/设备忙/)).toBe(false);
    // This unbind goes through and empties the list. A successful unbind leaves the earlier
    // message in place, and the failure body is chosen before the experience panel, so the old
    // text now appears.
    await confirmUnbind('button-card-1');
    await until(() => has('加载失败: 设备忙，请稍后再试'));
    expect(book().buttons.size).toBe(0);
  });
});

describe('pages it opens', () => {
  it('opens the purchase sheet from "购买"', async () => {
    await openDevices();
    await act(async () => fireEvent.press(screen.getByTestId('device-buy')));
    await until(() => has('购买设备'));
  });

  it('reloads after the binding screen and the button editor close', async () => {
    await openDevices();
    await until(() => has('客厅按钮'));
    const before = listCalls();
    await act(async () => fireEvent.press(screen.getByTestId('device-add')));
    await until(() => currentRouteName() === 'BindDeviceView');
    await act(async () => pop());
    await until(() => listCalls() === before + 1, 'a reload after binding');
    await act(async () => fireEvent.press(screen.getByTestId('button-card-1')));
    await until(() => currentRouteName() === 'ButtonDetailView');
    // Waits for the editor's name field so that the page has its content before it is closed.
    await until(() => screen.queryAllByTestId('button-name').length > 0);
    await act(async () => pop());
    // One reload for the binding screen and one for the editor, counted from the same starting
    // number.
    await until(() => listCalls() === before + 2, 'a reload after the editor');
  });

  it('opens the live map from a collar row', async () => {
    await openDevices();
    await until(() => has('豆豆'));
    await act(async () => fireEvent.press(screen.getByTestId('collar-row-1')));
    await until(() => currentRouteName() === 'MapTestView');
  });
});
