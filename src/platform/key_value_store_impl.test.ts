/*
 * Checks that the key-value adapter keeps texts unchanged, reports missing keys as undefined and
 * keeps away from keys reserved for protected storage. A map-backed storage and a store over it
 * are built afresh before each test. Most steps go through the store; where a test needs a state
 * the store would refuse to create, it reaches into the storage underneath.
 */
import { MapAsyncStorage } from './fakes/map_async_storage';
import { AsyncStorageKeyValueStore } from './key_value_store_impl';
import { PROTECTED_PLAIN_PREFIX } from './reserved_keys';

// The native module is absent under Jest and crashes on import; the store under test gets a map-backed
// AsyncStorage handed in instead, so the real module is never used here.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));

describe('AsyncStorageKeyValueStore', () => {
  let storage: MapAsyncStorage;
  let store: AsyncStorageKeyValueStore;

  beforeEach(() => {
    storage = new MapAsyncStorage();
    store = new AsyncStorageKeyValueStore(storage);
  });

  it.each(['plain', '', '中文 值', '{"a":1}', 'x'.repeat(10000)])('keeps %j as written', async (value) => {
    await store.setString('k', value);
    await expect(store.getString('k')).resolves.toBe(value);
  });

  it('answers undefined, not null, for a missing or removed key', async () => {
    await expect(store.getString('nope')).resolves.toBeUndefined();
    await store.setString('k', 'v');
    await store.remove('k');
    // The second removal meets a key that is already gone and must still resolve.
    await store.remove('k');
    await expect(store.getString('k')).resolves.toBeUndefined();
  });

  it('lists keys and entries', async () => {
    await store.setString('a', '1');
    await store.setString('用户', '2');
    // Both sides are sorted, so the test does not depend on the order in which the storage lists
    // its keys.
    expect((await store.getAllKeys()).sort()).toEqual(['a', '用户'].sort());
    expect((await store.getAll()).sort()).toEqual([
      ['a', '1'],
      ['用户', '2'],
    ]);
  });

  it('skips a key removed between listing and reading', async () => {
    await store.setString('a', '1');
    // The key is still listed but its value reads as null, as if another caller had removed it
    // between the two calls of `getAll`.
    storage.multiGet = async (keys) => keys.map((k) => [k, null] as const);
    await expect(store.getAll()).resolves.toEqual([]);
  });

  it('hides sealed protected values from listing and refuses to overwrite them', async () => {
    const sealedKey = `${PROTECTED_PLAIN_PREFIX}v/token`;
    // Written straight to the storage, since `setString` of the store rejects this prefix.
    await storage.setItem(sealedKey, 'sealed');
    await store.setString('a', '1');

    expect(await store.getAllKeys()).toEqual(['a']);
    expect(await store.getAll()).toEqual([['a', '1']]);
    await expect(store.getString(sealedKey)).resolves.toBeUndefined();
    await expect(store.setString(sealedKey, 'x')).rejects.toThrow(/reserved/);
    await store.remove(sealedKey);
    // Read from the storage itself: the store would answer undefined whether or not the value had
    // survived.
    await expect(storage.getItem(sealedKey)).resolves.toBe('sealed');
  });
});
