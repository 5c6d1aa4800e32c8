/*
 * Runs SecureStoreProtectedStorage against in-memory stores and a cipher backed by Node's
 * WebCrypto, so sealing and opening really happen. A value goes in through the storage class, and
 * the tests then read it back or look directly into the two stores to see where it landed: inline
 * in secure store, or sealed in plain storage behind a marker. Other cases tamper with the stores,
 * drop the data key, overlap writes or make a write fail, and check what callers get.
 */
import { webcrypto } from 'node:crypto';

import { type WebCryptoLike, WebCryptoDataKeyCipher } from './aes_gcm';
import { MapAsyncStorage } from './fakes/map_async_storage';
import {
  type SecureStoreLike,
  SecureStoreProtectedStorage,
  secureStoreKeyPart,
} from './protected_storage_impl';
import { PROTECTED_PLAIN_PREFIX } from './reserved_keys';

// The native AsyncStorage is absent under Jest and crashes on import; everything here is injected.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));

const nodeCrypto = webcrypto as unknown as WebCryptoLike;

/** Behaves like expo-secure-store at its strictest: iOS's value limit and the key character rule. */
class StrictSecureStore implements SecureStoreLike {
  readonly data = new Map<string, string>();
  /**
   * One-shot failure: the next `setItemAsync` takes it and clears it before throwing, so the write
   * after that succeeds.
   */
  failNextSet: Error | undefined;

  async getItemAsync(key: string): Promise<string | null> {
    this._checkKey(key);
    return this.data.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this._checkKey(key);
    const failure = this.failNextSet;
    this.failNextSet = undefined;
    if (failure) throw failure;
    // Counted in UTF-8 bytes, not characters, so Chinese text reaches the limit at about a third
    // of the length.
    if (Buffer.byteLength(value, 'utf8') > 2048) throw new Error('Value too large for secure store');
    this.data.set(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    this._checkKey(key);
    this.data.delete(key);
  }

  private _checkKey(key: string): void {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid secure store key: ${key}`);
  }
}

/**
 * `make` builds another instance over the same two stores with an empty data key cache, which is
 * how a restart looks to the class.
 */
function setup() {
  const secure = new StrictSecureStore();
  const plain = new MapAsyncStorage();
  const make = () => new SecureStoreProtectedStorage(secure, plain, new WebCryptoDataKeyCipher(nodeCrypto));
  return { secure, plain, storage: make(), make };
}

/**
 * The bio takes 30 UTF-8 bytes per repeat, 3000 in total, but only 1200 UTF-16 units. A limit
 * measured with `value.length` would wrongly keep this record inline.
 */
const USER_RECORD = JSON.stringify({
  id: 1024,
  nickname: '豆豆的主人',
  avatar: 'https://img.example.invalid/a/b.jpg',
  bio: '喜欢猫也喜欢狗 🐶🐱'.repeat(100),
});

describe('SecureStoreProtectedStorage', () => {
  // The empty value is stored as the bare tag "=", which keeps it distinct from a missing key.
  it.each([
    ['a short token', 'token', 'eyJhbGciOi.+/=.sig'],
    ['an empty value', 'empty', ''],
    ['Chinese text', '昵称', '栖豆'],
    ['a value at the inline limit', 'edge', 'x'.repeat(1799)],
    ['a value just over the inline limit', 'edge2', 'x'.repeat(1800)],
    ['a user record over 2048 bytes', 'user', USER_RECORD],
    ['a very large value', 'big', '猫'.repeat(20000)],
  ])('round-trips %s', async (_name, key, value) => {
    const { storage } = setup();
    await storage.set(key, value);
    await expect(storage.get(key)).resolves.toBe(value);
  });

  it('keeps a large value sealed in plain storage with only a marker in secure store', async () => {
    const { secure, plain, storage } = setup();
    expect(Buffer.byteLength(USER_RECORD)).toBeGreaterThan(2048);
    await storage.set('user', USER_RECORD);

    // By now secure store holds the index, the data key and the marker for 'user'; none of them
    // may carry the record's text.
    const secureValues = [...secure.data.values()];
    expect(secureValues.every((v) => Buffer.byteLength(v) <= 2048)).toBe(true);
    expect(secureValues.some((v) => v.includes('豆豆的主人'))).toBe(false);

    const sealedKeys = [...plain.data.keys()];
    expect(sealedKeys.every((k) => k.startsWith(PROTECTED_PLAIN_PREFIX))).toBe(true);
    const sealed = plain.data.get(`${PROTECTED_PLAIN_PREFIX}v/user`);
    expect(sealed).toBeDefined();
    expect(sealed).not.toContain('豆豆的主人');
    expect(sealed).not.toContain(Buffer.from(USER_RECORD).toString('base64').slice(0, 40));
  });

  // The one-byte "=" tag counts towards the limit: 1799 + 1 = 1800 still fits inline, 1800 + 1 =
  // 1801 is sealed.
  it.each([
    [1799, false],
    [1800, true],
  ])('seals a %i-character value only past the inline limit (sealed: %s)', async (length, sealed) => {
    const { plain, storage } = setup();
    await storage.set('edge', 'x'.repeat(length));
    expect(plain.data.has(`${PROTECTED_PLAIN_PREFIX}v/edge`)).toBe(sealed);
  });

  // Reusing an IV under one AES-GCM key breaks its protection, so two writes of equal text must
  // give different sealed text.
  it('uses a fresh IV for every write of the same value', async () => {
    const { plain, storage } = setup();
    await storage.set('user', USER_RECORD);
    const first = plain.data.get(`${PROTECTED_PLAIN_PREFIX}v/user`);
    await storage.set('user', USER_RECORD);
    expect(plain.data.get(`${PROTECTED_PLAIN_PREFIX}v/user`)).not.toBe(first);
  });

  it('lists every key, including ones secure store could not take as names', async () => {
    const { storage } = setup();
    // 'a_b' and 'a_5fb' are the risky pair: if '_' were not escaped too, an escaped name could
    // equal another key's literal one, and the two would overwrite each other.
    const keys = ['token', 'user:record', '用户', 'a_b', 'a_5fb', 'a/b c'];
    for (const k of keys) await storage.set(k, `v-${k}`);
    expect((await storage.keys()).sort()).toEqual([...keys].sort());
    for (const k of keys) await expect(storage.get(k)).resolves.toBe(`v-${k}`);
  });

  // The underscore is byte 5f, so 'a_b' becomes 'a_5fb' and the literal 'a_5fb' moves on to
  // 'a_5f5fb'. '用' is three UTF-8 bytes and gives three escapes.
  it.each([
    ['a', 'a'],
    ['a_b', 'a_5fb'],
    ['a_5fb', 'a_5f5fb'],
    ['用', '_e7_94_a8'],
  ])('names the secure entry for %j as %j', (key, part) => {
    expect(secureStoreKeyPart(key)).toBe(part);
  });

  it('finds keys and values again after a restart', async () => {
    const { storage, make } = setup();
    await storage.set('token', 't');
    await storage.set('user', USER_RECORD);
    const restarted = make();
    expect((await restarted.keys()).sort()).toEqual(['token', 'user']);
    await expect(restarted.get('user')).resolves.toBe(USER_RECORD);
  });

  it('keeps working when the index itself outgrows secure store', async () => {
    const { secure, storage, make } = setup();
    // The full index comes to 2291 characters of JSON, so on the way to 150 keys it crosses the
    // inline limit and is itself sealed into plain storage.
    const keys = Array.from({ length: 150 }, (_, i) => `pet.${i}.draft`);
    for (const k of keys) await storage.set(k, '1');
    expect(JSON.stringify(keys).length).toBeGreaterThan(2048);
    expect((await make().keys()).length).toBe(150);
    expect([...secure.data.values()].every((v) => Buffer.byteLength(v) <= 2048)).toBe(true);
  });

  it('removes the value, its sealed copy and its index entry', async () => {
    const { plain, storage } = setup();
    await storage.set('user', USER_RECORD);
    await storage.set('token', 't');
    await storage.remove('user');
    await storage.remove('never-set');

    await expect(storage.get('user')).resolves.toBeUndefined();
    expect(await storage.keys()).toEqual(['token']);
    expect(plain.data.has(`${PROTECTED_PLAIN_PREFIX}v/user`)).toBe(false);
  });

  // The inline write must also delete the plain copy, or the old sealed record would linger there
  // after being replaced.
  it('drops the sealed copy when a large value is replaced by a small one', async () => {
    const { plain, storage } = setup();
    await storage.set('user', USER_RECORD);
    await storage.set('user', '{}');
    await expect(storage.get('user')).resolves.toBe('{}');
    expect(plain.data.has(`${PROTECTED_PLAIN_PREFIX}v/user`)).toBe(false);
  });

  it('answers undefined for a sealed copy that was altered or moved under another key', async () => {
    const { plain, storage } = setup();
    await storage.set('user', USER_RECORD);
    await storage.set('other', USER_RECORD.replace('1024', '2048'));
    const sealedUser = plain.data.get(`${PROTECTED_PLAIN_PREFIX}v/user`) ?? '';

    // The key name is part of the authenticated data: text sealed with 'entry:user' fails to open
    // with 'entry:other', even though the data key is the same.
    plain.data.set(`${PROTECTED_PLAIN_PREFIX}v/other`, sealedUser);
    await expect(storage.get('other')).resolves.toBeUndefined();

    const parsed = JSON.parse(sealedUser) as { ct: string };
    const flipped = Buffer.from(parsed.ct, 'base64');
    // One flipped bit is enough for the authentication tag check to fail, and the read turns that
    // error into undefined.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    plain.data.set(
      `${PROTECTED_PLAIN_PREFIX}v/user`,
      JSON.stringify({ ...parsed, ct: flipped.toString('base64') }),
    );
    await expect(storage.get('user')).resolves.toBeUndefined();
  });

  it('answers undefined when the data key was wiped (plain storage restored onto a new device)', async () => {
    const { secure, plain } = setup();
    const first = new SecureStoreProtectedStorage(secure, plain, new WebCryptoDataKeyCipher(nodeCrypto));
    await first.set('user', USER_RECORD);
    secure.data.delete('kestova.dataKey');

    // A new instance is needed because `first` still caches the data key in memory and could go on
    // reading. The later `set` finds no key, generates one and seals under it.
    const fresh = new SecureStoreProtectedStorage(secure, plain, new WebCryptoDataKeyCipher(nodeCrypto));
    await expect(fresh.get('user')).resolves.toBeUndefined();
    await fresh.set('user', USER_RECORD);
    await expect(fresh.get('user')).resolves.toBe(USER_RECORD);
  });

  it('loses no index entry when writes overlap', async () => {
    const { storage } = setup();
    const keys = Array.from({ length: 20 }, (_, i) => `k${i}`);
    // Each `set` reads the index, adds its key and writes it back. Unqueued, these calls could
    // read the same old index and the last write would drop the others' keys; 'k7' adds a slower
    // sealed write in between.
    await Promise.all(keys.map((k) => storage.set(k, k === 'k7' ? USER_RECORD : k)));
    expect((await storage.keys()).sort()).toEqual([...keys].sort());
  });

  it('reports a secure store failure and keeps serving later calls', async () => {
    const { secure, storage } = setup();
    // The index is written before the value, so this failure hits the index write and nothing is
    // stored. The caller sees the rejection, while the queue swallows its own copy so the next
    // operation still runs.
    secure.failNextSet = new Error('Keystore unavailable');
    await expect(storage.set('token', 't')).rejects.toThrow('Keystore unavailable');
    await storage.set('token', 't2');
    await expect(storage.get('token')).resolves.toBe('t2');
  });
});
