import { AdapterSlot } from './adapter_slot';

/** What a message event carries: text, bytes, or something the platform made of it. */
export type LiveSocketMessage = string | ArrayBuffer | Uint8Array | unknown;

export interface LiveSocketHandlers {
  onOpen(): void;
  onMessage(data: LiveSocketMessage): void;
  /** Could not connect, or the connection failed. */
  onError(): void;
  onClose(code: number): void;
}

export interface LiveSocket {
  /**
   * Asks the peer to close with `code`. Where the platform refuses a code from scripts (browsers take only
   * 1000 and 3000-4999), the implementation closes with 1000 instead.
   */
  close(code: number): void;
}

/**
 * A listening web socket: the app sends nothing. The 30 s protocol ping is the platform's: set for every
 * socket on Android by a config plugin (React Native's socket module), made by the stand-in for browsers,
 * which let no script ping.
 */
export interface LiveSocketFactory {
  open(url: string, handlers: LiveSocketHandlers): LiveSocket;
}

const slot = new AdapterSlot<LiveSocketFactory>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./live_socket_impl') as typeof import('./live_socket_impl');
  return impl.createLiveSocketFactory();
});

export function liveSocketFactory(): LiveSocketFactory {
  return slot.get();
}

export function setLiveSocketFactory(impl: LiveSocketFactory | undefined): void {
  slot.set(impl);
}
