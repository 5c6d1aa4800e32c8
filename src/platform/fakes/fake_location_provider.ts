import type { GeoPosition, LocationProvider } from '../location';

/** A phone in Hangzhou with its location service on, unless a test says otherwise. */
export class FakeLocationProvider implements LocationProvider {
  enabled = true;
  position: GeoPosition = { latitude: 30.2741, longitude: 120.1551 };
  /** When set, `currentPosition` rejects with it. */
  error: Error | undefined;
  /** When set, `currentPosition` never answers (a fix that times out). */
  hang = false;
  positionRequests = 0;

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }

  currentPosition(): Promise<GeoPosition> {
    this.positionRequests++;
    if (this.hang) return new Promise<GeoPosition>(() => undefined);
    if (this.error !== undefined) return Promise.reject(this.error);
    return Promise.resolve({ ...this.position });
  }
}
