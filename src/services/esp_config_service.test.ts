// The access-point client against a fake smart button on 127.0.0.1: the bytes it sends, and what it makes of
// every kind of reply.
import { createServer, type Server } from 'node:net';

import {
  startFakeButtonDevice,
  FAKE_DEVICE_BUTTON_CODE,
  type FakeButtonDevice,
} from '../../backend/src/fake_button_device';
import { FakeNetworkInfo, NodeTcpSocketFactory } from '../platform/fakes';
import { guardSecret } from '../test_support/secret_guard';
import { configQuery, displaySsid, ESPConfigService, SCAN_REQUEST, WiFiNetwork } from './esp_config_service';

let device: FakeButtonDevice;
// A new device for each test, so a reply mode or body set by one test cannot leak into the next,
// and `requests[0]` is that test's own first request.
beforeEach(async () => {
  device = await startFakeButtonDevice();
});
// The two refused-connection tests close the device themselves, so `close` runs a second time here
// and has to tolerate that.
afterEach(() => device.close());

/**
 * Host and port are functions read when a connection opens, so `device.port` is the current test's
 * device. The 300 ms limits keep the silent cases quick, and the scan's timeout text quotes that
 * number.
 */
function service(settings: { port?: number; network?: FakeNetworkInfo } = {}): ESPConfigService {
  const sockets = new NodeTcpSocketFactory();
  return new ESPConfigService({
    host: () => '127.0.0.1',
    port: () => settings.port ?? device.port,
    scanIdleMs: 300,
    configIdleMs: 300,
    sockets: () => sockets,
    network: () => settings.network ?? new FakeNetworkInfo(),
  });
}

/** The network name as the device's bytes arrive: one character per byte. */
const rawName = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('scan', () => {
  it('sends exactly the 60 bytes of the scan request and lists what the device sees', async () => {
    const result = await service().scanWiFi();
    expect(device.requests).toHaveLength(1);
    const sent = device.requests[0]!.bytes;
    expect(sent).toHaveLength(60);
    expect(sent.toString('latin1')).toBe(SCAN_REQUEST);
    expect(SCAN_REQUEST).toBe('GET /scan HTTP/1.1\r\nHost: 192.168.4.1\r\nConnection: close\r\n\r\n');
    expect(result.success).toBe(true);
    // `ssid` keeps one character per byte, so the four Chinese characters are twelve characters
    // there; `displayName` alone is decoded. The raw form is what has to go back to the device.
    expect(result.networks.map((n) => [n.ssid, n.rssi, n.secure, n.displayName])).toEqual([
      ['Home-5G', -55, true, 'Home-5G'],
      [rawName('栖豆的家'), -40, true, '栖豆的家'],
      ['Guest WiFi', -70, false, 'Guest WiFi'],
    ]);
  });

  // A reply is assembled when the connection closes, not per chunk, so a first piece holding
  // nothing but headers must not be judged on its own.
  it('joins every piece until the device closes (headers and body sent apart)', async () => {
    device.reply = 'pieces';
    const result = await service().scanWiFi();
    expect(result).toMatchObject({ success: true });
    expect(result.networks).toHaveLength(3);
  });

  // The close is what marks a reply as complete. With 'keepOpen' the data did arrive, yet the idle
  // limit ends the exchange as a timeout and the scan drops it.
  it.each([
    ['closes without data', 'closeEmpty', 'No data received'],
    ['keeps the connection open after its reply', 'keepOpen', 'Read timed out after 300 ms'],
    ['says nothing', 'silence', 'Read timed out after 300 ms'],
  ] as const)('fails when the device %s', async (_name, reply, error) => {
    device.reply = reply;
    expect(await service().scanWiFi()).toEqual({ success: false, networks: [], error });
  });

  // No brace means there is nothing to cut out, which is a failure. An object that lacks
  // `networks` is a successful scan that found nothing; the scan does not look at "status".
  it.each([
    [
      'no braces at all',
      'HTTP/1.1 200 OK\r\n\r\nnothing here',
      { success: false, networks: [], error: 'Invalid response format' },
    ],
    ['an object without networks', '{"status":"ok"}', { success: true, networks: [] }],
    ['an empty networks array', '{"networks":[]}', { success: true, networks: [] }],
  ])('reads a reply with %s', async (_name, body, expected) => {
    device.scanBody = Buffer.from(body, 'latin1');
    expect(await service().scanWiFi()).toEqual(expected);
  });

  // -40.5 is not an integer and 99999999999999999999 lies above 2^63 - 1, so both become 0. "yes"
  // is not the boolean true, so B counts as open. An empty `ssid` is still text and is kept.
  it('reads entries strictly: no text ssid is skipped, a non-integer or huge rssi is 0', async () => {
    device.scanBody = Buffer.from(
      '{"networks":[{"ssid":"A","rssi":-40.5,"secure":true},{"rssi":-20},{"ssid":7},' +
        '{"ssid":"B","rssi":99999999999999999999,"secure":"yes"},{"ssid":"","rssi":-61}]}',
    );
    const result = await service().scanWiFi();
    expect(result.networks.map((n) => [n.ssid, n.rssi, n.secure])).toEqual([
      ['A', 0, true],
      ['B', 0, false],
      ['', -61, false],
    ]);
  });

  // The comma after the array makes the JSON parse fail. The text between "[" and the last "]" is
  // then split at "},{" and searched by pattern; Y has no "secure" and so reads as false.
  it('falls back to reading the pieces of the networks array when the text is not clean JSON', async () => {
    device.scanBody = Buffer.from(
      '{"networks":[{"ssid":"X","rssi":-45,"secure":true},{"ssid":"Y","rssi":-80}],}',
    );
    const result = await service().scanWiFi();
    expect(result.networks.map((n) => [n.ssid, n.rssi, n.secure])).toEqual([
      ['X', -45, true],
      ['Y', -80, false],
    ]);
  });

  it('reports a refused connection with its text', async () => {
    // Read before closing: the number is needed afterwards, when nothing listens on it any more.
    const port = device.port;
    await device.close();
    const result = await service({ port }).scanWiFi();
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/ECONNREFUSED/);
  });
});

describe('hand-over of the Wi-Fi settings', () => {
  it('sends the request line, Host and Connection lines only, and reads the button code', async () => {
    const password = 'p@ss word&=+%';
    guardSecret(password);
    const result = await service().configWiFi('Home-5G', password, 42);
    expect(result).toEqual({ success: true, buttonCode: FAKE_DEVICE_BUTTON_CODE });
    const text = device.requests[0]!.bytes.toString('latin1');
    // Comparing the whole text makes any extra header fail. In the password, "&", "=", "+" and "%"
    // must be escaped, or the query would split or decode differently; the blank becomes "+".
    expect(text).toBe(
      'GET /config?ssid=Home-5G&pass=p%40ss+word%26%3D%2B%25&userId=42 HTTP/1.1\r\n' +
        'Host: 192.168.4.1\r\nConnection: close\r\n\r\n',
    );
  });

  it.each([
    ['a blank', 'My Home', 'pw', 'ssid=My+Home&pass=pw&userId=7'],
    ['an empty name', '', 'pw', 'ssid&pass=pw&userId=7'],
    [
      'a Chinese name as the device sent it',
      rawName('栖豆'),
      'pw',
      'ssid=%E6%A0%96%E8%B1%86&pass=pw&userId=7',
    ],
    ['a name of Latin-1 bytes that are no UTF-8', '\u00e4bc', 'pw', 'ssid=%E4bc&pass=pw&userId=7'],
    ['a Chinese password', 'A', '密码', 'ssid=A&pass=%E5%AF%86%E7%A0%81&userId=7'],
    ['safe characters', 'a-b.c_d~e', 'x', 'ssid=a-b.c_d~e&pass=x&userId=7'],
  ])('encodes %s', (_name, ssid, password, query) => {
    expect(configQuery(ssid, password, 7)).toBe(query);
  });

  // For the hand-over a timeout counts as success, the reverse of the scan. The kept-open case has
  // no `buttonCode` because data received before a timeout is discarded. A full reply needs both
  // "status" and "success" in quotes.
  it.each([
    ['without a code', () => (device.buttonCode = undefined), { success: true }],
    ['kept open after its reply (timed out)', () => (device.reply = 'keepOpen'), { success: true }],
    ['in silence', () => (device.reply = 'silence'), { success: true }],
    [
      'closing without data',
      () => (device.reply = 'closeEmpty'),
      { success: false, message: 'No response from ESP' },
    ],
    [
      'without the two quoted words',
      () => (device.configBody = Buffer.from('{"status":"error"}')),
      { success: false, message: 'Invalid response' },
    ],
    [
      'in pieces, the first without braces',
      () => (device.reply = 'pieces'),
      { success: true, buttonCode: FAKE_DEVICE_BUTTON_CODE },
    ],
  ])('a device answering %s', async (_name, arrange, expected) => {
    // The table is built before `beforeEach` has assigned `device`, so the changes are wrapped in
    // functions and run here.
    arrange();
    expect(await service().configWiFi('Home-5G', 'secret-pass', 1)).toEqual(expected);
  });

  // A socket error after the whole request was written normally counts as success; a reset is the
  // exception. The single recorded request shows that the device did receive it.
  it('a reset once the request has arrived is a failure, not a success', async () => {
    device.reply = 'reset';
    const result = await service().configWiFi('Home-5G', 'secret-pass', 1);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/ECONNRESET|reset/i);
    expect(device.requests).toHaveLength(1);
  });

  it('a reset as the connection opens, before the device read a byte, is a failure', async () => {
    const server: Server = createServer((s) => s.resetAndDestroy());
    // Port 0 lets the system pick a free port, which is read back from `address()`.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      const result = await service({ port }).configWiFi('Home-5G', 'secret-pass', 1);
      expect(result.success).toBe(false);
      // The reset can surface while reading or while writing, so several error texts are accepted.
      expect(result.message).toMatch(/ECONNRESET|EPIPE|reset|socket/i);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      await new Promise((r) => server.close(r));
    }
  });

  // The connect itself is rejected, so the outcome carries `written: false` and cannot be taken
  // for a device that left its access point after getting the settings.
  it('a connection refused before the request went out is a failure, not a success', async () => {
    const port = device.port;
    await device.close();
    const result = await service({ port }).configWiFi('Home-5G', 'secret-pass', 1);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/ECONNREFUSED/);
  });

  it('a socket that breaks while the request is being written is a failure', async () => {
    // Accepts, then resets at once: the request of several hundred kilobytes cannot all go out.
    const server: Server = createServer((s) => s.resetAndDestroy());
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      // "x" needs no escaping, so the name alone puts 400,000 bytes into the request line.
      const result = await service({ port }).configWiFi('x'.repeat(400_000), 'secret-pass', 1);
      expect(result.success).toBe(false);
      expect(result.message).toMatch(/ECONNRESET|EPIPE|socket/i);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe('on the device network', () => {
  it.each([
    [['192.168.4.2'], true],
    [['10.0.0.5', '192.168.4.7'], true],
    [['192.168.1.20'], false],
    [['127.0.0.1', '169.254.3.4', '0.0.0.0'], false],
    [['192.168.40.2'], false],
    [[], false],
  ])('%j → %s', async (addresses, expected) => {
    const network = new FakeNetworkInfo();
    network.addresses = addresses;
    expect(await service({ network }).isConnectedToESP()).toBe(expected);
  });

  // The error is caught inside `isConnectedToESP`, so callers get false and need no handling of
  // their own.
  it('a failed listing is not connected', async () => {
    const network = new FakeNetworkInfo();
    network.failure = new Error('no permission');
    expect(await service({ network }).isConnectedToESP()).toBe(false);
  });
});

describe('names for the screen', () => {
  // In the second row the byte E4 would open a three-byte UTF-8 sequence, but "b" cannot continue
  // it. Decoding yields a replacement character, so the raw text is shown instead.
  it.each([
    [rawName('栖豆的家'), '栖豆的家'],
    ['\u00e4bc', '\u00e4bc'],
    ['plain', 'plain'],
  ])('%j shows as %j', (raw, shown) => {
    expect(displaySsid(raw)).toBe(shown);
    expect(new WiFiNetwork(raw, 0, false).displayName).toBe(shown);
  });
});
