import { AdapterSlot } from './adapter_slot';

/** The network image view's own disk cache (expo-image), apart from the app's image cache. */
export interface ImageDiskCache {
  /** Empties the whole cache: its files and its bookkeeping. */
  clear(): Promise<void>;
}

const slot = new AdapterSlot<ImageDiskCache>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./image_disk_cache_impl') as typeof import('./image_disk_cache_impl');
  return impl.createImageDiskCache();
});

export function imageDiskCache(): ImageDiskCache {
  return slot.get();
}

export function setImageDiskCache(impl: ImageDiskCache | undefined): void {
  slot.set(impl);
}
