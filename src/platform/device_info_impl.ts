// expo-device has a web implementation, and on the web no native module answers, so one file serves both.
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device_info';

/** Reads the Android id; may throw where the build or the platform has none. */
export type AndroidIdReader = () => unknown;

function expoApplicationAndroidId(): unknown {
  // Loaded on first use: the module's import throws in a build that lacks its native side.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const application = require('expo-application') as typeof import('expo-application');
  return application.getAndroidId();
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export class ExpoDeviceInfo implements DeviceInfo {
  constructor(private readonly _readAndroidId: AndroidIdReader = expoApplicationAndroidId) {}

  async androidId(): Promise<string | undefined> {
    // Only Android has the id; HarmonyOS reports its own OS name and reads none.
    if (Platform.OS !== 'android') return undefined;
    try {
      return nonEmptyText(this._readAndroidId());
    } catch {
      // No module, or not Android (the web, HarmonyOS): there is no id to report.
      return undefined;
    }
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
