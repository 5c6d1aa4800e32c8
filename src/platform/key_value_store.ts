import { AdapterSlot } from './adapter_slot';

/** Small plain texts kept across launches (AsyncStorage; localStorage on the web). Never for secrets. */
export interface KeyValueStore {
  /** `undefined` when the key was never set or was removed. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** Removing a missing key is not an error. */
  remove(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  getAll(): Promise<[string, string][]>;
}

const slot = new AdapterSlot<KeyValueStore>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./key_value_store_impl') as typeof import('./key_value_store_impl');
  return impl.createKeyValueStore();
});

export function keyValueStore(): KeyValueStore {
  return slot.get();
}

export function setKeyValueStore(impl: KeyValueStore | undefined): void {
  slot.set(impl);
}
