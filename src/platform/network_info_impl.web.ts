// expo-network's web version asks an outside service for the public address: the web build asks nothing.
import type { NetworkInfo } from './network_info';

export function createNetworkInfo(): NetworkInfo {
  return { ipv4Addresses: async () => [] };
}
