import { base64ToBytes, bytesToBase64 } from './bytes';

export const AES_GCM_IV_BYTES = 12;

export interface SealedBytes {
  iv: Uint8Array;
  /** Ciphertext with the 16-byte authentication tag appended. */
  ciphertext: Uint8Array;
}

/** AES-256-GCM with a raw data key passed as base64, so the key itself can live in secure storage. */
export interface DataKeyCipher {
  /** A fresh random 256-bit key, base64. */
  generateKey(): Promise<string>;
  /** Uses a fresh random 96-bit IV on every call. */
  seal(keyBase64: string, plaintext: Uint8Array, additionalData: Uint8Array): Promise<SealedBytes>;
  /** Rejects when the key is wrong or the data (or its additional data) was altered. */
  open(keyBase64: string, sealed: SealedBytes, additionalData: Uint8Array): Promise<Uint8Array>;
}

/** The part of WebCrypto the ciphers use; the DOM `Crypto` and Node's `webcrypto` both fit. */
export interface WebCryptoLike {
  readonly subtle: SubtleCrypto;
  getRandomValues<T extends Uint8Array>(array: T): T;
}

export class WebCryptoDataKeyCipher implements DataKeyCipher {
  constructor(private readonly _crypto: WebCryptoLike) {}

  async generateKey(): Promise<string> {
    return bytesToBase64(this._crypto.getRandomValues(new Uint8Array(32)));
  }

  async seal(keyBase64: string, plaintext: Uint8Array, additionalData: Uint8Array): Promise<SealedBytes> {
    const key = await this._importKey(keyBase64);
    const iv = this._crypto.getRandomValues(new Uint8Array(AES_GCM_IV_BYTES));
    const ciphertext = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: toBuffer(iv), additionalData: toBuffer(additionalData) },
      key,
      toBuffer(plaintext),
    );
    return { iv, ciphertext: new Uint8Array(ciphertext) };
  }

  async open(keyBase64: string, sealed: SealedBytes, additionalData: Uint8Array): Promise<Uint8Array> {
    const key = await this._importKey(keyBase64);
    const plain = await this._crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: toBuffer(sealed.iv), additionalData: toBuffer(additionalData) },
      key,
      toBuffer(sealed.ciphertext),
    );
    return new Uint8Array(plain);
  }

  private _importKey(keyBase64: string): Promise<CryptoKey> {
    return this._crypto.subtle.importKey('raw', toBuffer(base64ToBytes(keyBase64)), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
  }
}

/** A copy in a plain ArrayBuffer: WebCrypto refuses views over shared or foreign buffers in some runtimes. */
export function toBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(copy).set(bytes);
  return copy;
}

/** How a sealed value is kept as text in plain storage. */
export function encodeSealed(sealed: SealedBytes): string {
  return JSON.stringify({ v: 1, iv: bytesToBase64(sealed.iv), ct: bytesToBase64(sealed.ciphertext) });
}

/** `undefined` for anything that is not a sealed value written by `encodeSealed`. */
export function decodeSealed(text: string): SealedBytes | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { v, iv, ct } = parsed as Record<string, unknown>;
    if (v !== 1 || typeof iv !== 'string' || typeof ct !== 'string') return undefined;
    const ivBytes = base64ToBytes(iv);
    if (ivBytes.length !== AES_GCM_IV_BYTES) return undefined;
    return { iv: ivBytes, ciphertext: base64ToBytes(ct) };
  } catch {
    return undefined;
  }
}
