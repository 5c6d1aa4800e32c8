import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type FileEntry, type FileSystem, baseName, parentPath } from '../file_system';

/**
 * Real files under a fresh directory in os.tmpdir(), so tests can check sizes and ages on disk.
 * Paths are plain absolute paths. Call `dispose()` (e.g. in afterEach) to delete the tree.
 */
export class NodeFileSystem implements FileSystem {
  /** The fake's own root; `temporaryDirectory()` lies inside it. */
  readonly root: string;

  constructor() {
    this.root = mkdtempSync(join(tmpdir(), 'kestova-fs-'));
  }

  temporaryDirectory(): string {
    return join(this.root, 'cache');
  }

  async ensureDir(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.mkdir(parentPath(path), { recursive: true });
    await fs.writeFile(path, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    await fs.rm(path, { recursive: true, force: true });
  }

  async listDir(path: string): Promise<FileEntry[]> {
    let names: string[];
    try {
      names = await fs.readdir(path);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const entries = await Promise.all(names.map((name) => this.stat(join(path, name))));
    return entries.filter((e): e is FileEntry => e !== undefined);
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    try {
      const st = await fs.stat(path);
      const isDirectory = st.isDirectory();
      return {
        path,
        name: baseName(path),
        isDirectory,
        size: isDirectory ? 0 : st.size,
        modificationTime: Math.floor(st.mtimeMs),
      };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  /** Backdates (or forwards) a file's modification time, for tests of age-based clean-up. */
  async setModificationTime(path: string, epochMs: number): Promise<void> {
    const time = new Date(epochMs);
    await fs.utimes(path, time, time);
  }

  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}
