// Phones: expo-secure-store (Keystore / Keychain) holds small values directly. It cannot list its keys and
// may refuse values over 2048 bytes, so an index of keys is kept as an entry of its own, and a large value is
// AES-GCM-sealed with a random data key (kept in secure store) and parked in plain AsyncStorage; secure
// store then holds only a marker.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESKeySize, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import {
  AES_GCM_IV_BYTES,
  type DataKeyCipher,
  type SealedBytes,
  WebCryptoDataKeyCipher,
  decodeSealed,
  encodeSealed,
} from './aes_gcm';
import { utf8Decode, utf8Encode } from './bytes';
import type { ProtectedStorage } from './protected_storage';
import { PROTECTED_PLAIN_PREFIX } from './reserved_keys';

/** Values up to this many UTF-8 bytes (with their tag) stay in secure store; larger ones are sealed. */
export const SECURE_STORE_INLINE_LIMIT = 1800;

const INLINE_TAG = '=';
const SEALED_MARKER = '#sealed-v1';
const SECURE_INDEX_KEY = 'kestova.index';
const SECURE_DATA_KEY = 'kestova.dataKey';
const SECURE_ENTRY_PREFIX = 'kestova.p.';
const PLAIN_INDEX_KEY = `${PROTECTED_PLAIN_PREFIX}index`;
const PLAIN_ENTRY_PREFIX = `${PROTECTED_PLAIN_PREFIX}v/`;

export interface SecureStoreLike {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export interface PlainTextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Where one logical value lives: its secure-store entry, its sealed copy in plain storage, its AAD. */
interface Slot {
  secureKey: string;
  plainKey: string;
  additionalData: Uint8Array;
}

function entrySlot(key: string): Slot {
  return {
    secureKey: SECURE_ENTRY_PREFIX + secureStoreKeyPart(key),
    plainKey: PLAIN_ENTRY_PREFIX + key,
    additionalData: utf8Encode(`entry:${key}`),
  };
}

const INDEX_SLOT: Slot = {
  secureKey: SECURE_INDEX_KEY,
  plainKey: PLAIN_INDEX_KEY,
  additionalData: utf8Encode('index'),
};

/**
 * Secure store accepts only [A-Za-z0-9._-] in keys. Everything else (and '_', the escape) becomes
 * '_' + two hex digits per UTF-8 byte, which keeps distinct keys distinct.
 */
export function secureStoreKeyPart(key: string): string {
  let out = '';
  for (const byte of utf8Encode(key)) {
    const ch = String.fromCharCode(byte);
    out += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${byte.toString(16).padStart(2, '0')}`;
  }
  return out;
}

export class SecureStoreProtectedStorage implements ProtectedStorage {
  private _queue: Promise<unknown> = Promise.resolve();
  private _dataKey: string | undefined;

  constructor(
    private readonly _secure: SecureStoreLike,
    private readonly _plain: PlainTextStorage,
    private readonly _cipher: DataKeyCipher,
  ) {}

  get(key: string): Promise<string | undefined> {
    return this._serial(() => this._read(entrySlot(key)));
  }

  set(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      // Index first: a key listed without a value is harmless, a value missing from the index would
      // survive a "remove every key" pass.
      const index = await this._readIndex();
      if (!index.includes(key)) await this._write(INDEX_SLOT, JSON.stringify([...index, key]));
      await this._write(entrySlot(key), value);
    });
  }

  remove(key: string): Promise<void> {
    return this._serial(async () => {
      const slot = entrySlot(key);
      await this._secure.deleteItemAsync(slot.secureKey);
      await this._plain.removeItem(slot.plainKey);
      const index = await this._readIndex();
      if (index.includes(key)) await this._write(INDEX_SLOT, JSON.stringify(index.filter((k) => k !== key)));
    });
  }

  keys(): Promise<string[]> {
    return this._serial(() => this._readIndex());
  }

  // Index updates are read-modify-write, so operations run one at a time.
  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this._queue.then(op, op);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _readIndex(): Promise<string[]> {
    const text = await this._read(INDEX_SLOT);
    if (text === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  private async _read(slot: Slot): Promise<string | undefined> {
    const stored = await this._secure.getItemAsync(slot.secureKey);
    if (stored === null) return undefined;
    if (stored.startsWith(INLINE_TAG)) return stored.slice(INLINE_TAG.length);
    if (stored !== SEALED_MARKER) return undefined;
    const sealedText = await this._plain.getItem(slot.plainKey);
    const sealed = sealedText === null ? undefined : decodeSealed(sealedText);
    const dataKey = await this._loadDataKey();
    if (sealed === undefined || dataKey === undefined) return undefined;
    try {
      return utf8Decode(await this._cipher.open(dataKey, sealed, slot.additionalData));
    } catch {
      // Wrong key or altered data, e.g. plain storage restored from a backup onto a new device.
      return undefined;
    }
  }

  private async _write(slot: Slot, value: string): Promise<void> {
    const inline = INLINE_TAG + value;
    if (utf8Encode(inline).length <= SECURE_STORE_INLINE_LIMIT) {
      await this._secure.setItemAsync(slot.secureKey, inline);
      await this._plain.removeItem(slot.plainKey);
      return;
    }
    const dataKey = await this._ensureDataKey();
    const sealed: SealedBytes = await this._cipher.seal(dataKey, utf8Encode(value), slot.additionalData);
    // Sealed copy before the marker, so a crash in between leaves the previous value readable.
    await this._plain.setItem(slot.plainKey, encodeSealed(sealed));
    await this._secure.setItemAsync(slot.secureKey, SEALED_MARKER);
  }

  private async _loadDataKey(): Promise<string | undefined> {
    if (this._dataKey === undefined)
      this._dataKey = (await this._secure.getItemAsync(SECURE_DATA_KEY)) ?? undefined;
    return this._dataKey;
  }

  private async _ensureDataKey(): Promise<string> {
    const existing = await this._loadDataKey();
    if (existing !== undefined) return existing;
    const created = await this._cipher.generateKey();
    await this._secure.setItemAsync(SECURE_DATA_KEY, created);
    this._dataKey = created;
    return created;
  }
}

/** expo-crypto's native AES-GCM. */
export class ExpoDataKeyCipher implements DataKeyCipher {
  async generateKey(): Promise<string> {
    const key = await AESEncryptionKey.generate(AESKeySize.AES256);
    return key.encoded('base64');
  }

  async seal(keyBase64: string, plaintext: Uint8Array, additionalData: Uint8Array): Promise<SealedBytes> {
    const key = await AESEncryptionKey.import(keyBase64, 'base64');
    const sealed = await aesEncryptAsync(plaintext, key, {
      nonce: { length: AES_GCM_IV_BYTES },
      tagLength: 16,
      additionalData,
    });
    return {
      iv: await sealed.iv('bytes'),
      ciphertext: await sealed.ciphertext({ includeTag: true, encoding: 'bytes' }),
    };
  }

  async open(keyBase64: string, sealed: SealedBytes, additionalData: Uint8Array): Promise<Uint8Array> {
    const key = await AESEncryptionKey.import(keyBase64, 'base64');
    const data = AESSealedData.fromParts(sealed.iv, sealed.ciphertext, 16);
    return aesDecryptAsync(data, key, { output: 'bytes', additionalData });
  }
}

/** The throwing stand-in when the runtime offers no AES-GCM at all: only large values need it. */
class UnavailableCipher implements DataKeyCipher {
  private _fail(): never {
    throw new Error(
      'AES-GCM is not available on this platform; values over the secure-store limit cannot be kept',
    );
  }
  async generateKey(): Promise<string> {
    return this._fail();
  }
  async seal(): Promise<SealedBytes> {
    return this._fail();
  }
  async open(): Promise<Uint8Array> {
    return this._fail();
  }
}

/** expo-crypto's AES when its native module is there, WebCrypto (e.g. a HarmonyOS runtime) otherwise. */
export function defaultDataKeyCipher(): DataKeyCipher {
  if (typeof AESEncryptionKey.generate === 'function') return new ExpoDataKeyCipher();
  const webCrypto = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (webCrypto?.subtle !== undefined && typeof webCrypto.getRandomValues === 'function') {
    return new WebCryptoDataKeyCipher(webCrypto as Crypto);
  }
  return new UnavailableCipher();
}

export function createProtectedStorage(): ProtectedStorage {
  return new SecureStoreProtectedStorage(SecureStore, AsyncStorage, defaultDataKeyCipher());
}
