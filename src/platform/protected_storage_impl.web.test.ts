/*
 * Runs the browser protected storage with real AES-GCM from Node over two in-memory stores. A
 * holder keeps the CryptoKey and a map keeps the sealed texts, and a value opens only while the
 * two still match. Tests reach behind the storage to inspect or damage the map, or build a second
 * storage over the same holder and map to play a reload or another tab.
 */
import { webcrypto } from 'node:crypto';

import { type CryptoKeyHolder, type TextStore, WebProtectedStorage } from './protected_storage_impl.web';
import { PROTECTED_PLAIN_PREFIX } from './reserved_keys';

// Node's WebCrypto stands in for the browser's; the IndexedDB key holder and localStorage are replaced by
// the two seams the implementation takes.
const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const getRandomValues = <T extends Uint8Array>(array: T): T => webcrypto.getRandomValues(array);

class MemoryKeyHolder implements CryptoKeyHolder {
  key: CryptoKey | undefined;
  saves = 0;

  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  /**
   * Counts every attempt, including one that leaves an earlier key in place. The caller must
   * encrypt with the returned key, which may not be the one it passed in.
   */
  async saveIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.saves++;
    if (this.key === undefined) this.key = key;
    return this.key;
  }
}

class MapTextStore implements TextStore {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

/**
 * The defaults are built anew on each call, so two calls share state only when the same holder or
 * map is passed to both.
 */
function setup(holder = new MemoryKeyHolder(), text = new MapTextStore()) {
  const make = () => new WebProtectedStorage({ subtle, getRandomValues, keyHolder: holder, textStore: text });
  return { holder, text, storage: make(), make };
}

/**
 * The bio alone is 14 UTF-8 bytes repeated 2000 times, 28,000 bytes, mixing one-, three- and
 * four-byte characters.
 */
const LARGE = JSON.stringify({ nickname: '豆豆的主人', bio: '喜欢猫 🐱'.repeat(2000) });

describe('WebProtectedStorage', () => {
  it.each([
    ['a token', 'token', 'abc+/=.def'],
    ['an empty value', 'empty', ''],
    ['Chinese text', '用户', '栖豆'],
    ['a large record', 'user', LARGE],
  ])('round-trips %s without the plain value reaching the text store', async (_name, key, value) => {
    const { text, storage } = setup();
    await storage.set(key, value);
    await expect(storage.get(key)).resolves.toBe(value);

    const stored = [...text.data.values()].join('\n');
    // Every string contains the empty string, so these checks would fail for the empty value.
    if (value !== '') {
      expect(stored).not.toContain(value);
      expect(stored).not.toContain(Buffer.from(value).toString('base64'));
    }
    expect([...text.data.keys()].every((k) => k.startsWith(PROTECTED_PLAIN_PREFIX))).toBe(true);
  });

  it('generates one non-extractable AES-GCM key and reuses it', async () => {
    const { holder, storage } = setup();
    // Both writes start before any key exists. The storage keeps the pending key promise, so the
    // second write joins the first one's key creation instead of saving another.
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    await storage.set('c', '3');
    expect(holder.saves).toBe(1);
    expect(holder.key?.extractable).toBe(false);
    expect(holder.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', holder.key as CryptoKey)).rejects.toThrow();
  });

  it('uses the key another tab stored first instead of its own', async () => {
    const holder = new MemoryKeyHolder();
    const tabA = setup(holder).storage;
    const text = new MapTextStore();
    const tabB = setup(holder, text).storage;
    // Tab B generated a key before it saw tab A's.
    holder.load = async () => undefined;
    // With `load` answering undefined, both tabs generate a key. Tab A saves first, so tab B's
    // save hands back A's key, and B must seal with that one.
    await tabA.set('x', '1');
    await tabB.set('y', '2');
    holder.load = MemoryKeyHolder.prototype.load;
    // A new storage loads the kept key, so this opens only if tab B did not seal with the key it
    // generated itself.
    await expect(setup(holder, text).storage.get('y')).resolves.toBe('2');
  });

  it('lists only its own entries and forgets removed ones', async () => {
    const { text, storage } = setup();
    text.setItem('unrelated-plain-key', 'x');
    await storage.set('token', 't');
    await storage.set('user:record', 'u');
    await storage.remove('token');
    await storage.remove('never-set');
    expect(await storage.keys()).toEqual(['user:record']);
    await expect(storage.get('token')).resolves.toBeUndefined();
  });

  it('reads values again after a reload', async () => {
    const { holder, text, storage } = setup();
    await storage.set('user', LARGE);
    await expect(setup(holder, text).storage.get('user')).resolves.toBe(LARGE);
  });

  it('answers undefined, without creating a key, when nothing is stored', async () => {
    const { holder, storage } = setup();
    await expect(storage.get('token')).resolves.toBeUndefined();
    // A missing text ends the read before the key is asked for; only writing creates one.
    expect(holder.saves).toBe(0);
  });

  it.each([
    [
      'altered ciphertext',
      (text: MapTextStore) => {
        const k = `${PROTECTED_PLAIN_PREFIX}v/token`;
        const parsed = JSON.parse(text.data.get(k) ?? '') as { ct: string };
        const ct = Buffer.from(parsed.ct, 'base64');
        // XOR with 0xff flips all eight bits, so the byte surely changes, for example 0x41 to
        // 0xbe, and the GCM tag no longer matches.
        ct[0] = (ct[0] ?? 0) ^ 0xff;
        text.data.set(k, JSON.stringify({ ...parsed, ct: ct.toString('base64') }));
      },
    ],
    [
      'an entry copied under another name',
      (text: MapTextStore) => {
        // The copied text is intact and sealed with the same key. It fails because it was
        // authenticated as `entry:other` and is opened as `entry:token`.
        text.data.set(
          `${PROTECTED_PLAIN_PREFIX}v/token`,
          text.data.get(`${PROTECTED_PLAIN_PREFIX}v/other`) ?? '',
        );
      },
    ],
    [
      'text that is not a sealed value',
      (text: MapTextStore) => text.data.set(`${PROTECTED_PLAIN_PREFIX}v/token`, 'plain'),
    ],
  ])('answers undefined for %s', async (_name, tamper) => {
    const { text, storage } = setup();
    await storage.set('token', 't');
    await storage.set('other', 'o');
    tamper(text);
    await expect(storage.get('token')).resolves.toBeUndefined();
  });

  it('answers undefined when the key was cleared but the texts were not', async () => {
    const holder = new MemoryKeyHolder();
    const { text, storage } = setup(holder);
    await storage.set('token', 't');
    // The empty holder has no key to load, so the read stops before trying to decrypt.
    const afterClear = setup(new MemoryKeyHolder(), text).storage;
    await expect(afterClear.get('token')).resolves.toBeUndefined();
  });
});
