// The app's upload endpoints: one file as part "file", or several as parts "files" (kept in order). Stored files
// are served by the stand-in itself under /uploads/, so the returned URLs point at this server.
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { API_PREFIX } from '../config';
import { userIdOf } from '../auth';
import { sendEnvelope } from '../json';
import { albumBatchRefusal } from './album';
import type { BackendContext } from './index';

export const MAX_UPLOAD_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_BATCH_FILES = 30;

export const UPLOAD_PATH = `${API_PREFIX}/v1/common/upload`;
export const ALBUM_UPLOAD_PATH = `${API_PREFIX}/v1/common/album-upload-batch`;
export const BATCH_UPLOAD_PATHS = [
  `${API_PREFIX}/v1/common/upload-batch`,
  `${API_PREFIX}/v1/common/album-upload-batch`,
] as const;

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
};

/** The app sends parts without a content type (octet-stream): serve images as images all the same. */
function storedType(fileName: string, declared: string): string {
  const plain = declared.split(';')[0]?.trim().toLowerCase() ?? '';
  if (plain !== '' && plain !== 'application/octet-stream') return plain;
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** This server's own origin, from the socket it listens on (not the client's Host header). */
export function ownOrigin(request: FastifyRequest): string {
  const address = request.server.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  const host =
    address.family === 'IPv6' || address.address.includes(':') ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

interface ReceivedFile {
  name: string;
  bytes: Buffer;
  contentType: string;
}

type Received = { files: ReceivedFile[] } | { refused: { code: number; msg: string } };

/** Reads every part; files of `field` are kept in order, everything else is drained and dropped. */
async function receiveFiles(request: FastifyRequest, field: string, maxFiles: number): Promise<Received> {
  if (!request.isMultipart()) return { refused: { code: 400, msg: '请使用 multipart/form-data 上传文件' } };
  const errors = request.server.multipartErrors;
  const files: ReceivedFile[] = [];
  try {
    const parts: AsyncIterableIterator<Multipart> = request.parts({
      limits: { fileSize: MAX_UPLOAD_FILE_BYTES, files: maxFiles },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.fieldname !== field) continue;
      files.push({ name: part.filename, bytes, contentType: storedType(part.filename, part.mimetype) });
    }
  } catch (e) {
    if (e instanceof errors.RequestFileTooLargeError)
      return { refused: { code: 413, msg: `单个文件不能超过 ${MAX_UPLOAD_FILE_BYTES / 1024 / 1024}MB` } };
    if (e instanceof errors.FilesLimitError)
      return { refused: { code: 413, msg: `一次最多上传 ${maxFiles} 个文件` } };
    throw e;
  }
  return { files };
}

function store(ctx: BackendContext, request: FastifyRequest, file: ReceivedFile): string {
  const owner = userIdOf(request);
  return `${ownOrigin(request)}/${ctx.files.storeFile(file.name, file.bytes, file.contentType, owner)}`;
}

export function registerCommonUploadRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post(UPLOAD_PATH, async (request: FastifyRequest, reply: FastifyReply) => {
    const received = await receiveFiles(request, 'file', 1);
    if ('refused' in received) return sendEnvelope(reply, received.refused.code, received.refused.msg);
    const [file] = received.files;
    if (file === undefined) return sendEnvelope(reply, 400, '请选择要上传的文件');
    return sendEnvelope(reply, 0, '', store(ctx, request, file));
  });

  for (const path of BATCH_UPLOAD_PATHS) {
    app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
      const received = await receiveFiles(request, 'files', MAX_BATCH_FILES);
      if ('refused' in received) return sendEnvelope(reply, received.refused.code, received.refused.msg);
      if (path === ALBUM_UPLOAD_PATH) {
        const incoming = received.files.reduce((sum, file) => sum + file.bytes.length, 0);
        const refusal = albumBatchRefusal(ctx, userIdOf(request), incoming);
        if (refusal !== undefined) return sendEnvelope(reply, refusal.code, refusal.msg);
      }
      // No files is an empty batch, answered with an empty list.
      return sendEnvelope(
        reply,
        0,
        '',
        received.files.map((file) => store(ctx, request, file)),
      );
    });
  }
}
