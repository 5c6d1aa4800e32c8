// The stand-in back end: the app's REST contract over in-memory state, on 127.0.0.1 only.
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import { checkAccess, PUBLIC_PATHS, TokenStore, type TokenPair } from './auth';
import { API_PREFIX, DEFAULT_HOST, DEFAULT_PORT } from './config';
import { installJson, sendEnvelope } from './json';
import { registerRoutes, type BackendContext } from './routes';
import { BackendState, DEMO_USER_ID } from './state';
import {
  applyFault,
  Faults,
  Journal,
  registerTestControlRoutes,
  splitUrl,
  type JournalEntry,
  type TestControl,
} from './test_control';
import { FileStore, registerUploadRoutes } from './uploads';

export interface BackendOptions {
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** Loopback only: 127.0.0.1 (default), localhost or ::1. */
  host?: string;
  /** Adds the /__test/ routes. */
  testControl?: boolean;
  /** The web export folder, served at '/' with index.html for unknown app paths. */
  webRoot?: string;
  accessTokenLifetimeMs?: number;
  now?: () => number;
  logger?: boolean;
}

export interface Backend {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  /** url + '/app-api' */
  apiBase: string;
  port: number;
  close(): Promise<void>;
  /** How many client connections are open (a closed browser's requests are read before its sockets go). */
  openConnections(): Promise<number>;
  control: TestControl;
  state: BackendState;
  tokens: TokenStore;
  files: FileStore;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

function isUploadPath(path: string): boolean {
  return path.startsWith('/uploads/');
}

// Headers, query strings and bodies carry tokens and codes: the logger sees method, path and status only.
const SAFE_LOGGER: FastifyServerOptions['logger'] = {
  serializers: {
    req: (req: { method?: string; url?: string }) => ({
      method: req.method,
      path: splitUrl(req.url ?? '')[0],
    }),
    res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    // Body parse errors carry a fixed message (see json.ts), so messages hold no request data.
    err: (err: Error & { code?: string; statusCode?: number }) => ({
      type: err.name,
      message: err.message,
      stack: err.stack ?? '',
      code: err.code,
      statusCode: err.statusCode,
    }),
  },
};

function setCors(request: FastifyRequest, reply: FastifyReply): void {
  const asked = request.headers['access-control-request-headers'];
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  reply.header(
    'access-control-allow-headers',
    typeof asked === 'string' && asked !== '' ? asked : 'authorization, content-type, tenant-id',
  );
  reply.header('access-control-max-age', '600');
  reply.header('vary', 'access-control-request-headers');
}

/** A file under root for a request path, or undefined (missing, a folder, or outside root). */
async function webFile(root: string, path: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const relative = normalize(decoded).replace(/^[/\\]+/, '');
  const full = join(root, relative);
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    return (await stat(full)).isFile() ? relative : undefined;
  } catch {
    return undefined;
  }
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const host = options.host ?? DEFAULT_HOST;
  if (!LOOPBACK.has(host)) throw new Error(`the stand-in back end binds loopback only, not ${host}`);

  const app = Fastify({
    logger: options.logger === true ? SAFE_LOGGER : false,
    forceCloseConnections: true,
    bodyLimit: 10 * 1024 * 1024,
  });
  installJson(app);
  app.decorateRequest('userId', undefined);
  app.decorateRequest('accessToken', undefined);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 9 } });

  const state = new BackendState();
  const tokens = new TokenStore({ accessLifetimeMs: options.accessTokenLifetimeMs, now: options.now });
  const files = new FileStore(options.now);
  const journal = new Journal();
  const faults = new Faults();
  const ctx: BackendContext = { state, tokens, files, publicPaths: new Set(PUBLIC_PATHS) };
  const control: TestControl = {
    journal: () => journal.list(),
    clearJournal: () => journal.clear(),
    fault: (spec) => faults.add(spec),
    clearFaults: () => faults.clear(),
    reset: () => {
      // Files first: seed steps may store pictures of their own.
      files.clear();
      state.seed();
      tokens.clear();
      journal.clear();
      faults.clear();
    },
    issueTokens: (userId = DEMO_USER_ID, lifetimeMs?: number): TokenPair => tokens.issue(userId, lifetimeMs),
  };

  const journalled = new WeakMap<FastifyRequest, JournalEntry>();
  const noteBody = (request: FastifyRequest) => {
    const entry = journalled.get(request);
    if (entry !== undefined) entry.body = request.rawBody;
  };

  app.addHook('onRequest', async (request, reply) => {
    const [path] = splitUrl(request.raw.url ?? '');
    if (!isApiPath(path) && !isUploadPath(path)) return;
    setCors(request, reply);
    // Preflights carry no app data; they stay out of the journal and the checks.
    if (request.method === 'OPTIONS') return reply.code(204).send();
    if (isApiPath(path)) journalled.set(request, journal.record(request));
    else files.journal.record(request);
  });

  // After body parsing, so the journal holds the body even when a fault or a check answers.
  app.addHook('preValidation', async (request, reply) => {
    const [path] = splitUrl(request.raw.url ?? '');
    if (!isApiPath(path) && !isUploadPath(path)) return;
    noteBody(request);
    const fault = faults.take(request.method, path);
    if (fault !== undefined && (await applyFault(fault, request, reply))) return reply;
    if (checkAccess(request, reply, path, tokens, ctx.publicPaths)) return reply;
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    noteBody(request);
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendEnvelope(reply, 500, '系统异常', null, 500);
    }
    return sendEnvelope(reply, status, status === 413 ? '请求内容过大' : '请求参数不正确', null, status);
  });

  const webRoot = options.webRoot === undefined ? undefined : resolve(options.webRoot);
  if (webRoot !== undefined) {
    if ((await webFile(webRoot, '/index.html')) === undefined) throw new Error(`no index.html in ${webRoot}`);
    // Loaded on demand: it requires an ESM-only package that Jest's CommonJS runtime cannot load.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, { root: webRoot, serve: false });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const [path] = splitUrl(request.raw.url ?? '');
    if (isApiPath(path)) return sendEnvelope(reply, 404, '请求地址不存在', null, 404);
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot !== undefined && readable && !isUploadPath(path) && !path.startsWith('/__test/')) {
      const file = await webFile(webRoot, path);
      if (file !== undefined) return reply.sendFile(file);
      // Single-page app: a deep link gets the shell; a missing asset stays a 404.
      if (extname(path) === '') return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  registerUploadRoutes(app, files);
  if (options.testControl === true) registerTestControlRoutes(app, control);
  registerRoutes(app, ctx);

  await app.listen({ port: options.port ?? DEFAULT_PORT, host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const port = address.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url,
    apiBase: `${url}${API_PREFIX}`,
    port,
    close: () => app.close(),
    openConnections: () =>
      new Promise<number>((resolve, reject) =>
        app.server.getConnections((err, count) => (err ? reject(err) : resolve(count))),
      ),
    control,
    state,
    tokens,
    files,
  };
}
