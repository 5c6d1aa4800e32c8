// Browsers refuse close code 1001 from scripts (only 1000 and 3000-4999): the web build closes with 1000.
import type { LiveSocketFactory } from './live_socket';
import { GlobalLiveSocketFactory } from './live_socket_impl';

export function browserCloseCode(code: number): number {
  return code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;
}

export function createLiveSocketFactory(): LiveSocketFactory {
  return new GlobalLiveSocketFactory(WebSocket, browserCloseCode);
}
