// The app's one REST client. Every failure reaches the caller as NetworkError; the reply envelope is returned
// as parsed (numbers keep their written form), and the caller tests its `code`.
import { appConfig } from '../config';
import { utf8Decode } from '../platform/bytes';
import { NetworkError } from '../utils/errors';
import {
  isJsonNumber,
  isJsonObject,
  numberText,
  parseJson,
  stringifyJson,
  type Jsonable,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { createUploadForm, type UploadFormFactory, type UploadPart } from './upload_form';

const log = createLogger('🌐 NetworkManager');

/** What the client needs of the sign-in state manager. */
export interface NetworkAuthDelegate {
  /** Refreshes first when the access token is about to expire; undefined when there is none. */
  getAccessToken(): Promise<string | undefined>;
  hasRefreshToken(): boolean;
  /**
   * True when new tokens were stored. `refusedToken` is the access token the refused request carried: when
   * the tokens were renewed since it was sent, no further refresh is needed.
   */
  refreshTokenIfNeeded(refusedToken?: string): Promise<boolean>;
  logout(): Promise<void>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface NetworkSettings {
  /** The complete reply (status, headers and body) of an ordinary request. */
  requestTimeoutMs: number;
  /** Until the reply of a single upload begins. */
  uploadTimeoutMs: number;
  /** Until the reply of a batch upload begins. */
  batchUploadTimeoutMs: number;
  harmonyBatchUploadTimeoutMs: number;
  tlsRetryWaitMs: number;
  socketRetryWaitMs: number;
  resetRetryWaitMs: number;
  /** Ends in "/app-api". Read per request so tests and configuration changes take effect. */
  baseUrl: () => string;
  isHarmonyOS: () => boolean;
  fetch: FetchFunction;
  uploadForm: UploadFormFactory;
}

export const DEFAULT_NETWORK_SETTINGS: NetworkSettings = {
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 60_000,
  batchUploadTimeoutMs: 120_000,
  harmonyBatchUploadTimeoutMs: 300_000,
  tlsRetryWaitMs: 2_000,
  socketRetryWaitMs: 1_000,
  resetRetryWaitMs: 3_000,
  baseUrl: () => appConfig().apiBaseUrl,
  isHarmonyOS: () => PlatformUtils.isHarmonyOS,
  // Looked up per call: test set-ups replace the global after this module has loaded.
  fetch: (url, init) => globalThis.fetch(url, init),
  uploadForm: createUploadForm,
};

export const REFRESH_TOKEN_PATH = '/v1/common/refresh-token';
export const UPLOAD_PATH = '/v1/common/upload';
export const BATCH_LENGTH_MISMATCH = 'filesData和fileNames长度必须相同';
export const MAX_UPLOAD_ATTEMPTS = 3;
/** HarmonyOS batch parts above this many bytes are streamed. */
export const STREAM_THRESHOLD_BYTES = 51_200;

// ---------------------------------------------------------------------------------------------
// The HTTP client: fetch plus the requests in flight on it, so that closing it ends them.

/** The time limit ran out. Never retried. */
export class RequestTimeoutError extends Error {
  constructor() {
    super('no reply in time');
    this.name = 'RequestTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The client was closed under the request: an error of the HTTP client. */
export class ClientClosedError extends Error {
  constructor() {
    super('HTTP client closed');
    this.name = 'ClientClosedError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

type AbortCause = 'timeout' | 'closed';

class ClientCall {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _cause: AbortCause | undefined;

  constructor(private readonly _onFinish: (call: ClientCall) => void) {}

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  startTimer(ms: number): void {
    this._timer = setTimeout(() => this.abort('timeout'), ms);
  }

  stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  abort(cause: AbortCause): void {
    this._cause ??= cause;
    this._controller.abort();
  }

  /** What a failure on this call means: our own aborts win over whatever fetch made of them. */
  explain(error: unknown): unknown {
    if (this._cause === 'timeout') return new RequestTimeoutError();
    if (this._cause === 'closed') return new ClientClosedError();
    return error;
  }

  finish(): void {
    this.stopTimer();
    this._onFinish(this);
  }
}

class HttpClient {
  private readonly _calls = new Set<ClientCall>();
  private _closed = false;

  constructor(readonly fetch: FetchFunction) {}

  open(): ClientCall {
    if (this._closed) throw new ClientClosedError();
    const call = new ClientCall((done) => this._calls.delete(done));
    this._calls.add(call);
    return call;
  }

  close(): void {
    this._closed = true;
    for (const call of [...this._calls]) call.abort('closed');
    this._calls.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// URLs

interface Target {
  url: string;
  /** Path without query, the only part of a URL that may be logged. */
  path: string;
  /** Same origin as the API base: only these requests carry the bearer token and start a refresh. */
  toApi: boolean;
  isRefresh: boolean;
  /** The access token the request carried, if any. */
  sentToken?: string;
}

const URL_PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;

interface UrlParts {
  origin: string;
  path: string;
}

// Parsed by hand: React Native's URL class leaves most accessors unimplemented.
function splitUrl(text: string): UrlParts {
  const m = URL_PARTS.exec(text);
  const [, scheme = '', authority = '', path = ''] = m ?? [];
  // Not a TypeError: that name marks connection failures, which uploads retry.
  if (m === null || authority === '') throw new Error('not an absolute URL');
  const lowerScheme = scheme.toLowerCase();
  const defaultPort = lowerScheme === 'https' ? ':443' : lowerScheme === 'http' ? ':80' : undefined;
  let host = authority.toLowerCase();
  if (defaultPort !== undefined && host.endsWith(defaultPort)) host = host.slice(0, -defaultPort.length);
  return { origin: `${lowerScheme}://${host}`, path: path === '' ? '/' : path };
}

function encodeQuery(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The path of a request for log lines: never its query, which may hold tokens and codes. */
function logPath(path: string): string {
  const noQuery = path.split(/[?#]/, 1)[0] ?? '';
  return noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '') || '/';
}

// ---------------------------------------------------------------------------------------------
// Reply bodies

function latin1Decode(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

interface ContentType {
  mediaType: string;
  charset: string | undefined;
}

export function parseContentType(header: string | null | undefined): ContentType {
  const [type = '', ...params] = (header ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    if (value !== '') charset = value.toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/**
 * Text of a reply body by its declared character set; without one, application/json is UTF-8 and anything
 * else Latin-1. UTF-8 and Latin-1 are decoded here because Hermes may lack TextDecoder for anything but
 * UTF-8 (and the WHATWG "latin1" label means windows-1252); an unknown set falls back to Latin-1.
 */
export function decodeReplyText(bytes: Uint8Array, contentTypeHeader: string | null | undefined): string {
  const { mediaType, charset } = parseContentType(contentTypeHeader);
  if (charset === undefined)
    return mediaType === 'application/json' ? utf8Decode(bytes) : latin1Decode(bytes);
  if (UTF8_NAMES.has(charset)) return utf8Decode(bytes);
  if (LATIN1_NAMES.has(charset)) return latin1Decode(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1Decode(bytes);
  }
}

interface RawReply {
  status: number;
  contentType: string | null;
  /** Read only for 200 and 201. */
  bytes: Uint8Array | undefined;
}

function isCode401(code: JsonValue | undefined): boolean {
  return isJsonNumber(code) && Number(code.value) === 401;
}

/** A list element of a batch reply as text: "5" for 5, "80.0" for 80.0, text unchanged. */
function elementText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return numberText(value);
  if (value === null || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

// ---------------------------------------------------------------------------------------------
// Upload retries

export type UploadRetry = 'tls' | 'socket' | 'reset' | 'stop';

const TLS_TEXTS = ['TLSException', 'SSLV3_ALERT', 'SSL'];
const BROKEN_CONNECTION_TEXTS = ['Broken pipe', 'Read failed', 'Connection reset'];
const SOCKET_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
]);

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** The error's text with its causes (fetch puts the socket or TLS failure in `cause`). */
export function errorTextOf(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth++) {
    if (typeof current !== 'object') {
      parts.push(String(current));
      break;
    }
    for (const key of ['name', 'message', 'code']) {
      const value = field(current, key);
      if (typeof value === 'string' && value !== '') parts.push(value);
    }
    current = field(current, 'cause');
  }
  return parts.join(': ');
}

/**
 * A socket error or an error of the HTTP client. Checked by name, not instanceof: under Jest fetch comes
 * from another realm, and every fetch reports a network failure as a TypeError.
 */
function isConnectionError(error: unknown): boolean {
  if (error instanceof ClientClosedError) return true;
  if (field(error, 'name') === 'TypeError') return true;
  for (let e: unknown = error, depth = 0; e !== undefined && depth < 5; e = field(e, 'cause'), depth++) {
    const code = field(e, 'code');
    if (typeof code === 'string' && (SOCKET_CODES.has(code) || code.startsWith('UND_ERR_SOCKET')))
      return true;
  }
  return false;
}

/** What to do after upload attempt `attempt` (1-based) failed with `error`. */
export function uploadRetryAction(error: unknown, attempt: number, harmonyBatch: boolean): UploadRetry {
  // Our own verdicts are final, whatever their text: the time limit and the reply rules.
  if (attempt >= MAX_UPLOAD_ATTEMPTS || error instanceof NetworkError || error instanceof RequestTimeoutError)
    return 'stop';
  const text = errorTextOf(error);
  if (TLS_TEXTS.some((t) => text.includes(t))) return 'tls';
  if (isConnectionError(error)) return 'socket';
  if (harmonyBatch && BROKEN_CONNECTION_TEXTS.some((t) => text.includes(t))) return 'reset';
  return 'stop';
}

function jsonBody(body: Jsonable, label: string): string {
  try {
    return stringifyJson(body);
  } catch {
    log.warn(`${label}: 请求体无法写成 JSON`);
    throw new NetworkError();
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function kindOf(error: unknown): string {
  if (error instanceof RequestTimeoutError) return '超时';
  if (error instanceof ClientClosedError) return '连接已关闭';
  if (isConnectionError(error)) return '连接失败';
  const name = field(error, 'name');
  return typeof name === 'string' ? name : typeof error;
}

// ---------------------------------------------------------------------------------------------

export interface GetOptions {
  /** Replaces the whole query of the path. */
  queryParameters?: Readonly<Record<string, string>>;
}

export interface PostOptions {
  /** Sent as JSON; absent (or null) sends no body. */
  body?: Jsonable;
  /** Added last: replaces a standard header of the same name. */
  headers?: Readonly<Record<string, string>>;
  requiresAuth?: boolean;
}

export interface PutOptions {
  body?: Jsonable;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export class NetworkManager {
  private static _instance: NetworkManager | undefined;
  static get instance(): NetworkManager {
    NetworkManager._instance ??= new NetworkManager();
    return NetworkManager._instance;
  }

  private readonly _settings: NetworkSettings;
  /** Unset until `initialize`: requests fail rather than create one lazily. */
  private _client: HttpClient | undefined;
  private _authManager: NetworkAuthDelegate | undefined;

  constructor(settings: Partial<NetworkSettings> = {}) {
    this._settings = { ...DEFAULT_NETWORK_SETTINGS, ...settings };
  }

  /** Creates the HTTP client and keeps the sign-in state manager (without one no token is ever sent). */
  initialize(authManager?: NetworkAuthDelegate): void {
    this._authManager = authManager;
    this._client = new HttpClient(this._settings.fetch);
  }

  get(path: string, options: GetOptions = {}): Promise<JsonObject> {
    return this._request('GET', path, { queryParameters: options.queryParameters, requiresAuth: true });
  }

  post(path: string, options: PostOptions = {}): Promise<JsonObject> {
    const { body, headers, requiresAuth = true } = options;
    return this._request('POST', path, { body, headers, requiresAuth });
  }

  put(path: string, options: PutOptions = {}): Promise<JsonObject> {
    return this._request('PUT', path, { body: options.body, requiresAuth: true });
  }

  delete(path: string): Promise<JsonObject> {
    return this._request('DELETE', path, { requiresAuth: true });
  }

  /** One file as part "file" to the single-upload endpoint; returns the envelope. */
  uploadFile(bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    return this._withUploadRetries('上传文件', false, () =>
      this._uploadOnce(
        UPLOAD_PATH,
        [{ field: 'file', bytes, fileName, stream: false }],
        this._settings.uploadTimeoutMs,
      ),
    );
  }

  /** The files as parts "files", in order; returns the stored URLs in the order of the reply. */
  async uploadBatchFiles(path: string, filesData: Uint8Array[], fileNames: string[]): Promise<string[]> {
    if (filesData.length !== fileNames.length) throw new Error(BATCH_LENGTH_MISMATCH);
    const harmony = this._settings.isHarmonyOS();
    const timeoutMs = harmony
      ? this._settings.harmonyBatchUploadTimeoutMs
      : this._settings.batchUploadTimeoutMs;
    const envelope = await this._withUploadRetries('批量上传', harmony, () => {
      const parts: UploadPart[] = filesData.map((bytes, i) => ({
        field: 'files',
        bytes,
        fileName: fileNames[i] ?? '',
        // Always the caller's bytes: a file on disk under the same name may be a different one.
        stream: harmony && bytes.length > STREAM_THRESHOLD_BYTES,
      }));
      return this._uploadOnce(path, parts, timeoutMs);
    });
    const data = envelope.data;
    if (!Array.isArray(data)) {
      log.warn(`批量上传 ${logPath(path)}: 回复的 data 不是列表`);
      throw new NetworkError();
    }
    return data.map(elementText);
  }

  /** Closes the shared client (its requests fail) and starts a new one for every later request. */
  resetConnection(): void {
    try {
      this._client?.close();
    } catch {
      // A client that cannot close cleanly is dropped all the same.
    }
    this._client = new HttpClient(this._settings.fetch);
  }

  // -------------------------------------------------------------------------------------------

  private async _request(
    method: Method,
    path: string,
    options: {
      queryParameters?: Readonly<Record<string, string>>;
      body?: Jsonable;
      headers?: Readonly<Record<string, string>>;
      requiresAuth: boolean;
    },
  ): Promise<JsonObject> {
    const label = `${method} ${logPath(path)}`;
    try {
      const target = this._buildUrl(path, options.queryParameters);
      const headers = await this._buildHeaders(options.headers, options.requiresAuth, target, true);
      const client = this._requireClient(label);
      const body =
        options.body === undefined || options.body === null ? undefined : jsonBody(options.body, label);
      const reply = await this._send(
        client,
        target.url,
        { method, headers, body },
        {
          timeoutMs: this._settings.requestTimeoutMs,
          coversBody: true,
        },
      );
      return await this._handleResponse(reply, target, label, 'declared');
    } catch (e) {
      if (e instanceof NetworkError) throw e;
      log.warn(`${label} 失败: ${kindOf(e)}`);
      throw new NetworkError();
    }
  }

  private _buildUrl(path: string, queryParameters?: Readonly<Record<string, string>>): Target {
    let url = path.startsWith('http') ? path : `${this._settings.baseUrl()}${path}`;
    const parts = splitUrl(url);
    if (queryParameters !== undefined) {
      const query = encodeQuery(queryParameters);
      url = `${url.split(/[?#]/, 1)[0] ?? ''}${query === '' ? '' : `?${query}`}`;
    }
    const base = splitUrl(this._settings.baseUrl());
    const toApi = parts.origin === base.origin;
    const basePath = base.path.replace(/\/+$/, '');
    return {
      url,
      path: parts.path,
      toApi,
      isRefresh: toApi && parts.path === `${basePath}${REFRESH_TOKEN_PATH}`,
    };
  }

  private async _buildHeaders(
    extra: Readonly<Record<string, string>> | undefined,
    requiresAuth: boolean,
    target: Target,
    withContentType: boolean,
  ): Promise<[string, string][]> {
    const headers: [string, string][] = [];
    if (withContentType) headers.push(['Content-Type', 'application/json']);
    headers.push(['Accept', 'application/json'], ['tenant-id', '1']);
    // The bearer token goes to the API's own origin only, never to a full URL elsewhere.
    if (requiresAuth && target.toApi && this._authManager !== undefined) {
      const token = await this._authManager.getAccessToken();
      target.sentToken = token;
      if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    }
    for (const [name, value] of Object.entries(extra ?? {})) {
      const lower = name.toLowerCase();
      const at = headers.findIndex(([existing]) => existing.toLowerCase() === lower);
      if (at >= 0) headers.splice(at, 1);
      headers.push([name, value]);
    }
    return headers;
  }

  private _requireClient(label: string): HttpClient {
    if (this._client === undefined) {
      log.warn(`${label}: 网络客户端尚未初始化`);
      throw new NetworkError();
    }
    return this._client;
  }

  /**
   * Sends on the client and waits for the reply. The time limit starts here, after the headers (and any
   * refresh); it covers the body too unless `coversBody` is false (uploads: only until the reply begins).
   */
  private async _send(
    client: HttpClient,
    url: string,
    init: { method: Method; headers: [string, string][]; body: string | FormData | undefined },
    limit: { timeoutMs: number; coversBody: boolean },
  ): Promise<RawReply> {
    const call = client.open();
    try {
      call.startTimer(limit.timeoutMs);
      const response = await client.fetch(url, { ...init, signal: call.signal });
      if (!limit.coversBody) call.stopTimer();
      const { status } = response;
      let bytes: Uint8Array | undefined;
      if (status === 200 || status === 201) {
        bytes = new Uint8Array(await response.arrayBuffer());
      } else {
        // Not read, only released so the connection can be reused.
        response.body?.cancel().catch(() => undefined);
      }
      return { status, contentType: response.headers.get('content-type'), bytes };
    } catch (e) {
      throw call.explain(e);
    } finally {
      call.finish();
    }
  }

  private async _handleResponse(
    reply: RawReply,
    target: Target,
    label: string,
    charset: 'declared' | 'utf8',
  ): Promise<JsonObject> {
    if (reply.bytes !== undefined) {
      const text =
        charset === 'utf8' ? utf8Decode(reply.bytes) : decodeReplyText(reply.bytes, reply.contentType);
      let value: JsonValue;
      try {
        value = parseJson(text);
      } catch {
        log.warn(`${label}: 回复不是 JSON`);
        throw new NetworkError();
      }
      if (!isJsonObject(value)) {
        log.warn(`${label}: 回复不是 JSON 对象`);
        throw new NetworkError();
      }
      if (isCode401(value.code)) return this._unauthorized(target, label);
      return value;
    }
    if (reply.status === 401) return this._unauthorized(target, label);
    log.warn(`${label}: HTTP ${reply.status}`);
    throw new NetworkError();
  }

  private async _unauthorized(target: Target, label: string): Promise<never> {
    // The refresh request's own 401 ends at once; its caller signs out. Another origin's 401 says
    // nothing about our tokens.
    if (target.isRefresh || !target.toApi) {
      log.warn(`${label}: 401`);
      throw new NetworkError();
    }
    log.info(`${label}: 401, 尝试刷新令牌`);
    if (await this._attemptTokenRefresh(target.sentToken)) {
      // Not sent again: the caller's next request carries the new token.
      throw new NetworkError();
    }
    await this._handleUnauthorizedError();
    throw new NetworkError();
  }

  private async _attemptTokenRefresh(refusedToken: string | undefined): Promise<boolean> {
    const auth = this._authManager;
    if (auth === undefined || !auth.hasRefreshToken()) return false;
    try {
      return await auth.refreshTokenIfNeeded(refusedToken);
    } catch (e) {
      log.warn(`刷新令牌出错: ${kindOf(e)}`);
      return false;
    }
  }

  private async _handleUnauthorizedError(): Promise<void> {
    log.info('刷新令牌失败, 退出登录');
    await this._authManager?.logout();
  }

  private async _withUploadRetries<T>(
    what: string,
    harmonyBatch: boolean,
    attempt: () => Promise<T>,
  ): Promise<T> {
    for (let n = 1; ; n++) {
      try {
        return await attempt();
      } catch (e) {
        const action = uploadRetryAction(e, n, harmonyBatch);
        if (action === 'stop') {
          if (e instanceof NetworkError) throw e;
          log.warn(`${what}失败 (第 ${n} 次): ${kindOf(e)}`);
          throw new NetworkError();
        }
        log.warn(`${what}第 ${n} 次失败 (${kindOf(e)}), 稍后重试`);
        if (action === 'reset') this.resetConnection();
        await sleep(this._retryWait(action));
      }
    }
  }

  private _retryWait(action: Exclude<UploadRetry, 'stop'>): number {
    if (action === 'tls') return this._settings.tlsRetryWaitMs;
    if (action === 'socket') return this._settings.socketRetryWaitMs;
    return this._settings.resetRetryWaitMs;
  }

  private async _uploadOnce(
    path: string,
    parts: readonly UploadPart[],
    timeoutMs: number,
  ): Promise<JsonObject> {
    const label = `POST ${logPath(path)}`;
    const target = this._buildUrl(path);
    // The multipart body sets its own Content-Type with the boundary.
    const headers = await this._buildHeaders(undefined, true, target, false);
    const client = this._requireClient(label);
    const form = await this._settings.uploadForm(parts);
    try {
      const reply = await this._send(
        client,
        target.url,
        { method: 'POST', headers, body: form.body },
        {
          timeoutMs,
          coversBody: false,
        },
      );
      return await this._handleResponse(reply, target, label, 'utf8');
    } finally {
      await form.dispose().catch(() => undefined);
    }
  }
}
