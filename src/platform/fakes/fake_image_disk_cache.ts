/*
 * Counts successful clears; a failure that was set is used up by the clear it rejects, which isn't
 * counted.
 */
import type { ImageDiskCache } from '../image_disk_cache';

export class FakeImageDiskCache implements ImageDiskCache {
  clears = 0;
  /** The next clear rejects with this. */
  failWith: Error | undefined;

  async clear(): Promise<void> {
    const failure = this.failWith;
    this.failWith = undefined;
    if (failure !== undefined) throw failure;
    this.clears++;
  }
}
