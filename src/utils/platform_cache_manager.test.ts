/*
 * Runs the cache facade against fake protected and plain stores, seeding and inspecting their data
 * maps directly to see where a value really lives. The main suite runs once for Android and once
 * for HarmonyOS, because the two file plain entries under different keys. It covers ordinary reads
 * and writes, the move of old plain entries into protected storage, and the fallback given when
 * storage fails. The fakes are installed anew before each test, and the platform answer is fixed
 * afterwards by the suite's own hook.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { guardSecret } from '../test_support/secret_guard';
import { PLAIN_STORE_PREFIX, PlatformCacheManager as Cache } from './platform_cache_manager';
import { PlatformUtils } from './platform_utils';

// Values that must never reach a log line; the console guard fails the test if they do.
const TOKEN = 'rt+SECRETVAL/abc==';
/**
 * A second value lets a test hold different contents in the two stores under one key.
 */
const OTHER = 'at+SECRETVAL2/xyz';
guardSecret(TOKEN);
guardSecret(OTHER);

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

// The platform answer and the spies outlive a test unless undone here; a silenced console.error or
// a replaced storage method would otherwise leak into the next one.
afterEach(() => {
  platform.uninstall();
  PlatformUtils.resetForTests();
  jest.restoreAllMocks();
});

// The last column is the prefix a plain entry must carry on that platform for the facade to find
// it.
describe.each([
  ['Android', false, ''],
  ['HarmonyOS', true, PLAIN_STORE_PREFIX],
])('PlatformCacheManager on %s', (_name, harmony, prefix) => {
  // Runs after the outer hook, so the fakes are already in place when the platform is fixed.
  beforeEach(() => PlatformUtils.resetForTests(harmony));

  it('keeps values in protected storage only and reads them back', async () => {
    expect(await Cache.setString('a', TOKEN)).toBe(true);
    expect(await Cache.getString('a')).toBe(TOKEN);
    expect(platform.protectedStorage.data.get('a')).toBe(TOKEN);
    expect([...platform.keyValueStore.data.keys()]).toEqual([]);
  });

  it('answers none, not empty text, for a key never written', async () => {
    expect(await Cache.getString('never')).toBeUndefined();
  });

  it('moves a value an earlier version left in the plain store into protected storage', async () => {
    platform.keyValueStore.data.set(`${prefix}access_token`, TOKEN);
    // An entry the facade was not asked for; the move must leave it where it is.
    platform.keyValueStore.data.set('theme_mode', 'dark');

    expect(await Cache.getString('access_token')).toBe(TOKEN);
    expect(platform.protectedStorage.data.get('access_token')).toBe(TOKEN);
    expect(platform.keyValueStore.data.has(`${prefix}access_token`)).toBe(false);
    expect(platform.keyValueStore.data.get('theme_mode')).toBe('dark');

    // From now on only protected storage is asked.
    platform.keyValueStore.clearCalls();
    // The first read stored the value in protected storage, so this one returns before it reaches
    // the plain store, and the cleared call list stays empty.
    expect(await Cache.getString('access_token')).toBe(TOKEN);
    expect(platform.keyValueStore.calls).toEqual([]);
  });

  it('does not mistake an entry filed under the other platform’s key for a legacy value', async () => {
    // Each platform gets the key form the other one uses: bare on HarmonyOS, prefixed on Android.
    const misfiled = harmony ? 'access_token' : `${PLAIN_STORE_PREFIX}access_token`;
    platform.keyValueStore.data.set(misfiled, TOKEN);
    expect(await Cache.getString('access_token')).toBeUndefined();
    expect(platform.keyValueStore.data.get(misfiled)).toBe(TOKEN);
    // Nothing was moved either, since a move starts only once a plain value is found.
    expect(platform.protectedStorage.data.size).toBe(0);
  });

  it('lists the keys of both stores once each, without the store prefix', async () => {
    await Cache.setString('access_token', OTHER);
    await Cache.setString('user_info', '{}');
    platform.keyValueStore.data.set(`${prefix}access_token`, TOKEN);
    platform.keyValueStore.data.set(`${prefix}auth_hint`, 'x');
    // access_token sits in both stores but appears once, as the prefix is cut before the key joins
    // the set. Sorting removes the dependence on insertion order.
    expect([...(await Cache.getKeys())].sort()).toEqual(['access_token', 'auth_hint', 'user_info']);
  });

  it('removes a key from both stores', async () => {
    await Cache.setString('auth_hint', OTHER);
    platform.keyValueStore.data.set(`${prefix}auth_hint`, TOKEN);
    expect(await Cache.remove('auth_hint')).toBe(true);
    expect(platform.protectedStorage.data.has('auth_hint')).toBe(false);
    expect(platform.keyValueStore.data.has(`${prefix}auth_hint`)).toBe(false);
    // Had the plain copy survived, this read would have moved it back into protected storage and
    // revived the removed key.
    expect(await Cache.getString('auth_hint')).toBeUndefined();
    expect(await Cache.getKeys()).toEqual(new Set());
  });

  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['getString', () => Cache.getString('a'), undefined, '获取字符串失败 - '],
    ['setString', () => Cache.setString('a', TOKEN), false, '保存字符串失败 - '],
    ['remove', () => Cache.remove('a'), false, '移除键失败 - '],
    ['getKeys', () => Cache.getKeys(), new Set(), '获取所有键失败 - '],
  ])(
    '%s never fails: a storage error gives its fallback and one diagnostic line',
    async (_op, run, fallback, what) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Each of the four operations asks protected storage first, so a single failure there is
      // enough to reach its catch block.
      platform.protectedStorage.failNext(new Error('keystore locked'));
      // toEqual compares by content, which the getKeys row needs because its fallback is a newly
      // made set.
      await expect(run()).resolves.toEqual(fallback);
      expect(error).toHaveBeenCalledTimes(1);
      expect(String(error.mock.calls[0]?.[0])).toMatch(new RegExp(`^PlatformCacheManager: ${what}`));
    },
  );

  it('keeps the plain entry when the move into protected storage fails, so a later read finds it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.keyValueStore.data.set(`${prefix}refresh_token`, TOKEN);
    platform.protectedStorage.data.set('unrelated', OTHER);
    // get succeeds (nothing there), the set that moves the value fails.
    const storage = platform.protectedStorage;
    // Taken before the spy replaces set, and bound so that it still works on the storage object
    // when called through the mock.
    const realSet = storage.set.bind(storage);
    jest.spyOn(storage, 'set').mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    expect(await Cache.getString('refresh_token')).toBeUndefined();
    // The plain copy is removed only after the protected write succeeds, so the rejected write
    // leaves it in place.
    expect(platform.keyValueStore.data.get(`${prefix}refresh_token`)).toBe(TOKEN);
    jest.mocked(storage.set).mockImplementation(realSet);
    // The retry finds nothing protected, reads the plain entry again and this time completes the
    // move.
    expect(await Cache.getString('refresh_token')).toBe(TOKEN);
    expect(platform.keyValueStore.data.has(`${prefix}refresh_token`)).toBe(false);
  });
});

// Stands outside the two-platform suite because only the HarmonyOS path searches the raw entries
// from getAll. The number 42 is found under the right key but fails the text check, so it is
// neither returned nor moved.
it('treats a non-text entry in the raw HarmonyOS store as missing', async () => {
  PlatformUtils.resetForTests(true);
  // The raw store of the port hands back whatever was written, numbers included.
  platform.keyValueStore.data.set(`${PLAIN_STORE_PREFIX}user_info`, 42 as unknown as string);
  expect(await Cache.getString('user_info')).toBeUndefined();
  expect(platform.protectedStorage.data.size).toBe(0);
});
