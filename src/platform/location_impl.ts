// expo-location on Android and in the browser (where it asks navigator.geolocation).
import * as Location from 'expo-location';

import type { GeoPosition, LocationProvider } from './location';

export class ExpoLocationProvider implements LocationProvider {
  servicesEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async currentPosition(): Promise<GeoPosition> {
    let fix: Location.LocationObject;
    try {
      fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    } catch (e) {
      // The browser rejects with a GeolocationPositionError, which is no Error: its text would read
      // "[object GeolocationPositionError]" on the screen.
      throw asError(e);
    }
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}

export function asError(e: unknown): unknown {
  if (e instanceof Error || typeof e !== 'object' || e === null) return e;
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? new Error(message) : e;
}

export function createLocationProvider(): LocationProvider {
  return new ExpoLocationProvider();
}
