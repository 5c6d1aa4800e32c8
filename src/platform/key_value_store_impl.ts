// AsyncStorage keeps its own web implementation over localStorage, so one file serves both.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './key_value_store';
import { isReservedPlainKey } from './reserved_keys';

/** The part of AsyncStorage this adapter uses; tests hand in a map-backed one. */
export interface AsyncStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Pairs a key with null when nothing is stored under it.
   */
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
}

/**
 * Keeps reserved keys out of reach, because protected storage puts its sealed values in the same
 * AsyncStorage. Reads and removals treat such a key as absent, and only a write fails loudly.
 */
export class AsyncStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly _storage: AsyncStorageLike = AsyncStorage) {}

  async getString(key: string): Promise<string | undefined> {
    if (isReservedPlainKey(key)) return undefined;
    const value = await this._storage.getItem(key);
    // AsyncStorage answers null for a missing key, while the interface promises undefined.
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    // Throws rather than returning quietly, as the caller would otherwise believe the value was
    // kept.
    if (isReservedPlainKey(key)) throw new Error('This key prefix is reserved for protected storage');
    await this._storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    if (isReservedPlainKey(key)) return;
    await this._storage.removeItem(key);
  }

  async getAllKeys(): Promise<string[]> {
    const keys = await this._storage.getAllKeys();
    return keys.filter((k) => !isReservedPlainKey(k));
  }

  /**
   * Lists first and reads second, so reserved keys are filtered out by `getAllKeys` before any
   * value is fetched.
   */
  async getAll(): Promise<[string, string][]> {
    const keys = await this.getAllKeys();
    if (keys.length === 0) return [];
    const pairs = await this._storage.multiGet(keys);
    const entries: [string, string][] = [];
    for (const [key, value] of pairs) {
      // The two steps are not atomic: a key removed after the listing comes back with null and is
      // left out.
      if (value !== null) entries.push([key, value]);
    }
    return entries;
  }
}

export function createKeyValueStore(): KeyValueStore {
  return new AsyncStorageKeyValueStore();
}
