// Uploaded files, kept in memory and served under /uploads/ (the stand-in is also the app's image host).
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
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

  /** Returns the relative path the app stores and later joins to the image host: 'uploads/<id>-<name>'. */
  storeFile(name: string, bytes: Uint8Array, contentType: string): string {
    const file = `${randomBytes(6).toString('hex')}-${safeFileName(name)}`;
    const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
    this.files.set(file, {
      bytes: Buffer.from(bytes),
      contentType: PLAIN_TYPE.test(type) ? type : 'application/octet-stream',
    });
    return `uploads/${file}`;
  }

  /** By relative path ('uploads/…') or by the last segment alone. */
  get(path: string): StoredFile | undefined {
    return this.files.get(path.replace(/^\/?uploads\//, ''));
  }

  clear(): void {
    this.files.clear();
  }
}

export function registerUploadRoutes(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const stored = files.get(request.params.file);
    if (stored === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Same origin as the web build: never let an uploaded file run as a page.
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=3600')
      .type(stored.contentType)
      .send(stored.bytes);
  });
}
