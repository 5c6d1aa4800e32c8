// Web: every value is AES-GCM-sealed with a non-extractable CryptoKey generated once and kept in IndexedDB
// (script on the page can use the key but never read it out). Only IV and ciphertext reach localStorage.
import { type SealedBytes, decodeSealed, encodeSealed, toBuffer } from './aes_gcm';
import { utf8Decode, utf8Encode } from './bytes';
import { inTransaction, openDatabase } from './idb';
import type { ProtectedStorage } from './protected_storage';
import { PROTECTED_PLAIN_PREFIX } from './reserved_keys';

const ENTRY_PREFIX = `${PROTECTED_PLAIN_PREFIX}v/`;

/** Keeps the one CryptoKey across launches. */
export interface CryptoKeyHolder {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already there; resolves with whichever key is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** The synchronous text store the sealed values go to (localStorage in the browser). */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface WebProtectedStorageDeps {
  subtle: SubtleCrypto;
  getRandomValues<T extends Uint8Array>(array: T): T;
  keyHolder: CryptoKeyHolder;
  textStore: TextStore;
}

export class WebProtectedStorage implements ProtectedStorage {
  private _key: Promise<CryptoKey> | undefined;

  constructor(private readonly _deps: WebProtectedStorageDeps) {}

  async get(key: string): Promise<string | undefined> {
    const text = this._deps.textStore.getItem(ENTRY_PREFIX + key);
    const sealed = text === null ? undefined : decodeSealed(text);
    if (sealed === undefined) return undefined;
    const cryptoKey = await this._existingKey();
    if (cryptoKey === undefined) return undefined;
    try {
      const plain = await this._deps.subtle.decrypt(
        this._params(sealed.iv, key),
        cryptoKey,
        toBuffer(sealed.ciphertext),
      );
      return utf8Decode(new Uint8Array(plain));
    } catch {
      // The key is gone (site data partly cleared) or the text was altered.
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this._keyForWriting();
    const iv = this._deps.getRandomValues(new Uint8Array(12));
    const ciphertext = await this._deps.subtle.encrypt(
      this._params(iv, key),
      cryptoKey,
      toBuffer(utf8Encode(value)),
    );
    const sealed: SealedBytes = { iv, ciphertext: new Uint8Array(ciphertext) };
    this._deps.textStore.setItem(ENTRY_PREFIX + key, encodeSealed(sealed));
  }

  async remove(key: string): Promise<void> {
    this._deps.textStore.removeItem(ENTRY_PREFIX + key);
  }

  async keys(): Promise<string[]> {
    return this._deps.textStore
      .keys()
      .filter((k) => k.startsWith(ENTRY_PREFIX))
      .map((k) => k.slice(ENTRY_PREFIX.length));
  }

  // The entry name is authenticated too, so a sealed value copied under another name does not open.
  private _params(iv: Uint8Array, key: string): AesGcmParams {
    return { name: 'AES-GCM', iv: toBuffer(iv), additionalData: toBuffer(utf8Encode(`entry:${key}`)) };
  }

  private async _existingKey(): Promise<CryptoKey | undefined> {
    if (this._key !== undefined) return this._key;
    const loaded = await this._deps.keyHolder.load();
    if (loaded !== undefined) this._key = Promise.resolve(loaded);
    return loaded;
  }

  private _keyForWriting(): Promise<CryptoKey> {
    if (this._key === undefined) {
      const pending = this._loadOrCreateKey();
      this._key = pending;
      pending.catch(() => {
        if (this._key === pending) this._key = undefined;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const loaded = await this._deps.keyHolder.load();
    if (loaded !== undefined) return loaded;
    const created = await this._deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this._deps.keyHolder.saveIfAbsent(created);
  }
}

const DB_NAME = 'kestova-protected';
const DB_STORE = 'keys';
const DB_KEY = 'data-key';

/** CryptoKey objects survive IndexedDB's structured clone, non-extractable flag included. */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private _db: Promise<IDBDatabase> | undefined;

  async load(): Promise<CryptoKey | undefined> {
    const db = await this._open();
    const found = await inTransaction<unknown>(db, DB_STORE, 'readonly', (s) => s.get(DB_KEY));
    return isCryptoKey(found) ? found : undefined;
  }

  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    try {
      // `add` fails when another tab stored its key first; that key then wins.
      await inTransaction(db, DB_STORE, 'readwrite', (s) => s.add(key, DB_KEY));
      return key;
    } catch (error) {
      const existing = await this.load();
      if (existing !== undefined) return existing;
      throw error;
    }
  }

  private _open(): Promise<IDBDatabase> {
    if (this._db === undefined) this._db = openDatabase(DB_NAME, [DB_STORE]);
    return this._db;
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export function localStorageTextStore(storage: Storage = localStorage): TextStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    keys: () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

export function createProtectedStorage(): ProtectedStorage {
  return new WebProtectedStorage({
    subtle: crypto.subtle,
    getRandomValues: (array) => crypto.getRandomValues(array),
    keyHolder: new IndexedDbKeyHolder(),
    textStore: localStorageTextStore(),
  });
}
