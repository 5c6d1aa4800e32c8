// Web: files are records in IndexedDB keyed by path under a virtual root. Enough for caches of
// downloaded bytes; nothing here is visible to the browser as a real file.
import { type FileEntry, type FileSystem, baseName, joinPath, parentPath } from './file_system';
import { entriesInRange, inTransaction, openDatabase } from './idb';

const DB_NAME = 'kestova-files';
const DB_STORE = 'entries';
const ROOT = '/web';

interface StoredEntry {
  isDirectory: boolean;
  bytes?: Uint8Array;
  modificationTime: number;
}

function normalize(path: string): string {
  return path.replace(/\/+$/, '') || '/';
}

/** Every key under "dir/": '0' is the character right after '/'. */
function childRange(dir: string): IDBKeyRange {
  return IDBKeyRange.bound(`${dir}/`, `${dir}0`, false, true);
}

/** The folders above `path`, outermost first, without the root itself. */
function ancestors(path: string): string[] {
  const out: string[] = [];
  for (let dir = parentPath(path); dir !== '/' && !out.includes(dir); dir = parentPath(dir)) out.unshift(dir);
  return out;
}

function isStoredEntry(value: unknown): value is StoredEntry {
  return typeof value === 'object' && value !== null && 'isDirectory' in value && 'modificationTime' in value;
}

export class IndexedDbFileSystem implements FileSystem {
  private _db: Promise<IDBDatabase> | undefined;

  temporaryDirectory(): string {
    return joinPath(ROOT, 'tmp');
  }

  async ensureDir(path: string): Promise<void> {
    const target = normalize(path);
    const existing = await this._get(target);
    if (existing?.isDirectory) return;
    if (existing !== undefined) throw new Error('A file is in the way of the directory');
    const parent = parentPath(target);
    if (parent !== target && parent !== '/') await this.ensureDir(parent);
    await this._put(target, { isDirectory: true, modificationTime: Date.now() });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalize(path);
    const file: StoredEntry = { isDirectory: false, bytes: bytes.slice(), modificationTime: Date.now() };
    const db = await this._open();
    // Missing parents and the file in one transaction: the image cache writes once per picture, and
    // each transaction is a few main-thread tasks while the grid scrolls.
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      let failure: Error | undefined;
      const folders = ancestors(target);
      const lookups = folders.map((folder) => store.get(folder));
      const decide = (): void => {
        const now = Date.now();
        for (const [i, lookup] of lookups.entries()) {
          const found: unknown = lookup.result;
          if (found === undefined) {
            store.put({ isDirectory: true, modificationTime: now } satisfies StoredEntry, folders[i]);
          } else if (!isStoredEntry(found) || !found.isDirectory) {
            failure = new Error('A file is in the way of the directory');
            tx.abort();
            return;
          }
        }
        store.put(file, target);
      };
      // Requests of one transaction run in order: when the last lookup is in, all are.
      const last = lookups.at(-1);
      if (last === undefined) decide();
      else last.onsuccess = decide;
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const entry = await this._get(normalize(path));
    if (entry === undefined || entry.isDirectory || entry.bytes === undefined)
      throw new Error('No such file');
    return entry.bytes;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._get(normalize(path))) !== undefined;
  }

  async remove(path: string): Promise<void> {
    const target = normalize(path);
    const db = await this._open();
    // One transaction, so a tree is never left half removed.
    await inTransaction(db, DB_STORE, 'readwrite', (s) => {
      s.delete(target);
      return s.delete(childRange(target));
    });
  }

  async listDir(path: string): Promise<FileEntry[]> {
    const dir = normalize(path);
    const db = await this._open();
    const rows = await entriesInRange(db, DB_STORE, childRange(dir));
    const entries: FileEntry[] = [];
    for (const [key, value] of rows) {
      // Only direct children: no further '/' after "dir/".
      if (typeof key !== 'string' || key.includes('/', dir.length + 1) || !isStoredEntry(value)) continue;
      entries.push(this._entry(key, value));
    }
    return entries;
  }

  async stat(path: string): Promise<FileEntry | undefined> {
    const target = normalize(path);
    const entry = await this._get(target);
    return entry === undefined ? undefined : this._entry(target, entry);
  }

  async readFile(path: string): Promise<{ entry: FileEntry; bytes: Uint8Array } | undefined> {
    const target = normalize(path);
    const stored = await this._get(target);
    if (stored === undefined || stored.isDirectory || stored.bytes === undefined) return undefined;
    return { entry: this._entry(target, stored), bytes: stored.bytes };
  }

  private _entry(path: string, stored: StoredEntry): FileEntry {
    return {
      path,
      name: baseName(path),
      isDirectory: stored.isDirectory,
      size: stored.isDirectory ? 0 : (stored.bytes?.length ?? 0),
      modificationTime: stored.modificationTime,
    };
  }

  private async _get(path: string): Promise<StoredEntry | undefined> {
    const db = await this._open();
    const value = await inTransaction<unknown>(db, DB_STORE, 'readonly', (s) => s.get(path));
    return isStoredEntry(value) ? value : undefined;
  }

  private async _put(path: string, entry: StoredEntry): Promise<void> {
    const db = await this._open();
    await inTransaction(db, DB_STORE, 'readwrite', (s) => s.put(entry, path));
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === undefined) {
      // A failed open (blocked by another tab, storage refused) is tried again on the next call.
      this._db = openDatabase(DB_NAME, [DB_STORE]).catch((error: unknown) => {
        this._db = undefined;
        throw error;
      });
    }
    return this._db;
  }
}

export function createFileSystem(): FileSystem {
  return new IndexedDbFileSystem();
}
