import type { ImageDiskCache } from './image_disk_cache';

/** On the web the browser keeps the pictures; there is no disk cache of the app's to empty. */
export function createImageDiskCache(): ImageDiskCache {
  return { clear: async () => undefined };
}
