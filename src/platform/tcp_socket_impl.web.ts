// Browsers give scripts no raw sockets.
import type { TcpSocketFactory } from './tcp_socket';

export function createTcpSocketFactory(): TcpSocketFactory {
  return {
    available: false,
    connect: () => Promise.reject(new Error('no raw sockets in the browser')),
  };
}
