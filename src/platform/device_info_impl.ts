// expo-device has a web implementation, and on the web no native module answers, so one file serves both.
import * as Device from 'expo-device';
import { requireOptionalNativeModule } from 'expo';
import { NativeModules, Platform } from 'react-native';

import type { DeviceInfo } from './device_info';

/** Finds a native module by name; `undefined` when this build does not have it. */
export type ModuleLookup = (name: string) => unknown;

function defaultLookup(name: string): unknown {
  return requireOptionalNativeModule(name) ?? (NativeModules as Record<string, unknown>)[name] ?? undefined;
}

// expo-application is not part of this app, but if a build links it its module exposes the id as a
// constant; our own native module (if present) answers through a method.
const ANDROID_ID_SOURCES: readonly { module: string; constant?: string; method?: string }[] = [
  { module: 'ExpoApplication', constant: 'androidId' },
  { module: 'KestovaDevice', method: 'getAndroidId' },
];

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class ExpoDeviceInfo implements DeviceInfo {
  constructor(private readonly _lookup: ModuleLookup = defaultLookup) {}

  async androidId(): Promise<string | undefined> {
    for (const source of ANDROID_ID_SOURCES) {
      const mod = this._lookup(source.module);
      if (typeof mod !== 'object' || mod === null) continue;
      const fields = mod as Record<string, unknown>;
      if (source.constant !== undefined) {
        const id = nonEmptyText(fields[source.constant]);
        if (id !== undefined) return id;
      }
      const method = source.method === undefined ? undefined : fields[source.method];
      if (typeof method === 'function') {
        try {
          const id = nonEmptyText(await (method as () => unknown).call(mod));
          if (id !== undefined) return id;
        } catch {
          // Try the next source.
        }
      }
    }
    return undefined;
  }

  osName(): string {
    return Platform.OS;
  }

  osVersion(): string {
    return Device.osVersion ?? String(Platform.Version ?? '');
  }

  environment(): Record<string, string | undefined> {
    return typeof process !== 'undefined' && typeof process.env === 'object' ? { ...process.env } : {};
  }
}

export function createDeviceInfo(): DeviceInfo {
  return new ExpoDeviceInfo();
}
