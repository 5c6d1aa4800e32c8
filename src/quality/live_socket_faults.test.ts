// The live map in the whole app over a real socket to the stand-in, when the socket misbehaves: the server
// ends it (with a close frame, with a refusal code, or by dropping the connection), it cannot be opened at
// all, or it sends messages that do not read. The last position stays, nothing crashes, no reconnection
// is tried behind the user's back; the one way back to live positions is the track history's round trip,
// which asks for a fresh track and a fresh socket.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer } from 'node:net';
import type { Duplex } from 'node:stream';
import WebSocket from 'ws';

import { collarLive, LIVE_SOCKET_PATH, TILE_TEST_TOKEN } from '../../backend/src/routes/collar_tracking';
import { overrideAppConfig } from '../config';
import { setLiveSocketFactory } from '../platform';
import { GlobalLiveSocketFactory } from '../platform/global_live_socket';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { captureLogs } from '../test_support/log_capture';
import { guardSecret, TOKEN_MARKER } from '../test_support/secret_guard';
import { until, wait } from '../test_support/polling';
import { _convertToWgs84 } from '../utils/coordinate_utils';
import { currentRouteName, pop, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';

jest.setTimeout(180_000);

const h = setUpBackend();
// Every line is checked for secrets (the socket's ticket carries the stand-in's token marker); a React
// error report fails the case.
captureLogs({
  check: (line) => expect(line).not.toMatch(/The above error occurred|Uncaught|error boundary/i),
});

const TRACK = '/app-api/v1/device-card/track';
const live = () => collarLive(h.backend.state);
const opens = () => live().events.filter((e) => e.event === 'open').length;
const trackRequests = () => h.backend.control.journal().filter((e) => e.path === TRACK).length;
const toastText = () => screen.queryByTestId('map-toast');
const collarPosition = () =>
  h.platform.mapSurface.markers().find((m) => m.key === 'device_location')?.position;

beforeEach(() => {
  // The tile token travels in every tile address: guarded like the ticket.
  overrideAppConfig({ tileToken: TILE_TEST_TOKEN });
  guardSecret(TILE_TEST_TOKEN);
  setLiveSocketFactory(new GlobalLiveSocketFactory(WebSocket as unknown as typeof globalThis.WebSocket));
});

afterEach(async () => {
  // Nothing stored holds the tile token, a ticket or a socket address.
  const plain = h.platform.keyValueStore.calls.flatMap((c) => (c.op === 'setString' ? [c.value] : []));
  const sealed = h.platform.protectedStorage.calls.flatMap((c) => (c.op === 'set' ? [c.value] : []));
  for (const value of [...plain, ...sealed]) {
    for (const secret of [TILE_TEST_TOKEN, 'ticket=', LIVE_SOCKET_PATH]) expect(value).not.toContain(secret);
  }
  for (const value of plain) expect(value).not.toContain(TOKEN_MARKER);
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
  for (const s of refusers.splice(0)) await new Promise((r) => s.close(r));
});

async function openMap(): Promise<void> {
  await renderApp(await signIn(h.backend));
  await act(async () => {
    void push('MapTestView');
  });
  await until(() => screen.queryByTestId('map-test-view') !== null, 'the live map');
}

/** The map with its socket open and one pushed position shown. */
async function openLive(): Promise<void> {
  await openMap();
  await until(() => live().openSockets === 1, 'the stand-in socket');
  await act(async () => {
    live().pushPosition({ latitude: 30.2555, longitude: 120.1444, address: '孤山' });
  });
  await until(() => screen.queryByText('孤山') !== null, 'the pushed position');
}

/** Nothing changed on the screen: the last position, no message, still the map. */
function lastPositionStays(address: string, at: { latitude: number; longitude: number }): void {
  // The map was handed the token, so the log guard had something to catch.
  const tiles = h.platform.mapSurface.last?.layers.flatMap((l) =>
    l.type === 'tiles' ? [l.spec.urlTemplate] : [],
  );
  expect(tiles?.some((t) => t.includes(`tk=${TILE_TEST_TOKEN}`))).toBe(true);
  expect(screen.getByText(address)).toBeTruthy();
  expect(collarPosition()).toEqual(_convertToWgs84(at.latitude, at.longitude));
  expect(currentRouteName()).toBe('MapTestView');
  expect(screen.getByTestId('map-test-view')).toBeTruthy();
}

/** The history round trip: a fresh track request and exactly one fresh socket, which follows pushes. */
async function historyRoundTripReconnects(): Promise<void> {
  const tracksBefore = trackRequests();
  const opensBefore = opens();
  fireEvent.press(screen.getByText('历史轨迹'));
  await until(() => currentRouteName() === 'HistoryTrackPage', 'the history page');
  await act(async () => pop());
  await until(() => live().openSockets === 1, 'a fresh socket');
  expect(trackRequests()).toBe(tracksBefore + 1);
  expect(opens()).toBe(opensBefore + 1);
  await act(async () => {
    live().pushPosition({ latitude: 30.2591, longitude: 120.1302, address: '苏堤' });
  });
  await until(() => screen.queryByText('苏堤') !== null, 'a position over the fresh socket');
}

const refusers: HttpServer[] = [];

/** A server on 127.0.0.1 that answers every socket handshake with 403 and hangs up. */
async function refusingServer(): Promise<string> {
  const server = createHttpServer((_req, res) => res.writeHead(403).end());
  server.on('upgrade', (_req, socket: Duplex) =>
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n'),
  );
  refusers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `ws://127.0.0.1:${address.port}${LIVE_SOCKET_PATH}?ticket=refused`;
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return address.port;
}

describe('the server ends the live socket', () => {
  it.each([
    ['a normal close', () => live().endSockets(1000)],
    ['a server error close', () => live().endSockets(1011)],
    ['a refusal code', () => live().endSockets(4401)],
    ['a dropped connection (no close frame)', () => live().sockets.forEach((s) => s.socket.terminate())],
  ])('%s: the last position stays, nothing is said, no reconnection', async (_name, end) => {
    await openLive();
    const tracksBefore = trackRequests();
    await act(async () => end());
    await until(() => live().openSockets === 0, 'the socket to end');
    await wait(500);

    lastPositionStays('孤山', { latitude: 30.2555, longitude: 120.1444 });
    expect(toastText()).toBeNull();
    expect(opens()).toBe(1);
    expect(trackRequests()).toBe(tracksBefore);

    await historyRoundTripReconnects();
  });
});

describe('the live socket cannot be opened', () => {
  const FIX = { latitude: 30.2468, longitude: 120.1648, address: '湖滨' };
  const trackReply = (wsUrl: string) =>
    JSON.stringify({
      code: 0,
      msg: '',
      data: { wsUrl, name: '豆豆', latestLocation: { ...FIX, battery: 80, signalStrength: 3 } },
    });

  it.each([
    ['a refused connection', async () => `ws://127.0.0.1:${await closedPort()}${LIVE_SOCKET_PATH}`],
    ['a handshake the server refuses with 403', () => refusingServer()],
  ])(
    '%s: says so once, keeps the fix of the track reply, reconnects only through the history',
    async (_name, url) => {
      h.backend.control.fault({ path: TRACK, rawBody: trackReply(await url()) });
      await openMap();
      await until(() => toastText() !== null, 'the toast');
      expect(screen.getByText('WebSocket 连接失败')).toBeTruthy();
      await wait(500);
      lastPositionStays('湖滨', FIX);
      // Tracking stays set: nothing asks for the track again by itself.
      expect(trackRequests()).toBe(1);
      expect(opens()).toBe(0);

      await historyRoundTripReconnects();
    },
  );
});

describe('the live socket sends what does not read', () => {
  it('drops each such message, keeps the socket and the last position, and follows the next good one', async () => {
    await openLive();
    const malformed: (string | Buffer)[] = [
      '',
      'not json',
      '[30.1,120.1]',
      'null',
      '"孤山"',
      '{"latitude":',
      // Readings must be integers: a message with any other is dropped whole.
      '{"latitude":30.3,"longitude":120.2,"battery":"满"}',
      '{"latitude":30.3,"longitude":120.2,"signalStrength":2.5}',
      Buffer.from([0xff, 0xfe, 0x7b, 0x7d]),
      Buffer.from('[{"latitude":30.3,"longitude":120.2}]', 'utf8'),
    ];
    for (const message of malformed) {
      await act(async () => {
        live().push(message);
      });
    }
    await wait(500);
    lastPositionStays('孤山', { latitude: 30.2555, longitude: 120.1444 });
    expect(toastText()).toBeNull();
    expect(live().openSockets).toBe(1);
    // Closes journalled before this socket opened belong to the screen of an earlier case.
    const openedAt = live().events.findLastIndex((e) => e.event === 'open');
    expect(
      live()
        .events.slice(openedAt)
        .filter((e) => e.event === 'close'),
    ).toEqual([]);

    await act(async () => {
      live().pushPosition({ latitude: 30.2611, longitude: 120.1399, address: '北山街' });
    });
    await until(() => screen.queryByText('北山街') !== null, 'the next good message');
    expect(collarPosition()).toEqual(_convertToWgs84(30.2611, 120.1399));
  });
});
