// expo-network behind the network adapter; its native module does not exist under Jest.
import { getIpAddressAsync } from 'expo-network';

import { createNetworkInfo } from './network_info_impl';

jest.mock('expo-network', () => ({ getIpAddressAsync: jest.fn() }));
const address = getIpAddressAsync as jest.MockedFunction<typeof getIpAddressAsync>;

it.each([
  ['192.168.4.2', ['192.168.4.2']],
  ['0.0.0.0', []],
  ['', []],
])('the Wi-Fi address %j lists as %j', async (reported, listed) => {
  address.mockResolvedValueOnce(reported);
  expect(await createNetworkInfo().ipv4Addresses()).toEqual(listed);
});
