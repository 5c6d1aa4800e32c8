// The phone's socket adapter, with the native module standing on Node's `net` (root __mocks__).
import { startFakeButtonDevice } from '../../backend/src/fake_button_device';
import { PlatformUtils } from '../utils/platform_utils';
import { createTcpSocketFactory } from './tcp_socket_impl';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mocked = require('react-native-tcp-socket') as { connectOptions: Record<string, unknown>[] };

afterEach(() => PlatformUtils.resetForTests());

it('pins the connection to the Wi-Fi on Android and reads the reply until the device closes', async () => {
  const device = await startFakeButtonDevice();
  try {
    const received: Uint8Array[] = [];
    // Settles through `onClose`, so the test waits for the device to end the connection rather
    // than for a fixed time.
    const closed = new Promise<void>((resolve) => {
      void createTcpSocketFactory()
        .connect(
          { host: '127.0.0.1', port: device.port, idleTimeoutMs: 1000 },
          {
            onData: (b) => received.push(b),
            onTimeout: () => undefined,
            onError: () => undefined,
            onClose: resolve,
          },
        )
        .then((socket) => socket.write(new TextEncoder().encode('GET /scan HTTP/1.1\r\n\r\n')));
    });
    await closed;
    // The idle timeout is absent here because it is set on the socket after connecting, not passed
    // as a connect option.
    expect(mocked.connectOptions.at(-1)).toEqual({ host: '127.0.0.1', port: device.port, interface: 'wifi' });
    // The reply may come in several chunks, so the bytes are joined before decoding and searching.
    expect(Buffer.concat(received).toString('utf8')).toContain('"networks"');
  } finally {
    // Runs even when an expectation fails, so the fake device does not stay listening.
    await device.close();
  }
});
