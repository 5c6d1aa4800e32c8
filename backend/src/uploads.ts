// Uploaded files, kept in memory and served under /uploads/ (the stand-in is also the app's image host).
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Journal } from './test_control';

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  /** Strong validator, quoted as sent: a digest of the bytes. */
  etag: string;
  /** Epoch ms, whole seconds (an HTTP date has no finer grain). */
  storedAt: number;
}

const MAX_NAME_LENGTH = 80;

/** A client-given file name reduced to a harmless last path segment. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  let safe = last.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const ext = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return safe === '' ? 'file' : safe;
}

const PLAIN_TYPE = /^[a-z]+\/[a-z0-9.+-]+$/;

export class FileStore {
  private readonly files = new Map<string, StoredFile>();
  /** Stored name → the account that uploaded it (files stored without an account have none). */
  private readonly owners = new Map<string, number>();
  /** What clients asked of the image host; apart from the API journal so API tests keep their counts. */
  readonly journal = new Journal();

  constructor(private readonly now: () => number = Date.now) {}

  /** Returns the relative path the app stores and later joins to the image host: 'uploads/<id>-<name>'. */
  storeFile(name: string, bytes: Uint8Array, contentType: string, ownerId?: number): string {
    const file = `${randomBytes(6).toString('hex')}-${safeFileName(name)}`;
    const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
    const copy = Buffer.from(bytes);
    this.files.set(file, {
      bytes: copy,
      contentType: PLAIN_TYPE.test(type) ? type : 'application/octet-stream',
      etag: `"${createHash('sha256').update(copy).digest('base64url')}"`,
      storedAt: Math.floor(this.now() / 1000) * 1000,
    });
    if (ownerId !== undefined) this.owners.set(file, ownerId);
    return `uploads/${file}`;
  }

  /** By relative path ('uploads/…') or by the last segment alone. */
  get(path: string): StoredFile | undefined {
    return this.files.get(path.replace(/^\/?uploads\//, ''));
  }

  /** The account that uploaded the file at `path` ('uploads/…'), if any. */
  ownerOf(path: string): number | undefined {
    return this.owners.get(path.replace(/^\/?uploads\//, ''));
  }

  /** Forgets the files and the image-host journal. */
  clear(): void {
    this.files.clear();
    this.owners.clear();
    this.journal.clear();
  }
}

/** Weak comparison (RFC 9110 13.1.2): "W/" is ignored, "*" matches any current file. */
function etagMatches(header: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === etag);
}

/** Whether the client's copy is current, by If-None-Match first and If-Modified-Since only without it. */
export function isNotModified(request: FastifyRequest, stored: StoredFile): boolean {
  const noneMatch = request.headers['if-none-match'];
  if (typeof noneMatch === 'string') return etagMatches(noneMatch, stored.etag);
  const since = request.headers['if-modified-since'];
  if (typeof since !== 'string') return false;
  const sinceMs = Date.parse(since);
  return !Number.isNaN(sinceMs) && stored.storedAt <= sinceMs;
}

export function registerUploadRoutes(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const stored = files.get(request.params.file);
    if (stored === undefined) {
      // A later upload may take this name; no cache may remember the miss.
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('not found');
    }
    reply
      .header('etag', stored.etag)
      .header('last-modified', new Date(stored.storedAt).toUTCString())
      .header('cache-control', 'public, max-age=3600');
    if (isNotModified(request, stored)) return reply.code(304).send();
    // Same origin as the web build: never let an uploaded file run as a page.
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(stored.contentType)
      .send(stored.bytes);
  });
}
