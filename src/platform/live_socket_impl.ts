// The global WebSocket of React Native (and of the HarmonyOS port).
import type { LiveSocket, LiveSocketFactory, LiveSocketHandlers } from './live_socket';

type SocketCtor = new (url: string) => WebSocket;

export class GlobalLiveSocketFactory implements LiveSocketFactory {
  constructor(
    private readonly _ctor: SocketCtor = WebSocket,
    /** Maps a close code to one the platform accepts from the app. */
    private readonly _closeCode: (code: number) => number = (code) => code,
  ) {}

  open(url: string, handlers: LiveSocketHandlers): LiveSocket {
    const socket = new this._ctor(url);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (e: MessageEvent) => handlers.onMessage(e.data);
    socket.onerror = () => handlers.onError();
    socket.onclose = (e: CloseEvent) => handlers.onClose(e.code);
    return {
      close: (code: number) => {
        try {
          socket.close(this._closeCode(code));
        } catch {
          // Already closed, or a code the platform refused after all: nothing is left to do.
        }
      },
    };
  }
}

export function createLiveSocketFactory(): LiveSocketFactory {
  return new GlobalLiveSocketFactory();
}
