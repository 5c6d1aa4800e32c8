// The app's network client in plain Node against the stand-in on 127.0.0.1: its overhead over a bare fetch
// of the same request, where a request's time goes, and a storm of simultaneous requests while the access
// token is about to expire.
import type { Backend } from '../backend/src/server';
import { startBackend } from '../backend/src/server';
import { installNodeStubs } from './node_stubs';
import { seedHeavyAccount } from './seed';
import { median } from './stats';

installNodeStubs();

const PATH = '/v1/pets/list-simple';
const DIET_PATH = '/v1/diet-records/page';
const REFRESH_PATH = '/app-api/v1/common/refresh-token';
export const SEQUENTIAL = 1000;
export const STORM = 100;
// Enough rounds that the median of their ratios stands against a busy machine.
const ROUNDS = 9;
const WARM_UP = 500;
const BIG_REPEATS = 20;

export interface Breakdown {
  step: string;
  perRequestMs: number;
}

export interface StormFigures {
  refreshRequests: number;
  succeeded: number;
  failed: number;
  totalMs: number;
  requestsSeen: number;
}

export interface NetworkFigures {
  replyBytes: number;
  rawPerRequestMs: number;
  clientPerRequestMs: number;
  rawRoundsMs: number[];
  clientRoundsMs: number[];
  ratio: number;
  /** Each round's own client/fetch ratio, in round order. */
  ratios: number[];
  /** One small request, step by step, the client's way (and the cheaper built-ins beside it). */
  breakdown: Breakdown[];
  /** One GET of the whole diet page (all rows), client against fetch; undefined without diet routes. */
  big:
    { rows: number; replyBytes: number; rawMs: number; clientMs: number; breakdown: Breakdown[] } | undefined;
  storm: StormFigures;
  /** The same storm when the server already refuses the token (every request answered 401). */
  storm401: StormFigures;
}

interface Client {
  get(path: string): Promise<unknown>;
}

type AppModules = {
  NetworkManager: typeof import('../src/services/network_manager').NetworkManager;
  AuthenticationManager: typeof import('../src/managers/authentication_manager').AuthenticationManager;
  TokenPayload: typeof import('../src/models/auth_models').TokenPayload;
  parseJson: typeof import('../src/utils/json').parseJson;
  utf8Decode: typeof import('../src/platform/bytes').utf8Decode;
};

async function loadApp(): Promise<AppModules> {
  // Loaded after the stubs are in place.
  const { NetworkManager } = await import('../src/services/network_manager');
  const { AuthenticationManager } = await import('../src/managers/authentication_manager');
  const { TokenPayload } = await import('../src/models/auth_models');
  const { parseJson } = await import('../src/utils/json');
  const { utf8Decode } = await import('../src/platform/bytes');
  return { NetworkManager, AuthenticationManager, TokenPayload, parseJson, utf8Decode };
}

class MemoryStorage {
  private readonly _values = new Map<string, string>();
  async getString(key: string) {
    return this._values.get(key);
  }
  async setString(key: string, value: string) {
    this._values.set(key, value);
    return true;
  }
  async remove(key: string) {
    return this._values.delete(key);
  }
  async getKeys() {
    return new Set(this._values.keys());
  }
}

interface SignedIn {
  client: Client;
  accessToken: () => Promise<string | undefined>;
  token: string;
}

/** A signed-in client as the app builds it at start: NetworkManager initialised with the real manager. */
async function signedInClient(
  app: AppModules,
  backend: Backend,
  tokenLifetimeMs: number,
  clientExpiryMs?: number,
): Promise<SignedIn> {
  const client = new app.NetworkManager({ baseUrl: () => backend.apiBase });
  const auth = new app.AuthenticationManager({ network: () => client, storage: new MemoryStorage() });
  client.initialize(auth);
  const tokens = backend.control.issueTokens(1, tokenLifetimeMs);
  await auth.saveTokens(
    new app.TokenPayload(tokens.accessToken, tokens.refreshToken, clientExpiryMs ?? tokens.expiresTime),
  );
  return { client, accessToken: () => auth.getAccessToken(), token: tokens.accessToken };
}

/** Quiets the client's diagnostic lines while it is timed (a 401 storm writes hundreds). */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const saved = { info: console.info, warn: console.warn, debug: console.debug };
  const drop = () => undefined;
  console.info = drop;
  console.warn = drop;
  console.debug = drop;
  try {
    return await work();
  } finally {
    Object.assign(console, saved);
  }
}

function headersFor(token: string): [string, string][] {
  return [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
    ['tenant-id', '1'],
    ['Authorization', `Bearer ${token}`],
  ];
}

/**
 * One round: `n` pairs, each a bare fetch and a client request of the same path, taking turns at going first,
 * so that load from elsewhere on the machine falls on both sides alike. Returns the two totals.
 */
async function pairedRound(n: number, raw: () => Promise<unknown>, viaClient: () => Promise<unknown>) {
  let rawMs = 0;
  let clientMs = 0;
  for (let i = 0; i < n; i++) {
    for (const side of i % 2 === 0 ? ['raw', 'client'] : ['client', 'raw']) {
      const t = performance.now();
      if (side === 'raw') {
        await raw();
        rawMs += performance.now() - t;
      } else {
        await viaClient();
        clientMs += performance.now() - t;
      }
    }
  }
  return { rawMs, clientMs };
}

/** The client's steps for one request, timed one by one over `n` requests. */
async function breakdown(app: AppModules, signedIn: SignedIn, url: string, n: number): Promise<Breakdown[]> {
  const parts = {
    token: 0,
    fetch: 0,
    plainFetch: 0,
    body: 0,
    decode: 0,
    parse: 0,
    textDecoder: 0,
    jsonParse: 0,
  };
  let replyBytes = 0;
  for (let i = 0; i < n; i++) {
    let t = performance.now();
    const token = (await signedIn.accessToken()) ?? '';
    parts.token += performance.now() - t;
    t = performance.now();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 30_000);
    const response = await fetch(url, {
      method: 'GET',
      headers: headersFor(token),
      signal: controller.signal,
    });
    parts.fetch += performance.now() - t;
    t = performance.now();
    const bytes = new Uint8Array(await response.arrayBuffer());
    clearTimeout(timer);
    parts.body += performance.now() - t;
    replyBytes = bytes.length;
    t = performance.now();
    const text = app.utf8Decode(bytes);
    parts.decode += performance.now() - t;
    t = performance.now();
    app.parseJson(text);
    parts.parse += performance.now() - t;
    t = performance.now();
    new TextDecoder().decode(bytes);
    parts.textDecoder += performance.now() - t;
    t = performance.now();
    JSON.parse(text);
    parts.jsonParse += performance.now() - t;
    // The same request without the abort signal and timer the client's time limit needs.
    t = performance.now();
    const plain = await fetch(url, { method: 'GET', headers: headersFor(token) });
    parts.plainFetch += performance.now() - t;
    await plain.arrayBuffer();
  }
  return [
    { step: `access token (getAccessToken)`, perRequestMs: parts.token / n },
    { step: 'fetch until headers', perRequestMs: parts.fetch / n },
    {
      step: '(fetch until headers without an abort signal and timer, for comparison)',
      perRequestMs: parts.plainFetch / n,
    },
    { step: `read body (${replyBytes} bytes)`, perRequestMs: parts.body / n },
    { step: "the app's UTF-8 decoder (platform/bytes utf8Decode)", perRequestMs: parts.decode / n },
    { step: 'lossless-json parse (utils/json parseJson)', perRequestMs: parts.parse / n },
    { step: '(TextDecoder, for comparison)', perRequestMs: parts.textDecoder / n },
    { step: '(JSON.parse, for comparison)', perRequestMs: parts.jsonParse / n },
  ];
}

async function storm(
  app: AppModules,
  backend: Backend,
  tokenLifetimeMs: number,
  clientExpiryMs?: number,
): Promise<StormFigures> {
  const { client } = await signedInClient(app, backend, tokenLifetimeMs, clientExpiryMs);
  // Let a short-lived token run out on the server before the storm.
  if (tokenLifetimeMs < 100) await new Promise((r) => setTimeout(r, tokenLifetimeMs + 20));
  backend.control.clearJournal();
  const start = performance.now();
  const results = await quietly(() =>
    Promise.allSettled(Array.from({ length: STORM }, () => client.get(PATH))),
  );
  const totalMs = performance.now() - start;
  const journal = backend.control.journal();
  return {
    refreshRequests: journal.filter((e) => e.path === REFRESH_PATH).length,
    succeeded: results.filter((r) => r.status === 'fulfilled').length,
    failed: results.filter((r) => r.status === 'rejected').length,
    totalMs,
    requestsSeen: journal.length,
  };
}

async function bigReply(app: AppModules, backend: Backend): Promise<NetworkFigures['big']> {
  const seed = await seedHeavyAccount(backend);
  if (seed.dietRecords === 0) return undefined;
  const signedIn = await signedInClient(app, backend, 2 * 3600_000);
  const url = `${backend.apiBase}${DIET_PATH}`;
  const raw = async () =>
    (await fetch(url, { headers: headersFor(signedIn.token) })).json() as Promise<unknown>;
  const viaClient = () => signedIn.client.get(DIET_PATH);
  await pairedRound(5, raw, viaClient);
  const { rawMs, clientMs } = await pairedRound(BIG_REPEATS, raw, viaClient);
  const steps = await breakdown(app, signedIn, url, BIG_REPEATS);
  const replyBytes = (await (await fetch(url, { headers: headersFor(signedIn.token) })).arrayBuffer())
    .byteLength;
  return {
    rows: seed.dietRecords,
    replyBytes,
    rawMs: rawMs / BIG_REPEATS,
    clientMs: clientMs / BIG_REPEATS,
    breakdown: steps,
  };
}

export async function measureNetwork(): Promise<NetworkFigures> {
  const app = await loadApp();
  const backend = await startBackend({ port: 0, testControl: true });
  try {
    const signedIn = await signedInClient(app, backend, 2 * 3600_000);
    const url = `${backend.apiBase}${PATH}`;
    const raw = async () =>
      (await fetch(url, { headers: headersFor(signedIn.token) })).json() as Promise<unknown>;
    const viaClient = () => signedIn.client.get(PATH);

    await pairedRound(WARM_UP, raw, viaClient);
    const rawRounds: number[] = [];
    const clientRounds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { rawMs, clientMs } = await pairedRound(SEQUENTIAL, raw, viaClient);
      rawRounds.push(rawMs);
      clientRounds.push(clientMs);
    }
    const ratios = rawRounds.map((r, i) => (clientRounds[i] ?? NaN) / r);
    const steps = await breakdown(app, signedIn, url, 500);
    const replyBytes = (await (await fetch(url, { headers: headersFor(signedIn.token) })).arrayBuffer())
      .byteLength;

    // Five minutes left: inside the client's ten-minute margin, so the first request renews it.
    const expiring = await storm(app, backend, 5 * 60_000);
    // Dead on the server while the client still thinks it good for two hours.
    const refused = await storm(app, backend, 1, Date.now() + 2 * 3600_000);
    const big = await bigReply(app, backend);
    return {
      replyBytes,
      rawPerRequestMs: median(rawRounds) / SEQUENTIAL,
      clientPerRequestMs: median(clientRounds) / SEQUENTIAL,
      rawRoundsMs: rawRounds,
      clientRoundsMs: clientRounds,
      // The median of the rounds' own ratios: each round's two sides ran under the same load.
      ratio: median(ratios),
      ratios,
      breakdown: steps,
      big,
      storm: expiring,
      storm401: refused,
    };
  } finally {
    await backend.close();
  }
}

if (require.main === module) {
  measureNetwork()
    .then((f) => console.log(JSON.stringify(f, null, 2)))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
