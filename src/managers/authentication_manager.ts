import { TokenPayload, User } from '../models/auth_models';
import { NetworkManager, REFRESH_TOKEN_PATH, type NetworkAuthDelegate } from '../services/network_manager';
import { fromEpochMs, parseIso, toLocalIso } from '../utils/date_utils';
import {
  asJsonObject,
  isJsonNumber,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { createLogger } from '../utils/logger';
import { PlatformCacheManager } from '../utils/platform_cache_manager';
import { ChangeNotifier } from './change_notifier';

// Lines say what happened, never a token, the user record or a stored value.
const log = createLogger('🔐 AuthenticationManager');

export enum AuthState {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const TOKEN_EXPIRY_KEY = 'token_expiry';
export const USER_INFO_KEY = 'user_info';
export const USER_INFO_PATH = '/v1/users/get';

/** A token with this much life left or less is renewed before use. */
export const REFRESH_MARGIN_MS = 600_000;

const STORED_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_EXPIRY_KEY, USER_INFO_KEY];
/** Everything a sign-out sweeps from storage, including keys of older versions. */
const SIGN_OUT_PREFIXES = [...STORED_KEYS, 'auth_', 'user_'];

/** What the manager needs of the network client. */
export type AuthNetworkClient = Pick<NetworkManager, 'get' | 'post'>;

/** What the manager needs of the key-value facade; `PlatformCacheManager` is the real one. */
export interface AuthStorage {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  getKeys(): Promise<Set<string>>;
}

export interface AuthenticationManagerDeps {
  /** Looked up per request; by default the process-wide client. */
  network?: () => AuthNetworkClient;
  storage?: AuthStorage;
  /** Epoch milliseconds. */
  now?: () => number;
}

function isCodeZero(reply: JsonObject): boolean {
  const code = reply.code;
  return isJsonNumber(code) && Number(code.value) === 0;
}

/** The reply's `data` when present (not null); undefined otherwise. */
function dataOf(reply: JsonObject): JsonValue | undefined {
  const data = Object.prototype.hasOwnProperty.call(reply, 'data') ? reply.data : undefined;
  return data === null ? undefined : data;
}

type Renewal = { ok: false } | { ok: true; followUp: Promise<boolean> };

interface FollowUp {
  /** Set when a 401 arrived while the user fetch after a refresh was outstanding. */
  saw401: boolean;
}

/**
 * Holds the sign-in state, the tokens and the signed-in user's record, keeps them in storage across launches,
 * hands the network client a fresh access token and signs out when the tokens cannot be renewed.
 */
export class AuthenticationManager extends ChangeNotifier implements NetworkAuthDelegate {
  private static _instance: AuthenticationManager | undefined;
  static get instance(): AuthenticationManager {
    AuthenticationManager._instance ??= new AuthenticationManager();
    return AuthenticationManager._instance;
  }

  private _authState = AuthState.unknown;
  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  private _tokenExpiry: Date | undefined;
  private _userInfo: JsonObject | undefined;

  /**
   * Bumped by every sign-out. Work that started under an older session (a refresh, a user fetch, a storage
   * write) is dropped when it comes back, so a late reply never signs the user in again.
   */
  private _session = 0;
  /** The refresh request in flight (and saving its tokens), shared by every caller that needs one. */
  private _refreshFlight: Promise<Renewal> | undefined;
  /** The user fetch that follows a successful refresh, while it is outstanding. */
  private _followUp: FollowUp | undefined;
  /**
   * Set when a refresh reply's token has no expiry or already expires within the margin: renewing it before
   * every request would refresh again and again, so only a 401 renews it.
   */
  private _skipEarlyRefresh = false;

  private readonly _network: () => AuthNetworkClient;
  private readonly _storage: AuthStorage;
  private readonly _now: () => number;

  constructor(deps: AuthenticationManagerDeps = {}) {
    super();
    this._network = deps.network ?? (() => NetworkManager.instance);
    this._storage = deps.storage ?? PlatformCacheManager;
    this._now = deps.now ?? Date.now;
  }

  get authState(): AuthState {
    return this._authState;
  }

  /** The signed-in user, or none without a record or when the record cannot be read. */
  get currentUser(): User | undefined {
    if (this._userInfo === undefined) return undefined;
    try {
      return User.fromJson(this._userInfo);
    } catch {
      return undefined;
    }
  }

  hasRefreshToken(): boolean {
    return this._refreshToken !== undefined;
  }

  /** Restores the state of the last launch; the network client must be initialised first. */
  async initialize(): Promise<void> {
    await this._loadTokensFromStorage();
    await this._checkTokenValidity();
  }

  async getAccessToken(): Promise<string | undefined> {
    if (this._accessToken === undefined) return undefined;
    // Nothing to wait for while the user fetch after a refresh runs: the tokens are brand new, and that
    // fetch's own header step must not wait for the renewal it belongs to.
    if (this._followUp === undefined) {
      // A refresh in flight: send the new token rather than the one being replaced.
      if (this._refreshFlight !== undefined) await this._refreshFlight;
      else if (this._expiresSoon() && !this._skipEarlyRefresh) await this.refreshTokenIfNeeded();
    }
    return this._accessToken;
  }

  /**
   * Renews the tokens: refresh request, save, fetch the user record, signed in → true. Any failure signs out
   * → false. Concurrent callers share one refresh request.
   */
  async refreshTokenIfNeeded(refusedToken?: string): Promise<boolean> {
    if (this._refreshToken === undefined) {
      await this.logout();
      return false;
    }
    // Sent with a token that a finished refresh has since replaced (the server ends the old pair when it
    // rotates): the refusal is about that old token, and the next request carries the new one. Refreshing
    // again would rotate a pair nobody has used yet.
    if (
      refusedToken !== undefined &&
      this._refreshFlight === undefined &&
      this._accessToken !== undefined &&
      refusedToken !== this._accessToken
    ) {
      return true;
    }
    const followUp = this._followUp;
    if (followUp !== undefined) {
      // The tokens were renewed a moment ago and the user fetch that follows is still out. A 401 now comes
      // either from a request sent with the old token (fine: its next try carries the new one) or from that
      // fetch itself, i.e. the server refuses the fresh token. Refreshing again here could go on forever, so
      // no new refresh is sent: the outcome of that fetch decides (see _finishRenewal).
      followUp.saw401 = true;
      return true;
    }
    const session = this._session;
    if (this._refreshFlight === undefined) {
      const flight = this._requestNewTokens(session);
      this._refreshFlight = flight;
      const settled = () => {
        if (this._refreshFlight === flight) this._refreshFlight = undefined;
      };
      flight.then(settled, settled);
    }
    const renewal = await this._refreshFlight;
    return renewal.ok ? renewal.followUp : false;
  }

  async saveTokens(payload: TokenPayload): Promise<void> {
    const session = this._session;
    this._storeTokens(payload);
    // A sign-in's tokens are renewed early as usual; only refresh replies can switch that off.
    this._skipEarlyRefresh = false;
    await this._saveTokensToStorage(session);
    // A sign-out during the writes wins.
    if (session !== this._session) return;
    this._setAuthState(AuthState.authenticated);
    this.notifyListeners();
  }

  async saveUserInfo(userInfo: JsonObject): Promise<void> {
    this._userInfo = userInfo;
    await this._saveTokensToStorage(this._session);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this._session++;
    this._refreshFlight = undefined;
    this._followUp = undefined;
    this._skipEarlyRefresh = false;
    // Forgotten at once, not after the storage work below: a request or refresh started meanwhile must not
    // pick up the old tokens (a refresh started then would belong to the new session and sign back in).
    this._forgetTokens();
    // The screen switches to sign-in before storage is touched.
    this._setAuthState(AuthState.unauthenticated);
    this.notifyListeners();
    try {
      await this._clearTokens();
      const keys = await this._storage.getKeys();
      for (const key of keys) {
        if (SIGN_OUT_PREFIXES.some((prefix) => key.startsWith(prefix))) await this._storage.remove(key);
      }
      this.notifyListeners();
    } catch (e) {
      log.warn('退出登录时清理存储失败', e);
    }
  }

  // -------------------------------------------------------------------------------------------

  private _expiresSoon(): boolean {
    return this._tokenExpiry !== undefined && this._now() > this._tokenExpiry.getTime() - REFRESH_MARGIN_MS;
  }

  private _setAuthState(state: AuthState): void {
    if (state === this._authState) return;
    this._authState = state;
    this.notifyListeners();
  }

  private _storeTokens(payload: TokenPayload): void {
    this._accessToken = payload.accessToken;
    this._refreshToken = payload.refreshToken;
    const expiry = fromEpochMs(payload.expiresTime);
    // Beyond the range of dates: kept as unknown, which the next start-up refreshes.
    this._tokenExpiry = Number.isNaN(expiry.getTime()) ? undefined : expiry;
  }

  private _forgetTokens(): void {
    this._accessToken = undefined;
    this._refreshToken = undefined;
    this._tokenExpiry = undefined;
    this._userInfo = undefined;
  }

  private async _loadTokensFromStorage(): Promise<void> {
    try {
      this._accessToken = await this._storage.getString(ACCESS_TOKEN_KEY);
      this._refreshToken = await this._storage.getString(REFRESH_TOKEN_KEY);
      const expiry = await this._storage.getString(TOKEN_EXPIRY_KEY);
      // Unreadable: left unknown, which makes start-up refresh.
      this._tokenExpiry = expiry === undefined ? undefined : parseIso(expiry);
      const userInfo = await this._storage.getString(USER_INFO_KEY);
      this._userInfo = userInfo === undefined ? undefined : asJsonObject(parseJson(userInfo));
    } catch {
      // A corrupt record: start signed out rather than with half a session.
      log.warn('存储的登录信息无法读取, 已清除');
      await this._clearTokens();
    }
  }

  private async _checkTokenValidity(): Promise<void> {
    if (this._accessToken === undefined || this._refreshToken === undefined) {
      this._setAuthState(AuthState.unauthenticated);
      return;
    }
    if (this._tokenExpiry !== undefined && !this._expiresSoon()) {
      this._setAuthState(AuthState.authenticated);
      if (this._userInfo === undefined) await this._fetchUserInfoIfNeeded(this._session);
      return;
    }
    await this.refreshTokenIfNeeded();
  }

  /** The refresh request and saving its tokens; signs out (once, for all callers) when it fails. Never rejects. */
  private async _requestNewTokens(session: number): Promise<Renewal> {
    try {
      return await this._renew(session);
    } catch (e) {
      log.warn('刷新令牌出错', e);
      if (session === this._session) await this.logout();
      return { ok: false };
    }
  }

  private async _renew(session: number): Promise<Renewal> {
    let payload: TokenPayload | undefined;
    try {
      const path = `${REFRESH_TOKEN_PATH}?refreshToken=${encodeURIComponent(this._refreshToken ?? '')}`;
      const reply = await this._network().post(path, { requiresAuth: false });
      if (session !== this._session) return { ok: false };
      const data = dataOf(reply);
      if (isCodeZero(reply) && data !== undefined) payload = TokenPayload.fromJson(asJsonObject(data));
      else log.warn('刷新令牌被拒绝');
    } catch (e) {
      if (session !== this._session) return { ok: false };
      log.warn('刷新令牌失败', e);
    }
    if (payload === undefined) {
      await this.logout();
      return { ok: false };
    }
    this._storeTokens(payload);
    this._skipEarlyRefresh = this._expiresSoon();
    await this._saveTokensToStorage(session);
    if (session !== this._session) return { ok: false };
    this._setAuthState(AuthState.authenticated);
    this.notifyListeners();
    // The user fetch runs outside the shared flight: a 401 on it must not wait for the flight it is part of.
    const followUp: FollowUp = { saw401: false };
    this._followUp = followUp;
    return { ok: true, followUp: this._finishRenewal(session, followUp) };
  }

  private async _finishRenewal(session: number, followUp: FollowUp): Promise<boolean> {
    const fetched = await this._fetchUserInfoIfNeeded(session);
    if (this._followUp === followUp) this._followUp = undefined;
    if (session !== this._session) return false;
    if (!fetched && followUp.saw401) {
      // The fresh token was refused as well: the session is unusable.
      log.warn('新令牌也被拒绝, 退出登录');
      await this.logout();
      return false;
    }
    this._setAuthState(AuthState.authenticated);
    return true;
  }

  /** Fetches and keeps the user record; true when it did. Failures are silent (signed in without a record). */
  private async _fetchUserInfoIfNeeded(session: number): Promise<boolean> {
    try {
      const reply = await this._network().get(USER_INFO_PATH);
      if (session !== this._session) return false;
      const data = dataOf(reply);
      if (!isCodeZero(reply) || data === undefined || !isJsonObject(data)) {
        log.info('未获取到用户信息');
        return false;
      }
      this._userInfo = data;
      await this._saveTokensToStorage(session);
      if (session !== this._session) return false;
      this.notifyListeners();
      return true;
    } catch (e) {
      log.info('获取用户信息失败', e);
      return false;
    }
  }

  /**
   * Writes what is held. Each write first checks that no sign-out happened meanwhile: a write issued after
   * the sign-out's removals would put the tokens back on disk.
   */
  private async _saveTokensToStorage(session: number): Promise<void> {
    const writes: [string, string | undefined][] = [
      [ACCESS_TOKEN_KEY, this._accessToken],
      [REFRESH_TOKEN_KEY, this._refreshToken],
      [TOKEN_EXPIRY_KEY, this._tokenExpiry === undefined ? undefined : toLocalIso(this._tokenExpiry)],
      [USER_INFO_KEY, this._userInfo === undefined ? undefined : stringifyJson(this._userInfo)],
    ];
    for (const [key, value] of writes) {
      if (session !== this._session) return;
      if (value === undefined) continue;
      try {
        await this._storage.setString(key, value);
      } catch {
        log.warn(`保存 ${key} 失败`);
      }
    }
  }

  private async _clearTokens(): Promise<void> {
    try {
      for (const key of STORED_KEYS) await this._storage.remove(key);
    } catch {
      log.warn('清除登录信息失败');
    } finally {
      this._forgetTokens();
    }
  }
}
