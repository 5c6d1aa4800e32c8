// react-native-tcp-socket behind the socket adapter (it needs a development build). On Android the
// connection is pinned to the Wi-Fi: a Wi-Fi without internet, such as a device's own access point, would
// otherwise be passed over for mobile data.
import TcpSockets from 'react-native-tcp-socket';

import { PlatformUtils } from '../utils/platform_utils';
import { attachEventSocket, type EventSocketLike, type TcpSocketFactory } from './tcp_socket';

export function createTcpSocketFactory(): TcpSocketFactory {
  return {
    available: true,
    connect(options, handlers) {
      // HarmonyOS has its own network selection; the option is an Android one.
      const pin = !PlatformUtils.isHarmonyOS ? { interface: 'wifi' as const } : {};
      const socket = TcpSockets.createConnection(
        { host: options.host, port: options.port, ...pin },
        () => {},
      );
      return attachEventSocket(socket as unknown as EventSocketLike, options, handlers);
    },
  };
}
