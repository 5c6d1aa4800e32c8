/*
 * Keeps strings in a Map behind promise-returning methods, with `data` open for tests to seed or
 * inspect.
 */
import type { AsyncStorageLike } from '../key_value_store_impl';

/** AsyncStorage's shape over a Map, for testing the real adapters without the native module. */
export class MapAsyncStorage implements AsyncStorageLike {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // Only a missing key becomes null; `??` lets a stored empty string through.
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }

  async getAllKeys(): Promise<readonly string[]> {
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    // One pair per requested key, in the order asked.
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
}
