/*
 * Runs a real AuthenticationManager and NetworkManager against a local back end and checks
 * start-up, early refresh, 401 handling, overlapping requests and sign-out. `start` wires the two
 * managers over in-memory stores, and `storedSession` fills those stores with tokens the back end
 * has issued. Tests then plant faults, send requests, and judge the outcome from the back end's
 * journal, the stored keys and the states recorded at each notification. A fault has to be planted
 * before the request it should hit, and gates hold a reply open so that a sign-out or a second
 * request lands at a chosen moment. The installed platform sits in one module variable that is
 * torn down after each test, so a test calls `start` at most once.
 */
import { createServer } from 'node:net';

import { TokenPayload } from '../models/auth_models';
import {
  installFakePlatform,
  MemoryKeyValueStore,
  MemoryProtectedStorage,
  type FakePlatform,
} from '../platform/fakes';
import { NetworkManager } from '../services/network_manager';
import { gate } from '../test_support/gate';
import { captureLogs } from '../test_support/log_capture';
import { guardSecret } from '../test_support/secret_guard';
import { standInBackend } from '../test_support/stand_in_backend';
import { fromEpochMs, parseIso, toLocalIso } from '../utils/date_utils';
import { NetworkError } from '../utils/errors';
import { asJsonObject, parseJson, stringifyJson } from '../utils/json';
import { PLAIN_STORE_PREFIX } from '../utils/platform_cache_manager';
import { SETTLE_BUDGET_MS } from '../test_support/polling';
import { PlatformUtils } from '../utils/platform_utils';
import { AuthenticationManager, AuthState, REFRESH_MARGIN_MS } from './authentication_manager';

/**
 * The two constants with a method are compared with the strings `requests` builds; the bare paths
 * are for `fault`, which is given a path without a method.
 */
const REFRESH = 'POST /app-api/v1/common/refresh-token';
const USER_GET = 'GET /app-api/v1/users/get';
const USER_PATH = '/app-api/v1/users/get';
const REFRESH_PATH = '/app-api/v1/common/refresh-token';
const PETS_PATH = '/app-api/v1/pets/list-simple';
/**
 * Milliseconds: one hour lies well outside the 600 s refresh margin and five minutes (300 s) lies
 * inside it, so picking one of the two decides whether a refresh is due.
 */
const HOUR = 3_600_000;
const FIVE_MIN = 300_000;
/**
 * Local time with milliseconds and no zone: 2030-01-02T03:04:05.678 matches, while the same text
 * with a trailing Z does not, because the pattern is anchored at both ends.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

// The user record must never reach a log line either; the console guard fails any test that lets it.
const STORED_PHONE = '13912345678';
guardSecret(STORED_PHONE);
guardSecret('13800138000');
const STORED_USER = `{"id":1,"nickname":"旧昵称","phone":"${STORED_PHONE}"}`;

/**
 * `control` issues tokens, plants faults and hands out the journal of received requests. Many
 * tests compare the whole journal, so they depend on starting with an empty one.
 */
const { backend } = standInBackend({ testControl: true });
captureLogs({ methods: ['info', 'warn'] });
let platform: FakePlatform | undefined;

// The optional call covers tests that never run `start`. Resetting the platform detection keeps a
// HarmonyOS case from leaking into the next test.
afterEach(() => {
  platform?.uninstall();
  platform = undefined;
  PlatformUtils.resetForTests();
});

interface StartOptions {
  stored?: Record<string, string>;
  /** Replaces the protected storage built from `stored`. */
  secure?: MemoryProtectedStorage;
  plain?: Record<string, string>;
  /**
   * Reaches only the AuthenticationManager. The back end and the tests' own Date.now() calls stay
   * on real time, so a moved clock makes a token look old to the client while the back end still
   * accepts it.
   */
  now?: () => number;
  apiBase?: string;
  harmony?: boolean;
}

/**
 * Builds and connects everything but does not initialise the session: the caller still has to
 * await `auth.initialize()` or save tokens, which leaves room to plant faults or add listeners
 * first.
 */
function start(options: StartOptions = {}) {
  platform = installFakePlatform({
    protectedStorage: options.secure ?? new MemoryProtectedStorage(options.stored ?? {}),
    keyValueStore: new MemoryKeyValueStore(options.plain ?? {}),
  });
  PlatformUtils.resetForTests(options.harmony ?? false);
  const apiBase = options.apiBase ?? backend.apiBase;
  // The short timeout also limits the gates: a reply held for longer than 3 s would turn into a
  // timeout instead of the answer the test is waiting for.
  const network = new NetworkManager({ baseUrl: () => apiBase, requestTimeoutMs: 3000 });
  // The two managers need each other. The network is passed as a function here, and
  // `network.initialize(auth)` then closes the circle.
  const auth = new AuthenticationManager({ network: () => network, now: options.now });
  network.initialize(auth);
  const states: AuthState[] = [];
  // Records the state at every notification, not only at changes, so the same value can appear
  // several times in a row. It is attached before `initialize`, so the first entry is the first
  // thing a screen would hear.
  auth.addListener(() => states.push(auth.authState));
  return { auth, network, secure: platform.protectedStorage, plain: platform.keyValueStore, states };
}

/** Tokens the stand-in knows, as an earlier launch stored them. */
function storedSession(lifetimeMs: number, withUser = true): Record<string, string> {
  // The pair belongs to user 1 and is known to the back end, so requests carrying it are accepted
  // unless a fault says otherwise.
  const pair = backend.control.issueTokens(1, lifetimeMs);
  const stored: Record<string, string> = {
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    token_expiry: toLocalIso(fromEpochMs(pair.expiresTime)),
  };
  // Without this record `initialize` has to fetch the user, which is how a test gets a user
  // request at start-up without any refresh.
  if (withUser) stored.user_info = STORED_USER;
  return stored;
}

/**
 * Gives entries such as "GET /app-api/v1/users/get" in order of arrival. The query is kept apart
 * in `rawQuery`, so `REFRESH` matches even though that request carries its token in the query.
 */
const requests = () => backend.control.journal().map((e) => `${e.method} ${e.path}`);
const count = (what: string) => requests().filter((r) => r === what).length;
/**
 * A missing token gives "Bearer " with nothing after it, so comparing it with a header that does
 * carry a token fails instead of throwing.
 */
const bearer = (token: string | undefined) => `Bearer ${token ?? ''}`;

/**
 * Polls every 10 ms and checks the condition before the deadline, so a condition that already
 * holds returns without waiting. `what` names the missing event in the error, which a plain test
 * timeout would not do.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + SETTLE_BUDGET_MS;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Port 0 lets the system choose a free port. Closing the server and waiting for that to finish
 * leaves an address where nothing listens, so a connection is refused at once and no timeout is
 * involved.
 */
async function closedPortBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node types the address as null, a string or an object, and only the object form has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${address.port}/app-api`;
}

/**
 * Wraps the data in a success envelope with code 0, so a case that uses it fails or passes on the
 * data alone and not on the reply code.
 */
function refreshReply(data: unknown): string {
  return stringifyJson({ code: 0, msg: '', data });
}

describe('start-up', () => {
  // The stored values come from functions so that tokens are issued when the test runs, not when
  // the table is built. Five minutes is 300 s, below the 600 s margin, so a refresh and then a
  // user fetch are expected; an expiry that cannot be parsed is handled like one that is due.
  it.each<[string, () => Record<string, string>, AuthState, string[]]>([
    ['no stored tokens', () => ({}), AuthState.unauthenticated, []],
    [
      'an access token without a refresh token',
      () => ({ access_token: 'at+x/y' }),
      AuthState.unauthenticated,
      [],
    ],
    ['1 h left and a stored user record', () => storedSession(HOUR), AuthState.authenticated, []],
    ['1 h left without a user record', () => storedSession(HOUR, false), AuthState.authenticated, [USER_GET]],
    ['5 min left', () => storedSession(FIVE_MIN), AuthState.authenticated, [REFRESH, USER_GET]],
    [
      'an expiry that is not a date',
      () => ({ ...storedSession(HOUR), token_expiry: '明天' }),
      AuthState.authenticated,
      [REFRESH, USER_GET],
    ],
  ])('%s', async (_name, stored, state, sent) => {
    const { auth, secure } = start({ stored: stored() });
    // Until `initialize` has run, the state is neither signed in nor signed out, even when tokens
    // are stored.
    expect(auth.authState).toBe(AuthState.unknown);
    await auth.initialize();
    expect(auth.authState).toBe(state);
    expect(requests()).toEqual(sent);
    if (state !== AuthState.authenticated) return;
    // Whatever happened, storage holds a usable session afterwards.
    const expiry = secure.data.get('token_expiry') ?? '';
    expect(expiry).toMatch(LOCAL_ISO);
    // 10 * 60,000 ms equals the 600 s margin. The rows that began with five minutes or an
    // unreadable date must therefore end with an expiry that does not call for another refresh
    // straight away.
    expect(parseIso(expiry)!.getTime()).toBeGreaterThan(Date.now() + 10 * 60_000);
    expect(parseJson(secure.data.get('user_info') ?? '')).toBeTruthy();
    // The JSON id is the number 1, while the user model exposes it as a string.
    expect(auth.currentUser?.id).toBe('1');
  });

  it('5 min left and the refresh succeeds: the new pair is stored and used, the old one is not', async () => {
    const stored = storedSession(FIVE_MIN);
    const { auth, network, secure } = start({ stored });
    await auth.initialize();
    const access = secure.data.get('access_token');
    expect(access).not.toBe(stored.access_token);
    expect(secure.data.get('refresh_token')).not.toBe(stored.refresh_token);
    expect(auth.currentUser?.nickname).toBe('栖豆用户');
    // The order matters: the refresh goes out first and without an authorization header, and the
    // user fetch after it already carries the new token.
    const [refresh, userFetch] = backend.control.journal();
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(userFetch?.headers.authorization).toBe(bearer(access));
    expect(String((await network.get('/v1/users/get')).code)).toBe('0');
  });

  it('sends a refresh token with + and / percent-encoded', async () => {
    const stored = storedSession(FIVE_MIN);
    // Checks the fixture first: if the issued token contained no + followed by a /, the encoding
    // assertions below would prove nothing.
    expect(stored.refresh_token).toMatch(/\+.*\//);
    const { auth } = start({ stored });
    await auth.initialize();
    const refresh = backend.control.journal()[0];
    // Compares the undecoded query, because a bare + is commonly read as a space and the back end
    // would then look up a different token.
    expect(refresh?.rawQuery).toBe(`refreshToken=${encodeURIComponent(stored.refresh_token ?? '')}`);
    expect(refresh?.rawQuery).toMatch(/%2B/);
    expect(refresh?.rawQuery).toMatch(/%2F/);
    expect(refresh?.rawQuery).not.toMatch(/[+/]/);
  });

  // Each row is one way for a refresh to fail: refused, an error code, a malformed success, or no
  // reply at all. The last column sends the traffic to a closed port, so for that row the journal
  // stays empty and the expected refresh count is 0 instead of 1.
  it.each<[string, (() => void) | undefined, boolean]>([
    ['refused by the back end (code 401)', () => backend.tokens.clear(), false],
    ['answered with another code', () => backend.control.fault({ path: REFRESH_PATH, code: 500 }), false],
    [
      'answered code 0 without data',
      () => backend.control.fault({ path: REFRESH_PATH, rawBody: '{"code":0,"msg":""}' }),
      false,
    ],
    [
      'answered with data that is a list',
      () => backend.control.fault({ path: REFRESH_PATH, rawBody: refreshReply([1]) }),
      false,
    ],
    [
      'answered with a token of the wrong JSON type',
      () => backend.control.fault({ path: REFRESH_PATH, rawBody: refreshReply({ accessToken: 5 }) }),
      false,
    ],
    ['dropped by the back end', () => backend.control.fault({ path: REFRESH_PATH, drop: true }), false],
    ['sent to a closed port', undefined, true],
  ])('5 min left and the refresh %s: signed out, all four keys gone', async (_name, arrange, closedPort) => {
    // `theme_mode` is not part of the session and has to outlive the clean-up, which shows that
    // keys are removed by name and the store is not simply emptied.
    const stored = { ...storedSession(FIVE_MIN), theme_mode: 'dark' };
    // Has to run after the tokens were issued: the first row clears the back end's tokens, and
    // clearing them earlier would leave the new pair valid.
    arrange?.();
    const { auth, secure, states } = start({
      stored,
      apiBase: closedPort ? await closedPortBase() : undefined,
    });
    await auth.initialize();
    expect(auth.authState).toBe(AuthState.unauthenticated);
    // The very first notification is already the signed-out one, so no screen is told about a
    // signed-in user whose refresh then fails.
    expect(states[0]).toBe(AuthState.unauthenticated);
    expect([...secure.data.keys()]).toEqual(['theme_mode']);
    expect(count(REFRESH)).toBe(closedPort ? 0 : 1);
    expect(count(USER_GET)).toBe(0);
    expect(auth.hasRefreshToken()).toBe(false);
    expect(await auth.getAccessToken()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{"id":1,'],
    ['JSON but not an object', '[1,2]'],
  ])('a stored user record that is %s clears everything and sends nothing', async (_name, userInfo) => {
    // The tokens alone would be good for another hour. The damaged record, placed after the spread
    // so that it replaces the good one, is enough to end the session without asking the back end.
    const { auth, secure } = start({ stored: { ...storedSession(HOUR), user_info: userInfo } });
    await auth.initialize();
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(secure.data.size).toBe(0);
    expect(requests()).toEqual([]);
    expect(auth.currentUser).toBeUndefined();
  });

  it('picks up a session an earlier version left in the plain store and moves it to protected storage', async () => {
    const legacy = storedSession(HOUR);
    const { auth, secure, plain } = start({ plain: legacy });
    await auth.initialize();
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(requests()).toEqual([]);
    // The old copy must be gone, not merely duplicated, and the next check shows that keys and
    // values arrive unchanged. No request is needed for the move.
    expect(plain.data.size).toBe(0);
    expect(Object.fromEntries(secure.data)).toEqual(legacy);
  });
});

describe('the 600 s margin', () => {
  // Fixes the boundary: a token with exactly 600 s left is still used, and one with 599 s left is
  // refreshed.
  it.each([
    ['exactly 600 s left: still valid', REFRESH_MARGIN_MS, []],
    ['599 s left: refreshed', REFRESH_MARGIN_MS - 1000, [REFRESH, USER_GET]],
  ])('at start-up, %s', async (_name, left, sent) => {
    const stored = storedSession(HOUR);
    const expiry = parseIso(stored.token_expiry ?? '')!.getTime();
    // Holds the clock at a set distance from the expiry, which is read back from the stored text.
    // With 599,000 ms left, the client sees a token inside the margin although the back end issued
    // it for a full hour.
    const { auth } = start({ stored, now: () => expiry - left });
    await auth.initialize();
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(requests()).toEqual(sent);
  });

  it('a request made once the token is within the margin refreshes first and carries the new token', async () => {
    const stored = storedSession(HOUR);
    const expiry = parseIso(stored.token_expiry ?? '')!.getTime();
    // The manager reads this variable through the closure on each call, so changing it later moves
    // the clock of a running session.
    let now = expiry - REFRESH_MARGIN_MS;
    const { auth, network, secure } = start({ stored, now: () => now });
    await auth.initialize();
    await network.get('/v1/users/get');
    expect(count(REFRESH)).toBe(0);
    // Moves from exactly 600 s left to 599 s. The next call therefore adds three journal entries:
    // the refresh, the user fetch that follows it, and the request itself.
    now += 1000;
    await network.get('/v1/users/get');
    expect(requests()).toEqual([USER_GET, REFRESH, USER_GET, USER_GET]);
    const last = backend.control.journal().at(-1);
    expect(last?.headers.authorization).toBe(bearer(secure.data.get('access_token')));
    expect(last?.headers.authorization).not.toBe(bearer(stored.access_token));
  });
});

describe('401 handling through the network client', () => {
  // `stored` comes after the spread, so the session always has an hour left. Because it includes a
  // user record, signing in sends nothing and the journal of each test begins with its own first
  // request.
  async function signedIn(options: StartOptions = {}) {
    const stored = storedSession(HOUR);
    const started = start({ ...options, stored });
    await started.auth.initialize();
    expect(started.auth.authState).toBe(AuthState.authenticated);
    return { ...started, stored };
  }

  it.each([
    ['HTTP 401', { status: 401 }],
    ['code 401 in a 200 reply', { code: 401 }],
  ])(
    '%s with a working refresh: the request fails, the user stays signed in, the next request carries the new token',
    async (_name, answer) => {
      const { auth, network, secure, stored } = await signedIn();
      // Refuses a single request, so the user fetch that follows the refresh gets a normal answer
      // and the session survives.
      backend.control.fault({ path: USER_PATH, ...answer });
      // The refused request is not repeated with the new token: its caller gets the error, and
      // only later calls benefit from the refresh.
      await expect(network.get('/v1/users/get')).rejects.toBeInstanceOf(NetworkError);
      expect(auth.authState).toBe(AuthState.authenticated);
      expect(requests()).toEqual([USER_GET, REFRESH, USER_GET]);
      const renewed = secure.data.get('access_token');
      expect(renewed).not.toBe(stored.access_token);
      expect(String((await network.get('/v1/users/get')).code)).toBe('0');
      expect(backend.control.journal().at(-1)?.headers.authorization).toBe(bearer(renewed));
    },
  );

  it('401 with no refresh token held: signed out, no refresh is tried', async () => {
    const { auth, network, secure, states } = start({ stored: { access_token: 'at+LEAKMARK/old' } });
    await auth.initialize();
    backend.control.fault({ path: USER_PATH, status: 401 });
    await expect(network.get('/v1/users/get')).rejects.toBeInstanceOf(NetworkError);
    // Start-up ends signed out but keeps the lone access token, and the client still sends it.
    // This 401 is what finally removes it from storage.
    expect(backend.control.journal()[0]?.headers.authorization).toBe('Bearer at+LEAKMARK/old');
    expect(count(REFRESH)).toBe(0);
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(states).toContain(AuthState.unauthenticated);
    expect(secure.data.size).toBe(0);
  });

  it.each([
    ['HTTP 401', { status: 401 }],
    ['code 401', { code: 401 }],
  ])('a refresh answered with %s: exactly one refresh request, signed out', async (_name, answer) => {
    const { auth, network, secure } = await signedIn();
    backend.control.fault({ path: USER_PATH, status: 401 });
    // The refresh is itself refused with 401. If that answer went through the ordinary 401
    // handling, it would start another refresh, so the journal must end after one.
    backend.control.fault({ path: REFRESH_PATH, ...answer });
    await expect(network.get('/v1/users/get')).rejects.toBeInstanceOf(NetworkError);
    expect(requests()).toEqual([USER_GET, REFRESH]);
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(secure.data.size).toBe(0);
  });

  it.each([
    ['HTTP 401', { status: 401 }],
    ['code 401', { code: 401 }],
  ])(
    'a server that answers %s to every fresh token cannot start a chain of refreshes',
    async (_name, answer) => {
      const { auth, network, secure } = await signedIn();
      // Far more refusals than the test can use up, so a loop of refreshes would show in the
      // journal instead of ending because the fault ran out.
      backend.control.fault({ path: USER_PATH, ...answer, count: 50 });
      await expect(network.get('/v1/users/get')).rejects.toBeInstanceOf(NetworkError);
      // The follow-up user fetch carried the fresh token, was refused too, and that ended the session.
      expect(requests()).toEqual([USER_GET, REFRESH, USER_GET]);
      expect(auth.authState).toBe(AuthState.unauthenticated);
      expect(secure.data.size).toBe(0);
      // Gives a refresh started in the background time to reach the back end before the count is
      // checked again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(count(REFRESH)).toBe(1);
    },
  );

  it('concurrent 401s share one refresh; a request made meanwhile waits for it and carries the new token', async () => {
    const { auth, network, secure, stored } = await signedIn();
    // One refusal for each of the five requests, matched by the wildcard path.
    backend.control.fault({ path: '/app-api/v1/pet/*', status: 401, count: 5 });
    const refresh = gate();
    backend.control.fault({ path: REFRESH_PATH, heldUntil: refresh.opened });
    // Turns rejections into values at once, so none is reported as unhandled while the refresh is
    // held, and all five can be inspected together later.
    const refused = Array.from({ length: 5 }, (_, i) =>
      network.get(`/v1/pet/p${i}`).catch((e: unknown) => e),
    );
    // Six entries are the five refused requests and the one refresh. Waiting for both conditions
    // makes sure that `meanwhile` starts while the refresh is still open.
    await until(() => count(REFRESH) === 1 && backend.control.journal().length === 6, 'the refresh request');
    const meanwhile = network.get('/v1/users/get');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(count(USER_GET)).toBe(0);
    refresh.open();
    const during = await meanwhile;
    expect((await Promise.all(refused)).every((e) => e instanceof NetworkError)).toBe(true);
    expect(String(during.code)).toBe('0');
    expect(count(REFRESH)).toBe(1);
    expect(auth.authState).toBe(AuthState.authenticated);
    const renewed = secure.data.get('access_token');
    expect(renewed).not.toBe(stored.access_token);
    const fetches = backend.control.journal().filter((e) => e.path === USER_PATH);
    // A set with a single header covers both the follow-up user fetch and the waiting request:
    // neither went out with the old token.
    expect(new Set(fetches.map((e) => e.headers.authorization))).toEqual(new Set([bearer(renewed)]));
  });

  it('a 401 for a request sent with the old token while the new one is being checked does not sign out', async () => {
    const { auth, network } = await signedIn();
    backend.control.fault({ path: USER_PATH, status: 401 });
    // Holds the follow-up user fetch, so the stale 401 below lands while it is outstanding.
    const followUp = gate();
    // Planted second on the same path, so the first user request takes the 401 above and the
    // follow-up fetch takes this hold.
    backend.control.fault({ path: USER_PATH, heldUntil: followUp.opened });
    backend.control.fault({ path: '/app-api/v1/pet/list', status: 401 });
    const first = network.get('/v1/users/get');
    // The second user request is the follow-up fetch, so by now the refresh has been answered but
    // its result is not yet confirmed.
    await until(() => count(USER_GET) === 2, 'the follow-up user fetch');
    await expect(network.get('/v1/pet/list')).rejects.toBeInstanceOf(NetworkError);
    followUp.open();
    await expect(first).rejects.toBeInstanceOf(NetworkError);
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(count(REFRESH)).toBe(1);
    expect(auth.currentUser?.nickname).toBe('栖豆用户');
  });

  it('a 401 for a request sent with the old token after the rotation has finished does not refresh again', async () => {
    const { auth, network, secure } = await signedIn();
    // Sent with the old token, held at the stand-in until the rotation (which ends the old pair) is over.
    const late = gate();
    backend.control.fault({ path: PETS_PATH, heldUntil: late.opened });
    const stale = network.get('/v1/pets/list-simple').catch((e: unknown) => e);
    // Once the back end has received the request, its old token can no longer be swapped, which is
    // what makes its later 401 a stale one.
    await until(() => count(`GET ${PETS_PATH}`) === 1, 'the held request');
    backend.control.fault({ path: USER_PATH, status: 401 });
    await expect(network.get('/v1/users/get')).rejects.toBeInstanceOf(NetworkError);
    expect(count(REFRESH)).toBe(1);
    const renewed = secure.data.get('access_token');

    late.open();
    expect(await stale).toBeInstanceOf(NetworkError);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(count(REFRESH)).toBe(1);
    expect(auth.authState).toBe(AuthState.authenticated);
    expect(secure.data.get('access_token')).toBe(renewed);
    // Only shows that the renewed token is accepted; any other reply code would do here.
    expect(String((await network.get('/v1/pets/list-simple')).code)).not.toBe('401');
    expect(backend.control.journal().at(-1)?.headers.authorization).toBe(bearer(renewed));
  });
});

/** Protected storage whose next write takes effect at once but does not complete until released. */
class HeldWriteStorage extends MemoryProtectedStorage {
  /**
   * Set only while a hold is armed, and used up by the next write.
   */
  private _hold: { reached: () => void; gate: Promise<void> } | undefined;

  /** Resolves when the next write has happened; call the returned release to let it complete. */
  holdNextWrite(): { reached: Promise<void>; release: () => void } {
    // The executors run synchronously, so both placeholders have been replaced by the real
    // resolvers before this method returns.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached = () => undefined as void;
    const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
    this._hold = { reached, gate };
    return { reached: reachedPromise, release };
  }

  override async set(key: string, value: string): Promise<void> {
    // Stores the value before pausing, so a sign-out during the pause finds a half-finished save:
    // one key written, the rest still to come.
    await super.set(key, value);
    const hold = this._hold;
    if (hold === undefined) return;
    // Disarmed before waiting, so that later writes pass straight through and do not stop at the
    // same gate.
    this._hold = undefined;
    hold.reached();
    await hold.gate;
  }
}

describe('refresh replies that expire within the margin', () => {
  it.each([
    ['an expiry 60 s ahead', 60_000],
    ['no expiry at all', undefined],
  ])(
    '%s: saved, then no early refresh for later requests; a 401 still refreshes',
    async (_name, lifetime) => {
      const stored = storedSession(HOUR);
      // A second pair that the back end accepts for an hour. Only the reply claims a shorter
      // expiry or none, so any extra refresh would be the client's own decision and not the result
      // of a refusal.
      const short = backend.control.issueTokens(1, HOUR);
      backend.control.fault({
        path: REFRESH_PATH,
        rawBody: refreshReply({
          accessToken: short.accessToken,
          refreshToken: short.refreshToken,
          expiresTime: lifetime === undefined ? undefined : Date.now() + lifetime,
          userId: 1,
        }),
      });
      const expiry = parseIso(stored.token_expiry ?? '')!.getTime();
      // Five minutes before the stored expiry, so start-up refreshes and receives the planted
      // reply.
      const { auth, network, secure } = start({ stored, now: () => expiry - FIVE_MIN });
      await auth.initialize();
      expect(secure.data.get('access_token')).toBe(short.accessToken);
      for (let i = 0; i < 3; i++) await network.get('/v1/users/get');
      // One refresh, its follow-up fetch and the three requests of the loop. Going by the expiry
      // alone, each of the three would have refreshed again and received another such token.
      expect(requests()).toEqual([REFRESH, USER_GET, USER_GET, USER_GET, USER_GET]);
      expect(backend.control.journal().at(-1)?.headers.authorization).toBe(bearer(short.accessToken));

      // Skipping the early refresh must not block the one a 401 asks for. The planted reply has
      // been used up, so this second refresh gets an ordinary answer.
      backend.control.fault({ path: USER_PATH, status: 401 });
      await expect(network.get('/v1/users/get')).rejects.toBeInstanceOf(NetworkError);
      expect(count(REFRESH)).toBe(2);
      expect(auth.authState).toBe(AuthState.authenticated);
    },
  );
});

describe('concurrent requests', () => {
  // Signs in through `saveTokens` without `initialize`, so no refresh happens yet although only
  // five minutes are left. The first authenticated requests of the test have to trigger it.
  async function nearExpiry() {
    const pair = backend.control.issueTokens(1, FIVE_MIN);
    const started = start();
    await started.auth.saveTokens(new TokenPayload(pair.accessToken, pair.refreshToken, pair.expiresTime));
    expect(started.auth.authState).toBe(AuthState.authenticated);
    return { ...started, pair };
  }

  it('20 requests with a token about to expire send one refresh and all carry the new token', async () => {
    const { auth, network, secure, pair } = await nearExpiry();
    const replies = await Promise.all(Array.from({ length: 20 }, () => network.get('/v1/users/get')));
    expect(replies.every((r) => String(r.code) === '0')).toBe(true);
    expect(count(REFRESH)).toBe(1);
    const renewed = secure.data.get('access_token');
    expect(renewed).not.toBe(pair.accessToken);
    const fetches = backend.control.journal().filter((e) => e.path === USER_PATH);
    // The 20 and the user fetch that follows the refresh.
    expect(fetches).toHaveLength(21);
    expect(new Set(fetches.map((e) => e.headers.authorization))).toEqual(new Set([bearer(renewed)]));
    expect(auth.authState).toBe(AuthState.authenticated);
  });

  it('a sign-out while that refresh is outstanding stays a sign-out and nothing is written back', async () => {
    const { auth, network, secure, plain, states } = await nearExpiry();
    const refresh = gate();
    backend.control.fault({ path: REFRESH_PATH, heldUntil: refresh.opened });
    // Already on the wire when the user signs out, and refused only afterwards: its 401 must neither
    // start a refresh nor sign anybody in again.
    const refusal = gate();
    backend.control.fault({ path: '/app-api/v1/pets/list-simple', heldUntil: refusal.opened, code: 401 });
    // Without authentication the request does not wait for the held refresh, so it is already on
    // its way when the user signs out. The rejection is caught at once because it arrives much
    // later.
    const onTheWire = network.post('/v1/pets/list-simple', { requiresAuth: false }).catch((e: unknown) => e);
    const storm = Array.from({ length: 20 }, () => network.get('/v1/users/get').catch((e: unknown) => e));
    await until(() => count(REFRESH) === 1, 'the refresh request');
    // Marks the positions in both logs, so the checks below look only at what happened from the
    // sign-out onwards.
    const written = secure.calls.length;
    const statesBefore = states.length;
    await auth.logout();
    // The refresh now succeeds, but for a session that has ended: its tokens must be dropped, and
    // the 20 waiting requests must fail without being sent.
    refresh.open();
    await new Promise((resolve) => setTimeout(resolve, 50));
    refusal.open();
    const results = await Promise.all([...storm, onTheWire]);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(results.every((r) => r instanceof NetworkError)).toBe(true);
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(states.slice(statesBefore).every((s) => s === AuthState.unauthenticated)).toBe(true);
    expect(secure.calls.slice(written).filter((c) => c.op === 'set')).toEqual([]);
    expect(secure.data.size).toBe(0);
    // The plain store is never written, before the sign-out or after it.
    expect(plain.calls.filter((c) => c.op === 'setString')).toEqual([]);
    expect(count(REFRESH)).toBe(1);
    // None of the 20 went out with a token, old or new.
    expect(backend.control.journal().filter((e) => e.path === USER_PATH && e.headers.authorization)).toEqual(
      [],
    );
    expect(auth.hasRefreshToken()).toBe(false);
  });
  it('a sign-out while the refreshed tokens are being written stops the remaining writes', async () => {
    const secure = new HeldWriteStorage(storedSession(FIVE_MIN));
    const { auth, states } = start({ secure });
    // Has to be armed before `initialize`, whose first write to protected storage is the first of
    // the refreshed values.
    const held = secure.holdNextWrite();
    const init = auth.initialize();
    await held.reached;
    const afterLogout = secure.calls.length;
    const statesBefore = states.length;
    await auth.logout();
    held.release();
    await init;
    // After the release the save resumes where it stopped and must notice the sign-out before its
    // next write. The one value already written is removed by the sign-out, which the empty store
    // confirms.
    expect(secure.calls.slice(afterLogout).filter((c) => c.op === 'set')).toEqual([]);
    expect(secure.data.size).toBe(0);
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(states.slice(statesBefore).every((s) => s === AuthState.unauthenticated)).toBe(true);
    // Neither the user fetch of that refresh nor anything else went out afterwards.
    expect(requests()).toEqual([REFRESH]);
  });

  it('a user fetch that returns after a sign-out is dropped', async () => {
    // With no user record stored, `initialize` fetches the user, and that fetch is the request
    // held open here.
    const { auth, secure } = start({ stored: storedSession(HOUR, false) });
    const userFetch = gate();
    backend.control.fault({ path: USER_PATH, heldUntil: userFetch.opened });
    const init = auth.initialize();
    await until(() => count(USER_GET) === 1, 'the user fetch');
    const afterLogout = secure.calls.length;
    await auth.logout();
    userFetch.open();
    // `initialize` still completes normally; the late reply is ignored and does not surface as an
    // error.
    await init;
    expect(auth.currentUser).toBeUndefined();
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(secure.calls.slice(afterLogout).filter((c) => c.op === 'set')).toEqual([]);
    expect(secure.data.size).toBe(0);
  });

  it('a sign-out while a sign-in is writing its tokens wins', async () => {
    // Starts empty, so the held write is the first token of a new sign-in and not part of a
    // refresh.
    const secure = new HeldWriteStorage();
    const { auth } = start({ secure });
    const held = secure.holdNextWrite();
    const signIn = auth.saveTokens(new TokenPayload('at+LEAKMARK/1', 'rt+LEAKMARK/2', Date.now() + HOUR));
    await held.reached;
    await auth.logout();
    held.release();
    await signIn;
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(secure.data.size).toBe(0);
  });
});

describe('sign-in and sign-out', () => {
  it('saveTokens and saveUserInfo store the four keys in their formats', async () => {
    const { auth, secure, states } = start();
    // Months count from 0, so this is 2 January 2030, 03:04:05.678 UTC. The expected text goes
    // through `toLocalIso` because the local time depends on the time zone of the machine running
    // the test.
    const expires = Date.UTC(2030, 0, 2, 3, 4, 5, 678);
    await auth.saveTokens(new TokenPayload('at+LEAKMARK/1', 'rt+LEAKMARK/2', expires));
    // The weight has to come back as 4.0. The built-in JSON functions would turn it into 4, so the
    // record is read with the project's own parser.
    await auth.saveUserInfo(asJsonObject(parseJson('{"id":7,"nickname":"豆","weight":4.0}')));
    expect(Object.fromEntries(secure.data)).toEqual({
      access_token: 'at+LEAKMARK/1',
      refresh_token: 'rt+LEAKMARK/2',
      token_expiry: toLocalIso(new Date(expires)),
      user_info: '{"id":7,"nickname":"豆","weight":4.0}',
    });
    expect(secure.data.get('token_expiry')).toMatch(LOCAL_ISO);
    expect(states[0]).toBe(AuthState.authenticated);
    expect(auth.currentUser?.id).toBe('7');
  });

  // A numeric id is converted to text, but a numeric nickname is not: that record yields no user
  // at all instead of a partly filled one.
  it.each([
    ['an id that is the number 7', '{"id":7,"nickname":"豆"}', { id: '7', nickname: '豆' }],
    ['a nickname that is a number', '{"id":7,"nickname":5}', undefined],
  ])('currentUser of a record with %s', async (_name, record, expected) => {
    const { auth } = start();
    expect(auth.currentUser).toBeUndefined();
    await auth.saveUserInfo(asJsonObject(parseJson(record)));
    if (expected === undefined) expect(auth.currentUser).toBeUndefined();
    else expect(auth.currentUser).toMatchObject(expected);
  });

  it.each([
    ['Android', false, ''],
    ['HarmonyOS', true, PLAIN_STORE_PREFIX],
  ])(
    'on %s, logout switches the screen first, then clears its keys and every user_/auth_ key but theme_mode',
    async (_name, harmony, prefix) => {
      // `access_token_v1` starts with neither user_ nor auth_ and still has to go. In the plain
      // store the session keys carry the platform's prefix, while `theme_mode` is stored without
      // one in both cases.
      const { auth, secure, plain } = start({
        harmony,
        stored: {
          ...storedSession(HOUR),
          user_prefs: 'x',
          auth_hint: 'y',
          access_token_v1: 'z',
          theme_mode: 'dark',
        },
        plain: { [`${prefix}user_legacy`]: 'a', [`${prefix}auth_legacy`]: 'b', theme_mode: 'light' },
      });
      await auth.initialize();
      const storageCallsAt: number[] = [];
      const tokenHeld: boolean[] = [];
      auth.addListener(() => {
        // Notes how many storage calls had been made at each notification, which shows whether
        // listeners were told before or after the clean-up.
        storageCallsAt.push(secure.calls.length + plain.calls.length);
        tokenHeld.push(auth.hasRefreshToken());
      });
      const before = secure.calls.length + plain.calls.length;

      await auth.logout();
      expect(auth.authState).toBe(AuthState.unauthenticated);
      // The first two notifications come before any storage call of the sign-out, so the screen
      // does not wait for the disk; the third comes after the last call.
      expect(storageCallsAt.slice(0, 2)).toEqual([before, before]);
      expect(storageCallsAt).toHaveLength(3);
      expect(storageCallsAt[2]).toBe(secure.calls.length + plain.calls.length);
      // Nothing started during the clean-up may pick up the old tokens.
      expect(tokenHeld).toEqual([false, false, false]);
      expect(Object.fromEntries(secure.data)).toEqual({ theme_mode: 'dark' });
      expect(Object.fromEntries(plain.data)).toEqual({ theme_mode: 'light' });
      expect(auth.currentUser).toBeUndefined();
      expect(await auth.getAccessToken()).toBeUndefined();

      // Again, when already signed out: harmless; the state does not change, so one notification fewer.
      storageCallsAt.length = 0;
      await auth.logout();
      expect(storageCallsAt).toHaveLength(2);
      expect(Object.fromEntries(secure.data)).toEqual({ theme_mode: 'dark' });
    },
  );

  it('a storage that throws during sign-out still ends signed out with the tokens forgotten', async () => {
    // Only `remove` fails, so the sign-in below can save its tokens and the error appears during
    // the sign-out alone.
    const throwing = {
      getString: async () => undefined,
      setString: async () => true,
      remove: async (): Promise<boolean> => {
        throw new Error('disk');
      },
      getKeys: async () => new Set<string>(),
    };
    // Built without `start`: the storage is passed in directly, so no fake platform is installed
    // for this test.
    const auth = new AuthenticationManager({ storage: throwing, network: () => new NetworkManager() });
    await auth.saveTokens(new TokenPayload('at+LEAKMARK/1', 'rt+LEAKMARK/2', Date.now() + HOUR));
    const states: AuthState[] = [];
    auth.addListener(() => states.push(auth.authState));
    // Must resolve although removing keys throws. The state and the tokens in memory are given up
    // regardless of what the storage does.
    await auth.logout();
    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(states.slice(0, 2)).toEqual([AuthState.unauthenticated, AuthState.unauthenticated]);
    expect(auth.hasRefreshToken()).toBe(false);
    expect(await auth.getAccessToken()).toBeUndefined();
  });

  it('is one instance per process', () => {
    // `toBe` compares identity, so two separate managers with equal contents would fail here.
    expect(AuthenticationManager.instance).toBe(AuthenticationManager.instance);
  });
});
