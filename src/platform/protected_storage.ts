import { AdapterSlot } from './adapter_slot';

/**
 * Small secrets (tokens, the signed-in user record), encrypted at rest with a key the platform keeps for the
 * app: Keystore/Keychain through expo-secure-store on phones, a non-extractable WebCrypto key on the web.
 */
export interface ProtectedStorage {
  /** `undefined` when missing, or when the stored value can no longer be decrypted (e.g. the key was wiped). */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removing a missing key is not an error. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const slot = new AdapterSlot<ProtectedStorage>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./protected_storage_impl') as typeof import('./protected_storage_impl');
  return impl.createProtectedStorage();
});

export function protectedStorage(): ProtectedStorage {
  return slot.get();
}

export function setProtectedStorage(impl: ProtectedStorage | undefined): void {
  slot.set(impl);
}
