// expo-location on Android and in the browser (where it asks navigator.geolocation).
import * as Location from 'expo-location';

import type { GeoPosition, LocationProvider } from './location';

export class ExpoLocationProvider implements LocationProvider {
  servicesEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async currentPosition(): Promise<GeoPosition> {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }
}

export function createLocationProvider(): LocationProvider {
  return new ExpoLocationProvider();
}
