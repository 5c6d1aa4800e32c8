import { fileSystem, joinPath, type FileSystem } from '../platform';
import { createLogger } from '../utils/logger';

const log = createLogger('🖼️ ImageCacheService');

export const IMAGE_CACHE_FOLDER = 'ImageCache';

/** Downloaded images by URL, in memory and in a folder under the temporary directory. */
export class ImageCacheService {
  private static _instance: ImageCacheService | undefined;
  static get instance(): ImageCacheService {
    ImageCacheService._instance ??= new ImageCacheService();
    return ImageCacheService._instance;
  }

  /** Unset until `initialize` has run. */
  private _cacheFolder: string | undefined;

  constructor(private readonly _fs: () => FileSystem = fileSystem) {}

  get cacheFolder(): string | undefined {
    return this._cacheFolder;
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
}
