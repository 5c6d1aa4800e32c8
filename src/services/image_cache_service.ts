import { clock, fileSystem, joinPath, sha256Hex, type FileSystem } from '../platform';
import { createLogger } from '../utils/logger';

const log = createLogger('🖼️ ImageCacheService');

export const IMAGE_CACHE_FOLDER = 'ImageCache';
export const MAX_MEMORY_ENTRIES = 100;
/** 7 days; an entry exactly this old is still served. */
export const IMAGE_CACHE_LIFETIME_MS = 604_800 * 1000;

const BYTES_PER_MB = 1_048_576;

/** A plain download: no app headers, no token, no time limit of its own. */
export type ImageFetch = (url: string) => Promise<Response>;

export interface ImageCacheDependencies {
  fileSystem?: () => FileSystem;
  /** Epoch milliseconds. */
  now?: () => number;
  /** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
  sha256?: (text: string) => Promise<string>;
  fetch?: ImageFetch;
}

/** Downloaded images by URL, in memory and in a folder under the temporary directory. */
export class ImageCacheService {
  private static _instance: ImageCacheService | undefined;
  static get instance(): ImageCacheService {
    ImageCacheService._instance ??= new ImageCacheService();
    return ImageCacheService._instance;
  }

  private readonly _fs: () => FileSystem;
  private readonly _now: () => number;
  private readonly _sha256: (text: string) => Promise<string>;
  private readonly _fetch: ImageFetch;

  // Both maps keep insertion order = storing order, which the eviction tie rule relies on.
  private readonly _memory = new Map<string, Uint8Array>();
  private readonly _storeTimes = new Map<string, number>();
  /** Unset until `initialize` has run. */
  private _cacheFolder: string | undefined;

  constructor(deps: ImageCacheDependencies = {}) {
    this._fs = deps.fileSystem ?? fileSystem;
    this._now = deps.now ?? (() => clock().now());
    this._sha256 = deps.sha256 ?? sha256Hex;
    // Looked up per call, so a fetch installed after start-up (tests, polyfills) is the one used.
    this._fetch = deps.fetch ?? ((url) => globalThis.fetch(url));
  }

  get cacheFolder(): string | undefined {
    return this._cacheFolder;
  }

  /** How many images memory holds now. */
  get memoryEntryCount(): number {
    return this._memory.size;
  }

  /** Whether memory holds `url`, expired or not. */
  isInMemory(url: string): boolean {
    return this._memory.has(url);
  }

  /** Creates the cache folder (with missing parents). Never fails. */
  async initialize(): Promise<void> {
    try {
      const fs = this._fs();
      const folder = joinPath(fs.temporaryDirectory(), IMAGE_CACHE_FOLDER);
      this._cacheFolder = folder;
      if (!(await fs.exists(folder))) await fs.ensureDir(folder);
    } catch (e) {
      log.warn('创建图片缓存目录失败', e);
    }
  }

  /** The image bytes from memory, disk or the network; `undefined` for any problem. Never fails. */
  async load(url: string): Promise<Uint8Array | undefined> {
    if (url === '') return undefined;
    try {
      const remembered = this._memory.get(url);
      if (remembered !== undefined) {
        const storedAt = this._storeTimes.get(url);
        if (storedAt !== undefined && this._isFresh(storedAt)) return remembered;
        this._forget(url);
      }

      // No digest, no disk: memory and the network still work.
      const name = await this._sha256(url).catch(() => undefined);
      const fromDisk = name === undefined ? undefined : await this._readDiskIfValid(name);
      if (fromDisk !== undefined) {
        this._setMemoryCache(url, fromDisk);
        return fromDisk;
      }

      const response = await this._fetch(url);
      if (response.status !== 200) return undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
      this._setMemoryCache(url, bytes);
      if (name !== undefined) await this._writeDisk(bytes, name);
      return bytes;
    } catch (e) {
      log.warn('图片加载失败', e);
      return undefined;
    }
  }

  /** Sum of the file sizes below the cache folder; a failing walk gives what was counted so far. */
  async diskCacheSizeBytes(): Promise<number> {
    const folder = this._cacheFolder;
    if (folder === undefined) return 0;
    const tally = { bytes: 0 };
    try {
      const fs = this._fs();
      if (!(await fs.exists(folder))) return 0;
      await addSizesBelow(fs, folder, tally);
    } catch (e) {
      log.warn('统计图片缓存大小失败', e);
    }
    return tally.bytes;
  }

  /** e.g. "12.5MB": MiB with one digit after the point. */
  async diskCacheSizeTextMB(): Promise<string> {
    return `${((await this.diskCacheSizeBytes()) / BYTES_PER_MB).toFixed(1)}MB`;
  }

  clearMemory(): void {
    this._memory.clear();
    this._storeTimes.clear();
  }

  /** Empties the cache folder (deletes and recreates it). Never fails. */
  async clearDisk(): Promise<void> {
    const folder = this._cacheFolder;
    if (folder === undefined) return;
    try {
      const fs = this._fs();
      if (!(await fs.exists(folder))) return;
      await fs.remove(folder);
      await fs.ensureDir(folder);
    } catch (e) {
      log.warn('清除图片缓存失败', e);
    }
  }

  private _isFresh(since: number): boolean {
    return this._now() - since <= IMAGE_CACHE_LIFETIME_MS;
  }

  private _forget(url: string): void {
    this._memory.delete(url);
    this._storeTimes.delete(url);
  }

  private async _readDiskIfValid(name: string): Promise<Uint8Array | undefined> {
    const folder = this._cacheFolder;
    if (folder === undefined) return undefined;
    try {
      const fs = this._fs();
      const path = joinPath(folder, name);
      if (fs.readFile !== undefined) {
        const file = await fs.readFile(path);
        if (file === undefined) return undefined;
        if (this._isFresh(file.entry.modificationTime)) return file.bytes;
      } else {
        const entry = await fs.stat(path);
        if (entry === undefined) return undefined;
        if (this._isFresh(entry.modificationTime)) return await fs.readBytes(path);
      }
      await fs.remove(path);
    } catch {
      // An unreadable file is as good as none: the image is fetched again.
    }
    return undefined;
  }

  private _setMemoryCache(url: string, bytes: Uint8Array): void {
    if (this._memory.size >= MAX_MEMORY_ENTRIES) {
      // Earliest store time; `<=` makes the last stored of equally early entries the one to go.
      let victim: string | undefined;
      let earliest = Infinity;
      for (const [key, time] of this._storeTimes) {
        if (time <= earliest) {
          earliest = time;
          victim = key;
        }
      }
      if (victim !== undefined) this._forget(victim);
    }
    // Delete first so a replaced entry moves to the end of the storing order.
    this._forget(url);
    this._memory.set(url, bytes);
    this._storeTimes.set(url, this._now());
  }

  private async _writeDisk(bytes: Uint8Array, name: string): Promise<void> {
    const folder = this._cacheFolder;
    if (folder === undefined) return;
    try {
      await this._fs().writeBytes(joinPath(folder, name), bytes);
    } catch (e) {
      // The memory entry stays; only the next process pays for another download.
      log.warn('写入图片缓存失败', e);
    }
  }
}

async function addSizesBelow(fs: FileSystem, folder: string, tally: { bytes: number }): Promise<void> {
  for (const entry of await fs.listDir(folder)) {
    if (entry.isDirectory) await addSizesBelow(fs, entry.path, tally);
    else tally.bytes += entry.size;
  }
}
