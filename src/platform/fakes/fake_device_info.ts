/*
 * Serves device facts from one values object that tests fill through the constructor or change
 * later with set. The methods read it at call time, so a change shows in the next call.
 */
import type { DeviceInfo } from '../device_info';

export interface DeviceInfoValues {
  androidId: string | undefined;
  osName: string;
  osVersion: string;
  environment: Record<string, string | undefined>;
}

/** Every value settable; defaults look like a plain Android 14 phone. */
export class FakeDeviceInfo implements DeviceInfo {
  values: DeviceInfoValues;

  constructor(values: Partial<DeviceInfoValues> = {}) {
    // The spread comes last so given values win, even an explicit undefined: { androidId:
    // undefined } gives a device without an id.
    this.values = {
      androidId: 'fake-android-id',
      osName: 'android',
      osVersion: '14',
      environment: {},
      ...values,
    };
  }

  set(values: Partial<DeviceInfoValues>): void {
    this.values = { ...this.values, ...values };
  }

  async androidId(): Promise<string | undefined> {
    return this.values.androidId;
  }

  osName(): string {
    return this.values.osName;
  }

  osVersion(): string {
    return this.values.osVersion;
  }

  environment(): Record<string, string | undefined> {
    // Returns a copy, so editing the result leaves the stored environment unchanged.
    return { ...this.values.environment };
  }
}
