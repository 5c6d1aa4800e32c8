// Token store and the access check for /app-api/v1/.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  ACCESS_TOKEN_LIFETIME_MS,
  API_PREFIX,
  REFRESH_TOKEN_LIFETIME_MS,
  TENANT_ID,
  TOKEN_MARKER,
} from './config';
import { sendEnvelope } from './json';

/** Paths under /app-api/v1/ that need no access token. Feature modules add theirs through ctx.publicPaths. */
export const PUBLIC_PATHS: readonly string[] = [
  '/app-api/v1/common/refresh-token',
  '/app-api/v1/auth/send-login-code',
  '/app-api/v1/auth/sms-login',
  '/app-api/v1/auth/huawei-login',
];

export const PROTECTED_PREFIX = `${API_PREFIX}/v1/`;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Epoch ms at which the access token stops working. */
  expiresTime: number;
}

interface AccessEntry {
  userId: number;
  expiresAt: number;
}

interface RefreshEntry {
  userId: number;
  expiresAt: number;
  accessToken: string;
}

export interface TokenStoreOptions {
  accessLifetimeMs?: number;
  refreshLifetimeMs?: number;
  now?: () => number;
}

// Standard (not url-safe) base64 and a fixed '+' and '/' in every token: clients that forget to
// encode a token in a query or form body fail every time, not one time in three.
function newToken(kind: 'at' | 'rt'): string {
  return `${kind}+${TOKEN_MARKER}/${randomBytes(24).toString('base64')}`;
}

export class TokenStore {
  private readonly access = new Map<string, AccessEntry>();
  private readonly refresh = new Map<string, RefreshEntry>();
  readonly accessLifetimeMs: number;
  readonly refreshLifetimeMs: number;
  readonly now: () => number;

  constructor(options: TokenStoreOptions = {}) {
    this.accessLifetimeMs = options.accessLifetimeMs ?? ACCESS_TOKEN_LIFETIME_MS;
    this.refreshLifetimeMs = options.refreshLifetimeMs ?? REFRESH_TOKEN_LIFETIME_MS;
    this.now = options.now ?? Date.now;
  }

  issue(userId: number, accessLifetimeMs: number = this.accessLifetimeMs): TokenPair {
    const now = this.now();
    const accessToken = newToken('at');
    const refreshToken = newToken('rt');
    const expiresTime = now + accessLifetimeMs;
    this.access.set(accessToken, { userId, expiresAt: expiresTime });
    this.refresh.set(refreshToken, { userId, expiresAt: now + this.refreshLifetimeMs, accessToken });
    return { accessToken, refreshToken, expiresTime };
  }

  verifyAccess(token: string): number | undefined {
    const entry = this.access.get(token);
    if (entry === undefined) return undefined;
    if (this.now() >= entry.expiresAt) {
      this.access.delete(token);
      return undefined;
    }
    return entry.userId;
  }

  /** Single use: the refresh token and the access token issued with it stop working; a new pair is issued. */
  rotate(refreshToken: string): TokenPair | undefined {
    const entry = this.refresh.get(refreshToken);
    if (entry === undefined) return undefined;
    this.refresh.delete(refreshToken);
    this.access.delete(entry.accessToken);
    if (this.now() >= entry.expiresAt) return undefined;
    return this.issue(entry.userId);
  }

  /** Revokes one access token and the refresh token issued with it (sign-out). */
  revokeAccess(accessToken: string): void {
    this.access.delete(accessToken);
    for (const [token, entry] of this.refresh) {
      if (entry.accessToken === accessToken) this.refresh.delete(token);
    }
  }

  revokeUser(userId: number): void {
    for (const [token, entry] of this.access) {
      if (entry.userId === userId) this.access.delete(token);
    }
    for (const [token, entry] of this.refresh) {
      if (entry.userId === userId) this.refresh.delete(token);
    }
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the access check for a valid access token. */
    userId: number | undefined;
    accessToken: string | undefined;
  }
}

/** The signed-in user of a request behind the access check. */
export function userIdOf(request: FastifyRequest): number {
  if (request.userId === undefined) throw new Error('route is not behind the access check');
  return request.userId;
}

function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice('Bearer '.length);
  return token === '' ? undefined : token;
}

/**
 * Tenant and access checks for one /app-api request. Returns true when it answered the request.
 * A public path still gets the user id when a valid token comes along.
 */
export function checkAccess(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  tokens: TokenStore,
  publicPaths: ReadonlySet<string>,
): boolean {
  if (path !== API_PREFIX && !path.startsWith(`${API_PREFIX}/`)) return false;
  const tenant = request.headers['tenant-id'];
  if (tenant === undefined || tenant === '') {
    sendEnvelope(reply, 400, '请求的租户标识未传递，请进行排查');
    return true;
  }
  if (tenant !== TENANT_ID) {
    sendEnvelope(reply, 400, '租户标识不正确');
    return true;
  }
  if (!path.startsWith(PROTECTED_PREFIX)) return false;
  const token = bearerToken(request.headers.authorization);
  const userId = token === undefined ? undefined : tokens.verifyAccess(token);
  if (userId !== undefined) {
    request.userId = userId;
    request.accessToken = token;
    return false;
  }
  if (publicPaths.has(path)) return false;
  sendEnvelope(reply, 401, '账号未登录', null, 401);
  return true;
}
