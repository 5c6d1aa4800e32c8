import { AdapterSlot } from './adapter_slot';

export interface NetworkInfo {
  /** The phone's IPv4 addresses in dotted decimal, as the system lists them; [] when it has none. */
  ipv4Addresses(): Promise<string[]>;
}

const slot = new AdapterSlot<NetworkInfo>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./network_info_impl') as typeof import('./network_info_impl');
  return impl.createNetworkInfo();
});

export function networkInfo(): NetworkInfo {
  return slot.get();
}

export function setNetworkInfo(impl: NetworkInfo | undefined): void {
  slot.set(impl);
}
