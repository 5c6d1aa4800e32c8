// A smart button's access-point side as the app meets it: hand-written HTTP/1.1 over plain TCP, "/scan" and
// "/config", one request per connection. Loopback only. Switches choose how it answers, so tests can play
// every reply the app must cope with; every connection's bytes are kept.
import { createServer, type Server, type Socket } from 'node:net';

export interface FakeNetwork {
  ssid: string;
  rssi: number;
  secure: boolean;
}

/**
 * How the device answers:
 * - 'normal': the whole reply in one write, then it closes;
 * - 'pieces': the status line and headers in one write, the body a moment later, then it closes;
 * - 'keepOpen': the whole reply, and the connection stays open;
 * - 'silence': nothing, the connection stays open;
 * - 'closeEmpty': closes without sending anything;
 * - 'reset': resets the connection once the request has arrived.
 */
export type FakeDeviceReply = 'normal' | 'pieces' | 'keepOpen' | 'silence' | 'closeEmpty' | 'reset';

export const FAKE_DEVICE_NETWORKS: readonly FakeNetwork[] = [
  { ssid: 'Home-5G', rssi: -55, secure: true },
  { ssid: '栖豆的家', rssi: -40, secure: true },
  { ssid: 'Guest WiFi', rssi: -70, secure: false },
];

export const FAKE_DEVICE_BUTTON_CODE = 'BTN-9E41D7';

export interface FakeButtonDeviceOptions {
  /** 0 (default) picks a free port. */
  port?: number;
}

export interface ReceivedRequest {
  /** Every byte the connection sent before the device answered. */
  bytes: Buffer;
  /** The request line's target, e.g. "/config?ssid=…". */
  target: string;
}

export interface FakeButtonDevice {
  readonly host: string;
  readonly port: number;
  reply: FakeDeviceReply;
  networks: FakeNetwork[];
  /** Sent in the config reply when set; left out when undefined. */
  buttonCode: string | undefined;
  /** Replaces the scan reply's body (raw bytes) when set. */
  scanBody: Buffer | undefined;
  /** Replaces the config reply's body when set. */
  configBody: Buffer | undefined;
  /** Pause between the pieces of a 'pieces' reply. */
  pieceDelayMs: number;
  readonly requests: ReceivedRequest[];
  /** Resolves once `count` requests have arrived. */
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

const HEADER_END = Buffer.from('\r\n\r\n');

function scanBody(networks: readonly FakeNetwork[]): Buffer {
  return Buffer.from(JSON.stringify({ networks }), 'utf8');
}

function configBody(buttonCode: string | undefined): Buffer {
  const body = buttonCode === undefined ? { status: 'success' } : { status: 'success', buttonCode };
  return Buffer.from(JSON.stringify(body), 'utf8');
}

function head(body: Buffer): Buffer {
  return Buffer.from(
    `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    'latin1',
  );
}

export async function startFakeButtonDevice(
  options: FakeButtonDeviceOptions = {},
): Promise<FakeButtonDevice> {
  const sockets = new Set<Socket>();
  const waiters: { count: number; resolve: () => void }[] = [];

  const device: FakeButtonDevice = {
    host: '127.0.0.1',
    port: 0,
    reply: 'normal',
    networks: [...FAKE_DEVICE_NETWORKS],
    buttonCode: FAKE_DEVICE_BUTTON_CODE,
    scanBody: undefined,
    configBody: undefined,
    pieceDelayMs: 60,
    requests: [],
    waitForRequests(count) {
      if (device.requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const answer = (socket: Socket, request: ReceivedRequest) => {
    const path = request.target.split('?', 1)[0];
    const body =
      path === '/scan'
        ? (device.scanBody ?? scanBody(device.networks))
        : path === '/config'
          ? (device.configBody ?? configBody(device.buttonCode))
          : Buffer.from('{"status":"error","message":"not found"}');
    switch (device.reply) {
      case 'normal':
        socket.end(Buffer.concat([head(body), body]));
        return;
      case 'pieces':
        socket.write(head(body));
        setTimeout(() => {
          if (!socket.destroyed) socket.end(body);
        }, device.pieceDelayMs);
        return;
      case 'keepOpen':
        socket.write(Buffer.concat([head(body), body]));
        return;
      case 'silence':
        return;
      case 'closeEmpty':
        socket.end();
        return;
      case 'reset':
        socket.resetAndDestroy();
        return;
    }
  };

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    let received = Buffer.alloc(0);
    let answered = false;
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (answered || received.indexOf(HEADER_END) < 0) return;
      answered = true;
      const line = received.subarray(0, received.indexOf('\r\n')).toString('latin1');
      const request: ReceivedRequest = { bytes: received, target: line.split(' ')[1] ?? '' };
      device.requests.push(request);
      for (const w of waiters.splice(0)) {
        if (device.requests.length >= w.count) w.resolve();
        else waiters.push(w);
      }
      answer(socket, request);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  (device as { port: number }).port = typeof address === 'object' && address !== null ? address.port : 0;
  return device;
}
