// The live collar map in the whole app against the stand-in, on the fake map surface and fake sockets (one
// test uses a real socket to the stand-in through `ws`).
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import WebSocket from 'ws';

import { collarLive } from '../../backend/src/routes/collar_tracking';
import { setLiveSocketFactory } from '../platform';
import type { FakeLiveSocket } from '../platform/fakes';
import { GlobalLiveSocketFactory } from '../platform/global_live_socket';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { captureLogs } from '../test_support/log_capture';
import { until } from '../test_support/polling';
import { _convertToWgs84, _wgs84ToGcj02 } from '../utils/coordinate_utils';
import { navigationLinks } from '../utils/map_app_links';
import { currentRouteName, pop, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import { batteryLook, FALLBACK_CENTER, socketAddress } from './map_test_state';
import { flingAction } from './map_test_view';

// Screens of the whole app: under a loaded machine a case takes far longer than the default minute.
jest.setTimeout(180_000);

/**
 * Checks what a user sees, and what reaches the map, the socket and the launcher, as track
 * replies, pushed positions and button presses come in. A case arranges its faults or platform
 * state before it opens the screen, because requests go out on opening, and then waits with until
 * for a text, marker or socket that proves a step has happened. The helpers share ctx and look up
 * the map and sockets afresh at each call. Some table-driven cases test pure functions and open no
 * screen.
 */
const ctx = setUpBackend();
captureLogs();
/**
 * Faults and the journal are keyed by the full path on the server, with the /app-api prefix that
 * TRACK_PATH in the state leaves out.
 */
const TRACK = '/app-api/v1/device-card/track';
const ONLINE = '/app-api/v1/device-card/online/status';

// Overlays belong to a singleton, so a sheet left open by one case could show up in the queries of
// the next.
afterEach(() => {
  OverlayManager.instance.closeAll();
});

const map = () => ctx.platform.mapSurface;
const sockets = () => ctx.platform.liveSocket.sockets;
const lastMove = () => map().last?.moves[map().last!.moves.length - 1];
const toast = () => screen.queryByTestId('map-toast');
const collarMarker = () => within(screen.getByTestId('marker-device_location'));

async function openMap(): Promise<void> {
  const auth = await signIn(ctx.backend);
  await renderApp(auth);
  await act(async () => {
    void push('MapTestView');
  });
  await until(() => screen.queryByTestId('map-test-view') !== null, 'the live map');
}

async function openWithCollar(): Promise<FakeLiveSocket> {
  await openMap();
  await until(() => sockets().length === 1, 'the socket');
  const socket = sockets()[0] as FakeLiveSocket;
  // Must come before a case pushes anything: the state stores the socket in onOpen and ignores
  // messages from one it hasn't stored.
  await act(async () => socket.accept());
  // The online state comes from a second request, sent once the track reply is in, so this wait
  // means that both replies have been handled.
  await until(() => screen.queryByText('在线') !== null, 'the online chip');
  return socket;
}

describe('tracking', () => {
  it('shows the collar, opens its socket and follows pushed positions', async () => {
    const socket = await openWithCollar();
    expect(socket.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws\/collar-location\?ticket=/);
    expect(screen.getAllByText('豆豆').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('当前位置范围')).toBeTruthy();
    expect(collarMarker().getByText(' 76%')).toBeTruthy();
    const latest = collarLive(ctx.backend.state).collar(1)?.latest;
    expect(lastMove()).toEqual({ center: _convertToWgs84(latest!.latitude, latest!.longitude), zoom: 15 });

    await act(async () =>
      socket.push(JSON.stringify({ latitude: 30.25, longitude: 120.15, battery: 15, address: '断桥' })),
    );
    await until(() => screen.queryByText('断桥') !== null, 'the pushed address');
    const marker = map()
      .markers()
      .find((m) => m.key === 'device_location');
    expect(marker?.position).toEqual(_convertToWgs84(30.25, 120.15));
    expect(collarMarker().getByText(' 15%')).toBeTruthy();
    expect(screen.queryByText('暂无位置信息')).toBeNull();

    // Bytes of UTF-8 JSON count as the same text; an array, bad JSON and a message without an address.
    const bytes = new TextEncoder().encode(
      JSON.stringify({ latitude: 30.26, longitude: 120.16, address: '白堤' }),
    );
    await act(async () => socket.push(bytes.buffer));
    await until(() => screen.queryByText('白堤') !== null, 'the bytes message');
    // Each is dropped for its own reason: an array is no JSON object, the second text is cut
    // short, and a plain object reads as empty text. The address from the bytes message must
    // survive all three.
    await act(async () => {
      socket.push('[1,2]');
      socket.push('{"latitude":');
      socket.push({ some: 'object' });
    });
    expect(screen.getByText('白堤')).toBeTruthy();
    // Valid JSON with fields missing does count as an update: the absent address clears the old
    // one, and the marker is expected at 0, 0.
    await act(async () => socket.push('{"battery":50}'));
    await until(() => screen.queryByText('暂无位置信息') !== null, 'the address to clear');
    expect(
      map()
        .markers()
        .find((m) => m.key === 'device_location')?.position,
    ).toEqual({ latitude: 0, longitude: 0 });

    // The server ending the stream changes nothing.
    await act(async () => socket.end(1000));
    expect(screen.getByText('暂无位置信息')).toBeTruthy();
    expect(toast()).toBeNull();
  });

  // The columns are the case name, the raw track reply, the expected toast (undefined for none),
  // whether the camera goes to the fallback centre, and how many sockets open. Toast and camera
  // can come from separate branches: with the blank address, the missing fix moves the camera
  // first and the address then raises the toast.
  it.each([
    ['a refusal with its msg', '{"code":500,"msg":"设备离线太久"}', '设备离线太久', true, 0],
    ['a reply without data', '{"code":0}', '获取设备信息失败', true, 0],
    ['a code that is text', '{"code":"0","data":{}}', /^网络请求失败: Exception: /, true, 0],
    [
      'a reply without a fix',
      '{"code":0,"data":{"wsUrl":"ws://127.0.0.1:1/x","name":"小黑"}}',
      undefined,
      true,
      1,
    ],
    [
      'an empty socket address',
      '{"code":0,"data":{"wsUrl":"  ","latestLocation":null}}',
      '无效的 WebSocket URL',
      true,
      0,
    ],
    [
      'an http address',
      '{"code":0,"data":{"wsUrl":"http://127.0.0.1:1/x"}}',
      '无效的 WebSocket URL',
      true,
      0,
    ],
  ])('%s', async (_name, rawBody, text, fallbackCamera, socketCount) => {
    ctx.backend.control.fault({ path: TRACK, rawBody });
    await openMap();
    // The case without a toast ends in an open socket, so it waits for that instead. The state
    // moves the camera before it opens the socket, so the fallback check below doesn't race.
    if (text !== undefined) await until(() => toast() !== null, 'the toast');
    else await until(() => sockets().length === 1, 'the socket');
    if (typeof text === 'string') expect(screen.getByText(text)).toBeTruthy();
    else if (text instanceof RegExp) expect(screen.getByText(text)).toBeTruthy();
    else expect(toast()).toBeNull();
    if (fallbackCamera) expect(lastMove()?.center).toEqual(FALLBACK_CENTER);
    expect(sockets()).toHaveLength(socketCount);
    if (socketCount === 1) expect(screen.getByText('小黑')).toBeTruthy();
  });

  it('shows the network text for a failed request', async () => {
    ctx.backend.control.fault({ path: TRACK, drop: true });
    await openMap();
    await until(() => toast() !== null, 'the toast');
    expect(screen.getByText('网络请求失败: 请检查网络是否开启')).toBeTruthy();
  });

  it('counts isOnline "true" as offline and hides the readings then', async () => {
    ctx.backend.control.fault({ path: ONLINE, rawBody: '{"code":0,"data":{"isOnline":"true"}}', count: 5 });
    await openMap();
    await until(() => sockets().length === 1, 'the socket');
    await until(() => ctx.backend.control.journal().some((e) => e.path === ONLINE), 'the online request');
    // The journal shows only that the request arrived. The empty act gives the reply time to
    // settle, because the checks below look for absent things and could pass too early.
    await act(async () => undefined);
    expect(screen.getByText('离线')).toBeTruthy();
    expect(screen.getByText('上次位置范围')).toBeTruthy();
    expect(screen.queryByTestId('panel-readings')).toBeNull();
    expect(collarMarker().queryByText(' 76%')).toBeNull();
  });

  // The socket is left unaccepted while the user goes away, so the state hasn't stored it and the
  // stop can't close it. Only the stale check in onOpen can, which is why the close code is
  // expected after accept.
  it('closes a socket that opens after the user left for the history', async () => {
    await openMap();
    await until(() => sockets().length === 1, 'the socket');
    fireEvent.press(screen.getByText('历史轨迹'));
    await until(() => currentRouteName() === 'HistoryTrackPage', 'the history page');
    await act(async () => sockets()[0]?.accept());
    expect(sockets()[0]?.closedWith).toBe(1001);

    // Back on the map: a fresh track request and a fresh socket.
    await act(async () => pop());
    await until(() => sockets().length === 2, 'a fresh socket');
    await act(async () => sockets()[1]?.accept());
    expect(sockets()[1]?.closedWith).toBeUndefined();
    // This socket was accepted and is the stored channel, so leaving closes it during the press
    // itself and the check needs no wait.
    fireEvent.press(screen.getByText('历史轨迹'));
    expect(sockets()[1]?.closedWith).toBe(1001);
  });

  it('opens no socket when the screen closes while the track is fetched', async () => {
    let release!: () => void;
    ctx.backend.control.fault({ path: TRACK, heldUntil: new Promise<void>((r) => (release = r)) });
    await openMap();
    await until(() => ctx.backend.control.journal().some((e) => e.path === TRACK), 'the track request');
    // Closing first and releasing afterwards puts the reply behind the disposal, where the
    // generation and shown checks drop it.
    await act(async () => pop());
    await act(async () => release());
    await until(() => ctx.backend.control.journal().filter((e) => e.path === TRACK).length === 1, 'settled');
    // Absence can't be waited for, so some real time is given in which an unwanted socket could
    // turn up.
    await new Promise((r) => setTimeout(r, 50));
    expect(sockets()).toHaveLength(0);
  });

  it('talks to the stand-in over a real socket and ends it with 1001', async () => {
    setLiveSocketFactory(new GlobalLiveSocketFactory(WebSocket as unknown as typeof globalThis.WebSocket));
    const live = collarLive(ctx.backend.state);
    await openMap();
    await until(() => live.openSockets === 1, 'the stand-in socket');
    await act(async () => {
      live.pushPosition({ latitude: 30.2555, longitude: 120.1444, address: '孤山' });
    });
    await until(() => screen.queryByText('孤山') !== null, 'the pushed position');
    // Leaving the screen disposes the state, which closes its channel; the code is then read from
    // the server's own events, not from the client.
    await act(async () => pop());
    await until(() => live.events.some((e) => e.event === 'close'), 'the close');
    expect(live.events.find((e) => e.event === 'close')?.code).toBe(1001);
  });
});

describe('controls', () => {
  // The button's label names what a press would do: 解锁视角 on screen means the view is locked, and
  // 锁定视角 means it isn't.
  it('a gesture unlocks the view; the app moves, the zoom buttons and updates do not', async () => {
    const socket = await openWithCollar();
    fireEvent.press(screen.getByLabelText('锁定视角'));
    expect(screen.getByLabelText('解锁视角')).toBeTruthy();
    await act(async () => socket.push(JSON.stringify({ latitude: 30.3, longitude: 120.2 })));
    await until(() => lastMove()?.center.latitude === _convertToWgs84(30.3, 120.2).latitude, 'the follow');
    fireEvent.press(screen.getByLabelText('放大'));
    expect(screen.getByLabelText('解锁视角')).toBeTruthy();
    await act(async () => map().gesture({ center: { latitude: 30, longitude: 120 }, zoom: 12 }));
    expect(screen.getByLabelText('锁定视角')).toBeTruthy();
    // Counted after the gesture, so an equal count after the next push proves that the marker
    // moved while the camera stayed.
    const moves = map().last!.moves.length;
    await act(async () => socket.push(JSON.stringify({ latitude: 30.31, longitude: 120.21 })));
    await until(
      () =>
        map()
          .markers()
          .some((m) => m.position.latitude === _convertToWgs84(30.31, 120.21).latitude),
      'moved',
    );
    expect(map().last!.moves).toHaveLength(moves);

    // To the pet while locked: moves there and unlocks.
    fireEvent.press(screen.getByLabelText('锁定视角'));
    fireEvent.press(screen.getByLabelText('移动到宠物位置'));
    expect(screen.getByLabelText('锁定视角')).toBeTruthy();
    // The 12 comes from the gesture above: both locking and moving to the pet keep the current
    // zoom.
    expect(lastMove()?.zoom).toBe(12);
  });

  // The map opens at 15, so five steps in have to stop at 18. From the gesture's 4, two steps out
  // have to stop at 3.
  it('keeps the zoom within 3 and 18', async () => {
    await openWithCollar();
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText('放大'));
    expect(lastMove()?.zoom).toBe(18);
    await act(async () => map().gesture({ center: { latitude: 30, longitude: 120 }, zoom: 4 }));
    fireEvent.press(screen.getByLabelText('缩小'));
    fireEvent.press(screen.getByLabelText('缩小'));
    expect(lastMove()?.zoom).toBe(3);
  });

  it('hides a second message when the first one’s 2 s are over, and measures', async () => {
    await openWithCollar();
    await until(
      () =>
        map()
          .markers()
          .some((m) => m.key === 'user_location'),
      'the phone marker',
    );
    fireEvent.press(screen.getByLabelText('测距'));
    expect(screen.getByText(/^距离: [\d.]+(米|公里)$/)).toBeTruthy();
    await act(async () => ctx.platform.clock.advance(1500));
    fireEvent.press(screen.getByLabelText('切换图层'));
    expect(
      map()
        .last?.layers.filter((l) => l.type === 'tiles')
        .map((l) => l.type === 'tiles' && l.spec.key),
    ).toEqual(['img', 'cia']);
    await act(async () => ctx.backend.state && undefined);
    // 1500 plus 500 reaches the first message's 2000 ms. Its timer hides whatever shows at that
    // moment, so a message raised at 1500 goes too, although its own hide would come at 3500.
    await act(async () => ctx.platform.clock.advance(500));
    expect(toast()).toBeNull();
  });

  // Each arrange runs before the app opens, because the screen asks for the phone's position
  // without a press. In the refused case both the stored status and the answer are denied, so the
  // toast comes only after the request has been turned down as well.
  it.each([
    ['the service is off', () => void (ctx.platform.location.enabled = false), '定位服务未开启'],
    [
      'the permission is refused',
      () => {
        ctx.platform.permissions.statuses.location = 'denied';
        ctx.platform.permissions.answers.location = 'denied';
      },
      '定位权限被拒绝',
    ],
    [
      'the permission is refused for good',
      () => void (ctx.platform.permissions.statuses.location = 'blocked'),
      '定位权限被永久拒绝，无法请求权限',
    ],
    [
      'the fix fails',
      () => void (ctx.platform.location.error = new Error('GPS 不可用')),
      '获取位置失败: GPS 不可用',
    ],
  ])('tells when %s and goes on with the collar', async (_n, arrange, text) => {
    arrange();
    await openMap();
    await until(() => screen.queryByText(text) !== null, 'the toast');
    await until(() => sockets().length === 1, 'the socket');
  });

  it('gives up on the phone after 30 s', async () => {
    ctx.platform.location.hang = true;
    await openMap();
    await until(() => sockets().length === 1, 'the socket');
    // Advances the fake clock by exactly USER_LOCATION_LIMIT_MS. The toast's own 2 s start only
    // when that limit fires, so its text is still there to be read.
    await act(async () => ctx.platform.clock.advanceAsync(30_000));
    expect(screen.getByText('获取位置失败: 定位超时')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('测距'));
    expect(screen.getByText('无法获取位置信息')).toBeTruthy();
  });

  // Values on both sides of the bounds 80, 60, 30, 20 and 10. From 21 to 20 the icon stays and
  // only the colour changes.
  it.each([
    [81, 'battery-full', '#4CAF50'],
    [80, 'battery-5-bar', '#4CAF50'],
    [61, 'battery-5-bar', '#4CAF50'],
    [60, 'battery-4-bar', '#4CAF50'],
    [31, 'battery-4-bar', '#4CAF50'],
    [30, 'battery-2-bar', '#4CAF50'],
    [21, 'battery-2-bar', '#4CAF50'],
    [20, 'battery-2-bar', '#FF9800'],
    [11, 'battery-2-bar', '#FF9800'],
    [10, 'battery-0-bar', '#F44336'],
  ])('battery %d%% shows %s in %s', (b, icon, color) => {
    expect(batteryLook(b)).toMatchObject({ icon, color });
  });

  // The sign picks the direction and the size decides whether anything happens: -0.31 expands,
  // while -0.29 is too slow.
  it.each([
    [-0.31, 'expand'],
    [0.31, 'collapse'],
    [-0.29, undefined],
    [0.2, undefined],
  ])('a fling at %d px/ms does %s', (v, action) => expect(flingAction(v)).toBe(action));

  it.each([
    ['ws://127.0.0.1/x', 'ws://127.0.0.1/x'],
    ['  wss://example.cn/live?ticket=a  ', 'wss://example.cn/live?ticket=a'],
    ['http://127.0.0.1/x', ''],
    ['javascript:alert(1)', ''],
    ['ws:/nohost', ''],
  ])('opens only socket addresses: %j', (raw, address) => expect(socketAddress(raw)).toBe(address));
});

describe('navigation hand-off', () => {
  it('builds the links with the encoded name, GCJ-02 for Amap and Tencent, WGS-84 for Baidu', () => {
    const p = { latitude: 30.25, longitude: 120.15 };
    const [gLat, gLon] = _wgs84ToGcj02(30.25, 120.15);
    const plain = navigationLinks(p, undefined);
    expect(plain.tencent).toBe(
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=%E5%AE%A0%E7%89%A9&tocoord=${gLat},${gLon}&referer=Kestova`,
    );
    expect(plain.baidu).toBe(
      'baidumap://map/direction?origin=%7B%7B%E6%88%91%E7%9A%84%E4%BD%8D%E7%BD%AE%7D%7D&destination=latlng:30.25,120.15%7Cname:%E5%AE%A0%E7%89%A9&coord_type=wgs84&mode=driving',
    );
    expect(plain.amapFirst).toBe(
      `iosamap://navi?sourceApplication=Kestova&backScheme=kestova&lat=${gLat}&lon=${gLon}&dev=0&style=2`,
    );
    // Left unencoded, the & would begin a new parameter and the # would cut off the rest of the
    // link as a fragment.
    const odd = navigationLinks(p, 'A&B#1');
    expect(odd.tencent).toContain('&to=A%26B%231&tocoord=');
    expect(odd.baidu).toContain('name:A%26B%231&coord_type');
  });

  it('tries the second Amap link, and says when an app is missing', async () => {
    await openWithCollar();
    // Only the second scheme counts as installed, so the first has to be checked and passed over;
    // the list of checked links below pins that order.
    ctx.platform.launcher.installedSchemes.add('androidamap');
    fireEvent.press(screen.getByText('导航前往'));
    await until(() => screen.queryByText('高德地图') !== null, 'the sheet');
    fireEvent.press(screen.getByText('高德地图'));
    await until(() => ctx.platform.launcher.opened.length === 1, 'the launch');
    expect(ctx.platform.launcher.opened[0]).toMatch(/^androidamap:\/\/navi\?/);
    expect(ctx.platform.launcher.checked.map((u) => u.slice(0, u.indexOf(':')))).toEqual([
      'iosamap',
      'androidamap',
    ]);

    fireEvent.press(screen.getByText('导航前往'));
    await until(() => screen.queryByText('百度地图') !== null, 'the sheet');
    fireEvent.press(screen.getByText('百度地图'));
    await until(() => screen.queryByText('未安装百度地图') !== null, 'the missing app');
  });

  it('says there is no position before the first fix', async () => {
    // The reply has neither a fix nor a name, so the name on the panel has to come from elsewhere,
    // and the navigation button must raise a toast instead of opening the sheet.
    ctx.backend.control.fault({ path: TRACK, rawBody: '{"code":0,"data":{"wsUrl":"ws://127.0.0.1:1/x"}}' });
    await openMap();
    await until(() => sockets().length === 1, 'the socket');
    expect(screen.getByText('旺财')).toBeTruthy();
    expect(screen.getByText('暂无位置信息')).toBeTruthy();
    fireEvent.press(screen.getByText('导航前往'));
    expect(screen.getByText('暂无设备位置信息')).toBeTruthy();
    expect(screen.queryByText('高德地图')).toBeNull();
  });
});
