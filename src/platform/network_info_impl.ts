// expo-network reports the Wi-Fi address only; "0.0.0.0" means the phone has none.
import { getIpAddressAsync } from 'expo-network';

import type { NetworkInfo } from './network_info';

export function createNetworkInfo(): NetworkInfo {
  return {
    async ipv4Addresses() {
      const address = await getIpAddressAsync();
      return address === '' || address === '0.0.0.0' ? [] : [address];
    },
  };
}
