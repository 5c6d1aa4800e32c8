import { AdapterSlot } from './adapter_slot';

export interface TcpConnectOptions {
  host: string;
  port: number;
  /** After this long without data (once connected) `onTimeout` runs; the socket stays open. */
  idleTimeoutMs: number;
}

/** What an open connection reports. Each runs at most as the socket tells; none after `destroy`. */
export interface TcpSocketHandlers {
  onData(bytes: Uint8Array): void;
  onTimeout(): void;
  /** The connection is over: the peer closed it, or it broke (then `onError` came first). */
  onClose(): void;
  onError(error: Error): void;
}

export interface TcpSocket {
  /** Resolves once the bytes are handed to the system; rejects when the socket fails meanwhile. */
  write(bytes: Uint8Array): Promise<void>;
  destroy(): void;
}

export interface TcpSocketFactory {
  /** False where the platform gives no raw sockets (the web build). */
  readonly available: boolean;
  /** Resolves once connected; rejects with the socket's error when the connection cannot be made. */
  connect(options: TcpConnectOptions, handlers: TcpSocketHandlers): Promise<TcpSocket>;
}

/** The part of an event-emitting socket (Node's `net`, react-native-tcp-socket) the adapters use. */
export interface EventSocketLike {
  on(event: string, listener: (...args: never[]) => void): unknown;
  write(bytes: Uint8Array, encoding: undefined, callback: (error?: Error | null) => void): boolean;
  setTimeout(ms: number): unknown;
  destroy(): unknown;
}

function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') {
    // Only without an encoding set would a socket hand out text; keep its bytes one per character.
    return Uint8Array.from(data, (c) => c.charCodeAt(0) & 0xff);
  }
  return new Uint8Array(0);
}

/** Joins an event socket to the handlers; resolves on its connect event, rejects on an error before it. */
export function attachEventSocket(
  socket: EventSocketLike,
  options: TcpConnectOptions,
  handlers: TcpSocketHandlers,
): Promise<TcpSocket> {
  return new Promise<TcpSocket>((resolve, reject) => {
    let connected = false;
    let destroyed = false;
    const wrapped: TcpSocket = {
      write: (bytes) =>
        new Promise<void>((done, fail) => {
          socket.write(bytes, undefined, (error) => (error ? fail(error) : done()));
        }),
      destroy: () => {
        destroyed = true;
        socket.destroy();
      },
    };
    socket.on('connect', () => {
      connected = true;
      socket.setTimeout(options.idleTimeoutMs);
      resolve(wrapped);
    });
    socket.on('data', (data: unknown) => {
      if (!destroyed) handlers.onData(asBytes(data));
    });
    socket.on('timeout', () => {
      if (!destroyed) handlers.onTimeout();
    });
    socket.on('error', (error: Error) => {
      if (!connected) reject(error);
      else if (!destroyed) handlers.onError(error);
    });
    socket.on('close', () => {
      if (connected && !destroyed) handlers.onClose();
    });
  });
}

const slot = new AdapterSlot<TcpSocketFactory>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./tcp_socket_impl') as typeof import('./tcp_socket_impl');
  return impl.createTcpSocketFactory();
});

export function tcpSocketFactory(): TcpSocketFactory {
  return slot.get();
}

export function setTcpSocketFactory(impl: TcpSocketFactory | undefined): void {
  slot.set(impl);
}
