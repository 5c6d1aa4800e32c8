// Phones: React Native's FormData only takes files by URI, so each part's bytes go to a temp file first.
// The native side then streams that file with its length, which also covers parts marked `stream`.
import { fileSystem, joinPath, type FileSystem } from '../platform';
import type { UploadForm, UploadPart } from './upload_form';

/** The file object React Native's FormData sends as a file part. */
export interface NativeFilePart {
  uri: string;
  name: string;
  /** Android refuses a file part without a content type. */
  type: string;
}

export interface NativeParts {
  /** In the order of the parts given. */
  entries: [field: string, part: NativeFilePart][];
  dispose(): Promise<void>;
}

const PART_TYPE = 'application/octet-stream';

/** A fresh temp file name; the caller's name is kept (made harmless) only so the file is recognisable. */
function tempFileName(fileName: string): string {
  const safe = fileName
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(-60);
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  const unique = `${Date.now().toString(36)}_${random()}${random()}`;
  return `upload_${unique}${safe === '' ? '' : `_${safe}`}`;
}

function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

async function removeAll(fs: FileSystem, paths: readonly string[]): Promise<void> {
  await Promise.all(paths.map((path) => fs.remove(path).catch(() => undefined)));
}

/** Writes every part to its own temp file. On a failure the files written so far are removed again. */
export async function writeNativeParts(fs: FileSystem, parts: readonly UploadPart[]): Promise<NativeParts> {
  const dir = fs.temporaryDirectory();
  const written: string[] = [];
  const entries: [string, NativeFilePart][] = [];
  try {
    for (const part of parts) {
      const path = joinPath(dir, tempFileName(part.fileName));
      await fs.writeBytes(path, part.bytes);
      written.push(path);
      entries.push([part.field, { uri: toUri(path), name: part.fileName, type: PART_TYPE }]);
    }
  } catch (e) {
    await removeAll(fs, written);
    throw e;
  }
  return { entries, dispose: () => removeAll(fs, written) };
}

export async function createUploadForm(parts: readonly UploadPart[]): Promise<UploadForm> {
  const native = await writeNativeParts(fileSystem(), parts);
  const body = new FormData();
  for (const [field, part] of native.entries) {
    // The DOM typing knows only Blobs; React Native's FormData reads this object's uri, name and type.
    body.append(field, part as unknown as Blob);
  }
  return { body, dispose: native.dispose };
}
