/*
 * Backs clear() with expo-image's clearDiskCache and drops its boolean result.
 */
import { Image } from 'expo-image';

import type { ImageDiskCache } from './image_disk_cache';

export function createImageDiskCache(): ImageDiskCache {
  return {
    async clear() {
      await Image.clearDiskCache();
    },
  };
}
