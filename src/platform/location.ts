import { AdapterSlot } from './adapter_slot';

/** Degrees as the phone reports them (WGS-84). */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/**
 * The phone's own position. Permissions go through `permissions()`; the callers put their own time limit
 * on `currentPosition` with `clock()`, so a fake clock can run it out. A HarmonyOS implementation is
 * swapped in with `setLocationProvider`.
 */
export interface LocationProvider {
  /** Whether the phone's location service is switched on. */
  servicesEnabled(): Promise<boolean>;
  /** One fix with high accuracy; rejects when none can be had. */
  currentPosition(): Promise<GeoPosition>;
}

const slot = new AdapterSlot<LocationProvider>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./location_impl') as typeof import('./location_impl');
  return impl.createLocationProvider();
});

export function locationProvider(): LocationProvider {
  return slot.get();
}

export function setLocationProvider(impl: LocationProvider | undefined): void {
  slot.set(impl);
}
