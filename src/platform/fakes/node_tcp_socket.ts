// Raw sockets through Node's `net`, for tests against a fake device on 127.0.0.1.
import { createConnection } from 'node:net';

import { attachEventSocket, type EventSocketLike, type TcpSocketFactory } from '../tcp_socket';

export class NodeTcpSocketFactory implements TcpSocketFactory {
  available = true;
  /** Hosts connected to, in order. */
  readonly hosts: string[] = [];

  connect: TcpSocketFactory['connect'] = (options, handlers) => {
    this.hosts.push(`${options.host}:${options.port}`);
    const socket = createConnection({ host: options.host, port: options.port });
    return attachEventSocket(socket as unknown as EventSocketLike, options, handlers);
  };
}
