// The phone's socket adapter, with the native module standing on Node's `net` (root __mocks__).
import { startFakeButtonDevice } from '../../backend/src/fake_button_device';
import { PlatformUtils } from '../utils/platform_utils';
import { createTcpSocketFactory } from './tcp_socket_impl';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mocked = require('react-native-tcp-socket') as { connectOptions: Record<string, unknown>[] };

afterEach(() => PlatformUtils.resetForTests());

/** One scan request through the adapter; the bytes that came back. */
async function scanThrough(port: number): Promise<string> {
  const received: Uint8Array[] = [];
  await new Promise<void>((resolve, reject) => {
    createTcpSocketFactory()
      .connect(
        { host: '127.0.0.1', port, idleTimeoutMs: 1000 },
        { onData: (b) => received.push(b), onTimeout: reject, onError: reject, onClose: resolve },
      )
      .then((socket) => socket.write(new TextEncoder().encode('GET /scan HTTP/1.1\r\n\r\n')), reject);
  });
  return Buffer.concat(received).toString('utf8');
}

it.each([
  ['Android pins the connection to the Wi-Fi', false, { interface: 'wifi' }],
  ['HarmonyOS leaves the choice to its own network selection', true, {}],
])('%s and reads the reply until the device closes', async (_name, harmony, extra) => {
  PlatformUtils.resetForTests(harmony);
  const device = await startFakeButtonDevice();
  try {
    expect(await scanThrough(device.port)).toContain('"networks"');
    expect(mocked.connectOptions.at(-1)).toEqual({ host: '127.0.0.1', port: device.port, ...extra });
  } finally {
    await device.close();
  }
});

it('rejects the connect when nobody listens', async () => {
  const device = await startFakeButtonDevice();
  const port = device.port;
  await device.close();
  const handlers = { onData: () => {}, onTimeout: () => {}, onError: () => {}, onClose: () => {} };
  await expect(
    createTcpSocketFactory().connect({ host: '127.0.0.1', port, idleTimeoutMs: 1000 }, handlers),
  ).rejects.toThrow(/ECONNREFUSED/);
});
