// React Native's global WebSocket (the HarmonyOS port has the same); its ping is set by a config plugin.
import type { LiveSocketFactory } from './live_socket';
import { GlobalLiveSocketFactory } from './global_live_socket';

export function createLiveSocketFactory(): LiveSocketFactory {
  return new GlobalLiveSocketFactory();
}
