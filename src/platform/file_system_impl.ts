/*
 * Maps the app's file operations onto expo-file-system. Methods that take a path convert it to a
 * URI first, while the entries they return keep the path in the caller's own form. Nothing is
 * cached between calls, so each answer comes from the file system at that moment.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { type FileEntry, type FileSystem, baseName, joinPath, parentPath } from './file_system';

/** expo-file-system wants URIs; plain absolute paths are accepted too. */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function entryOf(path: string, item: File | Directory): FileEntry {
  if (item instanceof Directory) {
    const info = item.info();
    return {
      path,
      name: baseName(path),
      isDirectory: true,
      size: 0,
      modificationTime: info.modificationTime ?? 0,
    };
  }
  return {
    path,
    name: baseName(path),
    isDirectory: false,
    size: item.size,
    modificationTime: item.lastModified ?? 0,
  };
}

export class ExpoFileSystem implements FileSystem {
  temporaryDirectory(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async ensureDir(path: string): Promise<void> {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The parent folder has to exist before the write; `idempotent` keeps an existing one from
    // being an error.
    new Directory(toUri(parentPath(path))).create({ intermediates: true, idempotent: true });
    new File(toUri(path)).write(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(toUri(path)).bytes();
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(toUri(path)).exists;
  }

  async remove(path: string): Promise<void> {
    const info = Paths.info(toUri(path));
    // Removing a missing path succeeds silently.
    if (!info.exists) return;
    if (info.isDirectory) new Directory(toUri(path)).delete();
    else new File(toUri(path)).delete();
  }

  async listDir(path: string): Promise<FileEntry[]> {
    const dir = new Directory(toUri(path));
    if (!dir.exists) return [];
    return dir.list().map((item) => entryOf(joinPath(path, item.name), item));
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    const info = Paths.info(toUri(path));
    if (!info.exists) return undefined;
    // entryOf tells folders from files by class, so the right one must be built here.
    return entryOf(path, info.isDirectory ? new Directory(toUri(path)) : new File(toUri(path)));
  }
}

export function createFileSystem(): FileSystem {
  return new ExpoFileSystem();
}
