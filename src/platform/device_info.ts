import { AdapterSlot } from './adapter_slot';

export interface DeviceInfo {
  /** Android's per-app device id; `undefined` where the platform has none or no native module offers it. */
  androidId(): Promise<string | undefined>;
  /** React Native's platform name: 'android', 'ios', 'web', and 'harmony' on the HarmonyOS port. */
  osName(): string;
  /** The OS version text as the platform reports it (e.g. '14', or a HarmonyOS version string). */
  osVersion(): string;
  /** The process environment where one exists (tests, Node-like runtimes); {} otherwise. */
  environment(): Record<string, string | undefined>;
}

const slot = new AdapterSlot<DeviceInfo>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./device_info_impl') as typeof import('./device_info_impl');
  return impl.createDeviceInfo();
});

export function deviceInfo(): DeviceInfo {
  return slot.get();
}

export function setDeviceInfo(impl: DeviceInfo | undefined): void {
  slot.set(impl);
}
