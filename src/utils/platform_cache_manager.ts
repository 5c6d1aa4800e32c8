import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { protectedStorage } from '../platform/protected_storage';
import { createLogger } from './logger';
import { PlatformUtils } from './platform_utils';

// Lines name keys and outcomes only: the values are tokens and the user record.
const log = createLogger('PlatformCacheManager:');

/**
 * The prefix our plain store's front files app entries under. The HarmonyOS store is used raw, so there the
 * facade adds it itself; callers never see it.
 */
export const PLAIN_STORE_PREFIX = 'kv.';

/**
 * The app's small-text store for the sign-in tokens and the user record. Values live encrypted in protected
 * storage; the plain key-value store is only read to move over entries an earlier version left there.
 * No operation ever fails: errors give none, false or the empty set.
 */
export class PlatformCacheManager {
  private constructor() {}

  /**
   * The plain store. The adapter slot behind `keyValueStore()` holds the one instance per process (the
   * HarmonyOS implementation is installed there on that platform), so nothing more is cached here.
   */
  static async getInstance(): Promise<KeyValueStore> {
    return keyValueStore();
  }

  static async getString(key: string): Promise<string | undefined> {
    try {
      const secured = await protectedStorage().get(key);
      if (secured !== undefined) return secured;
      const legacy = await PlatformCacheManager._readPlain(key);
      if (legacy === undefined) return undefined;
      // Written to protected storage before the plain copy goes, so a failure in between loses nothing.
      await protectedStorage().set(key, legacy);
      await PlatformCacheManager._removePlain(key);
      log.info(`已将 ${key} 从旧存储迁移到受保护存储`);
      return legacy;
    } catch (e) {
      log.error('获取字符串失败 -', e);
      return undefined;
    }
  }

  static async setString(key: string, value: string): Promise<boolean> {
    try {
      await protectedStorage().set(key, value);
      return true;
    } catch (e) {
      log.error('保存字符串失败 -', e);
      return false;
    }
  }

  static async remove(key: string): Promise<boolean> {
    try {
      await protectedStorage().remove(key);
      await PlatformCacheManager._removePlain(key);
      return true;
    } catch (e) {
      log.error('移除键失败 -', e);
      return false;
    }
  }

  static async getKeys(): Promise<Set<string>> {
    try {
      const keys = new Set(await protectedStorage().keys());
      const store = await PlatformCacheManager.getInstance();
      for (const raw of await store.getAllKeys()) {
        if (!PlatformUtils.isHarmonyOS) keys.add(raw);
        // Only prefixed entries belong to the facade there; others could not be read or removed through it.
        else if (raw.startsWith(PLAIN_STORE_PREFIX)) keys.add(raw.slice(PLAIN_STORE_PREFIX.length));
      }
      return keys;
    } catch (e) {
      log.error('获取所有键失败 -', e);
      return new Set();
    }
  }

  private static async _readPlain(key: string): Promise<string | undefined> {
    const store = await PlatformCacheManager.getInstance();
    let value: unknown;
    if (PlatformUtils.isHarmonyOS) {
      const wanted = PLAIN_STORE_PREFIX + key;
      value = (await store.getAll()).find(([k]) => k === wanted)?.[1];
    } else {
      value = await store.getString(key);
    }
    // The platform store may hand back non-text on some ports; such an entry counts as missing.
    return typeof value === 'string' ? value : undefined;
  }

  private static async _removePlain(key: string): Promise<void> {
    const store = await PlatformCacheManager.getInstance();
    await store.remove(PlatformUtils.isHarmonyOS ? PLAIN_STORE_PREFIX + key : key);
  }
}
