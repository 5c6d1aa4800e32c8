// The live map's tracking state on its own: the tracking flag after each kind of track reply, and the
// generation rule that leaves no socket behind.
import { setUpBackend, signIn } from '../test_support/app_harness';
import { captureLogs } from '../test_support/log_capture';
import { until } from '../test_support/polling';
import { _MapTestViewState, FALLBACK_CENTER } from './map_test_state';

const ctx = setUpBackend();
captureLogs();
const TRACK = '/app-api/v1/device-card/track';
let state: _MapTestViewState;

beforeEach(async () => {
  await signIn(ctx.backend);
  state = new _MapTestViewState();
});
// Also runs after a test that disposed the state itself, so dispose must tolerate a second call.
afterEach(() => state.dispose());

/**
 * Resolves when the request is in the journal, which says nothing yet about the reply having been
 * handled.
 */
const fetched = () => until(() => ctx.backend.control.journal().some((e) => e.path === TRACK), 'the track');
const settle = () => new Promise((r) => setTimeout(r, 30));

// Columns after the name: raw reply, tracking flag afterwards, toast text, whether the camera
// falls back to the default centre, and sockets opened. A reply with a usable address but no
// position keeps tracking and opens one socket, though the camera still falls back.
it.each([
  ['a refusal', '{"code":500,"msg":"不行"}', false, '不行', true, 0],
  ['no data', '{"code":0}', false, '获取设备信息失败', true, 0],
  ['no fix', '{"code":0,"data":{"wsUrl":"ws://127.0.0.1:1/x"}}', true, undefined, true, 1],
  ['an empty address', '{"code":0,"data":{"wsUrl":""}}', false, '无效的 WebSocket URL', true, 0],
  [
    'an http address',
    '{"code":0,"data":{"wsUrl":"http://127.0.0.1/x"}}',
    false,
    '无效的 WebSocket URL',
    true,
    0,
  ],
  ['a malformed body', '{"code":0,', false, '网络请求失败: 请检查网络是否开启', true, 0],
] as const)('%s', async (_n, rawBody, flag, toast, fallback, sockets) => {
  ctx.backend.control.fault({ path: TRACK, rawBody });
  state._startTracking();
  // The flag is set synchronously, before any reply, which is what lets a second start be ignored.
  expect(state.isTracking).toBe(true);
  await fetched();
  // Either sign ends the wait: failures clear the flag, while the row without a fix keeps it set
  // and is recognised by its socket.
  await until(() => state.isTracking !== true || ctx.platform.liveSocket.sockets.length > 0, 'the outcome');
  await settle();
  expect(state.isTracking).toBe(flag);
  // The text counts only while the toast is shown, so a row without a toast expects undefined.
  expect(state.showToast ? state.toastText : undefined).toBe(toast);
  if (fallback) expect(state.controller.camera?.center).toEqual(FALLBACK_CENTER);
  expect(ctx.platform.liveSocket.sockets).toHaveLength(sockets);
});

it('does nothing while tracking, and a refused socket leaves the flag set', async () => {
  state._startTracking();
  state._startTracking();
  await until(() => ctx.platform.liveSocket.sockets.length === 1, 'the socket');
  // The second start sent no request of its own; one socket alone would not prove that.
  expect(ctx.backend.control.journal().filter((e) => e.path === TRACK)).toHaveLength(1);
  ctx.platform.liveSocket.sockets[0]?.refuse();
  expect([state.isTracking, state.toastText]).toEqual([true, 'WebSocket 连接失败']);
});

it('drops a track reply that arrives after a stop and opens one socket at a time', async () => {
  // The promise executor runs synchronously, so release is assigned before it is called below.
  let release!: () => void;
  ctx.backend.control.fault({ path: TRACK, heldUntil: new Promise<void>((r) => (release = r)) });
  state._startTracking();
  await fetched();
  // Stopping while the reply is held makes that reply stale: once released, it must neither open a
  // socket nor set a position.
  state._stopTracking();
  release();
  await settle();
  await settle();
  expect(ctx.platform.liveSocket.sockets).toHaveLength(0);
  expect(state.devicePosition).toBeUndefined();

  state._startTracking();
  await until(() => ctx.platform.liveSocket.sockets.length === 1, 'the socket');
  // A newer socket replaces one still connecting, which is closed when it opens after all.
  state._connectWebSocket('ws://127.0.0.1:1/second');
  // The replaced socket opens late and is closed at once, leaving the second as the live one.
  ctx.platform.liveSocket.sockets[0]?.accept();
  expect(ctx.platform.liveSocket.sockets[0]?.closedWith).toBe(1001);
  ctx.platform.liveSocket.sockets[1]?.accept();
  // Dispose must close the socket that is open, or it would outlive the state.
  state.dispose();
  expect(ctx.platform.liveSocket.sockets[1]?.closedWith).toBe(1001);
});
