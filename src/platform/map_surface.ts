// The map view of the collar screens: options, ordered layers and a controller, and nothing more. Drawn by
// Leaflet: react-leaflet on the web build, a WebView page with Leaflet shipped in the app on Android and
// HarmonyOS (react-native-maps needs Google Play services, absent on phones sold in China and on HarmonyOS).
// Not re-exported from ./index, so Leaflet stays out of the start bundle: only the map screens import this.
import type { ComponentType } from 'react';

import type { TileLayerSpec } from '../utils/tile_provider';
import { AdapterSlot } from './adapter_slot';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

export interface MapOptions {
  initialCenter: LatLng;
  initialZoom: number;
  minZoom?: number;
  maxZoom?: number;
  backgroundColor: string;
  /** Every camera change; `hasGesture` is false for the app's own moves. */
  onPositionChanged?: (camera: MapCamera, hasGesture: boolean) => void;
}

/** Battery icon levels of the collar label, as bars of five (0 empty … 5 full). */
export interface MarkerBattery {
  bars: number;
  color: string;
  text: string;
}

/**
 * A marker's picture as plain data, drawn alike by every surface: the phone's dot, or a round picture
 * (with its fallback while loading or without a URL) and an optional label below it.
 */
export type MarkerPicture =
  | { kind: 'dot' }
  | {
      kind: 'avatar';
      imageUrl?: string;
      size: number;
      ringColor?: string;
      ringWidth?: number;
      shadow?: boolean;
      /** Pet icon colour and disc colour when there is no picture. */
      fallbackIconColor: string;
      fallbackBackground: string;
      label?: { name?: string; battery?: MarkerBattery; signal?: string };
    };

export interface MapMarker {
  key: string;
  position: LatLng;
  width: number;
  height: number;
  picture: MarkerPicture;
}

export type MapLayer =
  | { type: 'tiles'; spec: TileLayerSpec }
  | { type: 'markers'; markers: readonly MapMarker[] }
  | {
      type: 'polyline';
      key: string;
      points: readonly LatLng[];
      width: number;
      color: string;
      opacity?: number;
      dotted: boolean;
    }
  | { type: 'attribution'; text: string };

/** What a surface offers its controller once drawn. */
export interface MapSurfaceHandle {
  moveTo(center: LatLng, zoom: number): void;
}

/** Created and disposed by the screen; moves made through it are never reported as gestures. */
export class MapController {
  private _camera: MapCamera | undefined;
  private _handle: MapSurfaceHandle | undefined;
  private _bounds: { min: number; max: number } = { min: 0, max: 22 };
  private _disposed = false;
  /** A move asked before the surface was ready, applied when it attaches. */
  private _pending: MapCamera | undefined;

  get camera(): MapCamera | undefined {
    return this._camera;
  }

  move(center: LatLng, zoom: number): void {
    if (this._disposed) return;
    const z = Math.min(this._bounds.max, Math.max(this._bounds.min, zoom));
    this._camera = { center, zoom: z };
    if (this._handle !== undefined) this._handle.moveTo(center, z);
    else this._pending = this._camera;
  }

  dispose(): void {
    this._disposed = true;
    this._handle = undefined;
  }

  /** Surfaces only. */
  attach(handle: MapSurfaceHandle, camera: MapCamera, bounds: { min: number; max: number }): void {
    if (this._disposed) return;
    this._handle = handle;
    this._bounds = bounds;
    this._camera ??= camera;
    const pending = this._pending;
    this._pending = undefined;
    if (pending !== undefined) handle.moveTo(pending.center, pending.zoom);
  }

  /** Surfaces only: the camera after any change. */
  report(camera: MapCamera): void {
    if (!this._disposed) this._camera = camera;
  }

  detach(handle: MapSurfaceHandle): void {
    if (this._handle === handle) this._handle = undefined;
  }
}

export interface MapSurfaceProps {
  controller: MapController;
  options: MapOptions;
  /** Bottom to top. */
  layers: readonly MapLayer[];
  testID?: string;
}

export interface MapSurfacePlatform {
  Surface: ComponentType<MapSurfaceProps>;
}

const slot = new AdapterSlot<MapSurfacePlatform>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./map/map_surface_impl') as typeof import('./map/map_surface_impl');
  return impl.createMapSurfacePlatform();
});

export function mapSurfacePlatform(): MapSurfacePlatform {
  return slot.get();
}

export function setMapSurfacePlatform(impl: MapSurfacePlatform | undefined): void {
  slot.set(impl);
}
