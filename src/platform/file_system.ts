import { AdapterSlot } from './adapter_slot';

/** One file or directory. Paths are in the form the adapter hands out (a file:// URI on phones). */
export interface FileEntry {
  path: string;
  name: string;
  isDirectory: boolean;
  /** Bytes for a file; 0 for a directory (walk `listDir` for totals). */
  size: number;
  /** Epoch milliseconds. */
  modificationTime: number;
}

export interface FileSystem {
  /** A directory for caches and scratch files that the OS may clear; no trailing slash. */
  temporaryDirectory(): string;
  /** Creates the directory and its parents; an existing directory is fine. */
  ensureDir(path: string): Promise<void>;
  /** Creates or replaces the file, creating missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Rejects when the file does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes a file or a whole directory tree; a missing path is fine. */
  remove(path: string): Promise<void>;
  /** Direct children, in no particular order; [] when the directory does not exist. */
  listDir(path: string): Promise<FileEntry[]>;
  /** `undefined` when nothing is at the path. */
  stat(path: string): Promise<FileEntry | undefined>;
  /**
   * A file's entry and bytes in one read; `undefined` when no file is at the path. Only where that is
   * cheaper than `stat` then `readBytes` (the web's IndexedDB, one transaction instead of two).
   */
  readFile?(path: string): Promise<{ entry: FileEntry; bytes: Uint8Array } | undefined>;
}

/** Joins with exactly one '/' between the parts. */
export function joinPath(dir: string, ...names: string[]): string {
  let out = dir.replace(/\/+$/, '');
  for (const name of names) out += `/${name.replace(/^\/+|\/+$/g, '')}`;
  return out;
}

/** The last path segment. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** Everything before the last segment. */
export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}

const slot = new AdapterSlot<FileSystem>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./file_system_impl') as typeof import('./file_system_impl');
  return impl.createFileSystem();
});

export function fileSystem(): FileSystem {
  return slot.get();
}

export function setFileSystem(impl: FileSystem | undefined): void {
  slot.set(impl);
}
