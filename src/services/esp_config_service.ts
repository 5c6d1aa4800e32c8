// The client of a smart button's own access point: is the phone on it, which Wi-Fi networks does the
// button see, and handing it the home network with the user's id. Hand-written HTTP/1.1 over a plain TCP
// connection, one per request. Nothing here raises: every failure ends in the result. The Wi-Fi password
// and the query that carries it are never logged.
import { appConfig } from '../config';
import {
  networkInfo,
  tcpSocketFactory,
  type NetworkInfo,
  type TcpSocket,
  type TcpSocketFactory,
} from '../platform';
import { utf8Decode, utf8Encode } from '../platform/bytes';
import { isJsonNumber, isJsonObject, numberKind, parseJson, type JsonValue } from '../utils/json';
import { createLogger } from '../utils/logger';

const log = createLogger('📶 ESPConfigService');

/** What the Host line always says: the device's own address, whatever address the build connects to. */
export const ESP_HOST = '192.168.4.1';
export const ESP_NETWORK_PREFIX = '192.168.4.';

export const ESP_TEXTS = {
  noData: 'No data received',
  invalidFormat: 'Invalid response format',
  noResponse: 'No response from ESP',
  invalidResponse: 'Invalid response',
} as const;

export const SCAN_REQUEST = `GET /scan HTTP/1.1\r\nHost: ${ESP_HOST}\r\nConnection: close\r\n\r\n`;

/** One network the device sees. `ssid` keeps the device's bytes, one character per byte. */
export class WiFiNetwork {
  constructor(
    readonly ssid: string,
    readonly rssi: number,
    readonly secure: boolean,
  ) {}

  /** The name for the screen: the bytes read as UTF-8, or as they came when they are not UTF-8. */
  get displayName(): string {
    return displaySsid(this.ssid);
  }
}

export interface WiFiScanResult {
  success: boolean;
  networks: WiFiNetwork[];
  error?: string;
}

export interface ESPConfigResult {
  success: boolean;
  message?: string;
  buttonCode?: string;
}

export interface ESPConfigSettings {
  host: () => string;
  port: () => number;
  /** Inactivity limits while reading the reply. */
  scanIdleMs: number;
  configIdleMs: number;
  sockets: () => TcpSocketFactory;
  network: () => NetworkInfo;
}

export const DEFAULT_ESP_SETTINGS: ESPConfigSettings = {
  host: () => appConfig().deviceApHost,
  port: () => appConfig().deviceApPort,
  scanIdleMs: 5_000,
  configIdleMs: 10_000,
  sockets: () => tcpSocketFactory(),
  network: () => networkInfo(),
};

// ---------------------------------------------------------------------------------------------
// Texts and bytes

/** Each byte one character: the device's bytes, not decoded. */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

export function displaySsid(raw: string): string {
  if (![...raw].every((c) => c.charCodeAt(0) <= 0xff)) return raw;
  const decoded = utf8Decode(Uint8Array.from(raw, (c) => c.charCodeAt(0)));
  return decoded.includes('\ufffd') ? raw : decoded;
}

/** A name from the device goes back byte for byte; a name of wider characters goes as UTF-8. */
function ssidBytes(ssid: string): Uint8Array {
  return [...ssid].every((c) => c.charCodeAt(0) <= 0xff)
    ? Uint8Array.from(ssid, (c) => c.charCodeAt(0))
    : utf8Encode(ssid);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form encoding: letters, digits and - . _ ~ stay, a blank is "+", every other byte %XX. */
export function encodeQueryBytes(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    const c = String.fromCharCode(b);
    if (b < 0x80 && UNRESERVED.test(c)) out += c;
    else if (b === 0x20) out += '+';
    else out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function param(key: string, encoded: string): string {
  return encoded === '' ? key : `${key}=${encoded}`;
}

export function configQuery(ssid: string, password: string, userId: number): string {
  return [
    param('ssid', encodeQueryBytes(ssidBytes(ssid))),
    param('pass', encodeQueryBytes(utf8Encode(password))),
    param('userId', String(userId)),
  ].join('&');
}

export function configRequest(ssid: string, password: string, userId: number): string {
  return `GET /config?${configQuery(ssid, password, userId)} HTTP/1.1\r\nHost: ${ESP_HOST}\r\nConnection: close\r\n\r\n`;
}

/** From the first "{" to the last "}"; undefined without either; throws when they stand the wrong way round. */
function cutOut(text: string): string | undefined {
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  if (first < 0 || last < 0) return undefined;
  if (last < first) throw new RangeError('reply braces out of order');
  return text.slice(first, last + 1);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function rssiFrom(digits: string | undefined): number {
  if (digits === undefined) return 0;
  const n = BigInt(digits);
  return n < INT64_MIN || n > INT64_MAX ? 0 : Number(n);
}

function networksFromJson(value: JsonValue): WiFiNetwork[] {
  if (!Array.isArray(value)) return [];
  const out: WiFiNetwork[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const ssid = item.ssid;
    if (typeof ssid !== 'string') continue;
    const rssi = item.rssi;
    const rssiValue = isJsonNumber(rssi) && numberKind(rssi) === 'int' ? rssiFrom(rssi.value) : 0;
    out.push(new WiFiNetwork(ssid, rssiValue, item.secure === true));
  }
  return out;
}

const SSID = /"ssid"\s*:\s*"([^"]*)"/;
const RSSI = /"rssi"\s*:\s*(-?\d+)/;
const SECURE = /"secure"\s*:\s*(true|false)/;
const BUTTON_CODE = /"buttonCode"\s*:\s*"([^"]*)"/;
const NETWORKS_START = /"networks"\s*:\s*\[/;

/** For a reply that is not clean JSON: the entries of its networks array, read piece by piece. */
function networksFromText(cut: string): WiFiNetwork[] {
  const start = NETWORKS_START.exec(cut);
  if (start === null) return [];
  const from = start.index + start[0].length;
  const end = cut.lastIndexOf(']');
  const list = end >= from ? cut.slice(from, end) : cut.slice(from);
  if (list.trim() === '') return [];
  const out: WiFiNetwork[] = [];
  for (const piece of list.split('},{')) {
    const ssid = SSID.exec(piece);
    if (ssid === null) continue;
    out.push(
      new WiFiNetwork(ssid[1] ?? '', rssiFrom(RSSI.exec(piece)?.[1]), SECURE.exec(piece)?.[1] === 'true'),
    );
  }
  return out;
}

export function readScanReply(cut: string): WiFiNetwork[] {
  let parsed: JsonValue | undefined;
  try {
    parsed = parseJson(cut);
  } catch {
    parsed = undefined;
  }
  if (isJsonObject(parsed)) {
    const networks = Object.prototype.hasOwnProperty.call(parsed, 'networks') ? parsed.networks : undefined;
    return networks === undefined || networks === null ? [] : networksFromJson(networks);
  }
  return networksFromText(cut);
}

/** A connection the peer reset ("read ECONNRESET" on Node, "Connection reset" on Android). */
function isReset(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'ECONNRESET' || /reset/i.test(failureText(error));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

// ---------------------------------------------------------------------------------------------
// One request

type Exchange =
  | { kind: 'reply'; text: string }
  | { kind: 'nothing' }
  | { kind: 'timeout' }
  /** `written`: the whole request had gone out before the socket failed. */
  | { kind: 'error'; error: unknown; written: boolean };

export class ESPConfigService {
  private static _instance: ESPConfigService | undefined;
  static get instance(): ESPConfigService {
    ESPConfigService._instance ??= new ESPConfigService();
    return ESPConfigService._instance;
  }

  private readonly _settings: ESPConfigSettings;

  constructor(settings: Partial<ESPConfigSettings> = {}) {
    this._settings = { ...DEFAULT_ESP_SETTINGS, ...settings };
  }

  /** True when any of the phone's IPv4 addresses lies on the device's network. */
  async isConnectedToESP(): Promise<boolean> {
    try {
      const addresses = await this._settings.network().ipv4Addresses();
      return addresses.some((a) => usable(a) && a.startsWith(ESP_NETWORK_PREFIX));
    } catch (e) {
      log.warn('读取网络地址失败', e);
      return false;
    }
  }

  async scanWiFi(): Promise<WiFiScanResult> {
    try {
      const outcome = await this._exchange(SCAN_REQUEST, this._settings.scanIdleMs);
      switch (outcome.kind) {
        case 'nothing':
          return { success: false, networks: [], error: ESP_TEXTS.noData };
        case 'timeout':
          return {
            success: false,
            networks: [],
            error: `Read timed out after ${this._settings.scanIdleMs} ms`,
          };
        case 'error':
          return { success: false, networks: [], error: failureText(outcome.error) };
        case 'reply': {
          const cut = cutOut(outcome.text);
          if (cut === undefined) return { success: false, networks: [], error: ESP_TEXTS.invalidFormat };
          return { success: true, networks: readScanReply(cut) };
        }
      }
    } catch (e) {
      log.warn('扫描WiFi失败', e);
      return { success: false, networks: [], error: failureText(e) };
    }
  }

  async configWiFi(ssid: string, password: string, userId: number): Promise<ESPConfigResult> {
    try {
      const outcome = await this._exchange(
        configRequest(ssid, password, userId),
        this._settings.configIdleMs,
      );
      switch (outcome.kind) {
        case 'nothing':
          return { success: false, message: ESP_TEXTS.noResponse };
        // Once configured the device leaves its access point, often without answering: after the request
        // went out, silence or a lost network is the usual sign of success. A reset is not: the device's
        // own stack aborted the connection, so nothing says the settings were taken.
        case 'timeout':
          return { success: true };
        case 'error':
          if (outcome.written && !isReset(outcome.error)) return { success: true };
          return { success: false, message: failureText(outcome.error) };
        case 'reply': {
          const cut = cutOut(outcome.text);
          if (cut !== undefined && cut.includes('"status"') && cut.includes('"success"')) {
            const code = BUTTON_CODE.exec(cut)?.[1];
            return code === undefined ? { success: true } : { success: true, buttonCode: code };
          }
          return { success: false, message: ESP_TEXTS.invalidResponse };
        }
      }
    } catch (e) {
      const text = failureText(e);
      if (!isReset(e) && ['Connection', 'refused'].some((w) => text.includes(w))) return { success: true };
      return { success: false, message: text };
    }
  }

  /** Sends one request and reads until the device closes, with the inactivity limit. */
  private _exchange(request: string, idleMs: number): Promise<Exchange> {
    const chunks: Uint8Array[] = [];
    let written = false;
    let socket: TcpSocket | undefined;
    let settled = false;
    return new Promise<Exchange>((resolve) => {
      const finish = (outcome: Exchange) => {
        if (settled) return;
        settled = true;
        socket?.destroy();
        resolve(outcome);
      };
      const join = (): Exchange => {
        const total = chunks.reduce((n, c) => n + c.length, 0);
        if (total === 0) return { kind: 'nothing' };
        const all = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        return { kind: 'reply', text: latin1(all) };
      };
      this._settings
        .sockets()
        .connect(
          { host: this._settings.host(), port: this._settings.port(), idleTimeoutMs: idleMs },
          {
            onData: (bytes) => chunks.push(bytes),
            // Whatever had arrived is dropped: a reply cut short is no reply.
            onTimeout: () => finish({ kind: 'timeout' }),
            onError: (error) => finish({ kind: 'error', error, written }),
            onClose: () => finish(join()),
          },
        )
        .then(
          async (s) => {
            socket = s;
            if (settled) {
              s.destroy();
              return;
            }
            try {
              await s.write(utf8Encode(request));
              written = true;
            } catch (error) {
              finish({ kind: 'error', error, written: false });
            }
          },
          (error: unknown) => finish({ kind: 'error', error, written: false }),
        );
    });
  }
}

/** Loopback, link-local and the empty address say nothing about the network the phone is on. */
function usable(address: string): boolean {
  return !(address.startsWith('127.') || address.startsWith('169.254.') || address === '0.0.0.0');
}

/** A network as the list shows it. */
export class WiFiNetworkDisplay {
  constructor(readonly network: WiFiNetwork) {}

  get name(): string {
    return this.network.displayName;
  }
}
