import type { NetworkInfo } from '../network_info';

/** Reports the addresses the test sets; `failure` makes the listing reject. */
export class FakeNetworkInfo implements NetworkInfo {
  addresses: string[] = [];
  failure: Error | undefined;
  calls = 0;

  async ipv4Addresses(): Promise<string[]> {
    this.calls++;
    if (this.failure !== undefined) throw this.failure;
    return [...this.addresses];
  }
}
