// The map tiles of both collar maps: one WMTS template per layer, two fixed headers, eight subdomains.
// A template holds the access token in `tk`: never log one.
import { appConfig } from '../config';

export type TileLayerCode = 'vec' | 'cva' | 'img' | 'cia';

export const TILE_SUBDOMAINS = ['0', '1', '2', '3', '4', '5', '6', '7'] as const;

export const TILE_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

export const MAP_ATTRIBUTION = 'Map data © 天地图 Tianditu';

export interface TileSettings {
  tileBaseUrl: string;
  tileToken: string;
  tileReferer: string;
}

function tileSettings(): TileSettings {
  const c = appConfig();
  return { tileBaseUrl: c.tileBaseUrl, tileToken: c.tileToken, tileReferer: c.tileReferer };
}

/** `{s}`, `{z}`, `{y}` and `{x}` stay for the map view to fill. */
export function tileUrlTemplate(layer: TileLayerCode, settings: TileSettings = tileSettings()): string {
  return (
    `${settings.tileBaseUrl}/${layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}` +
    `&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}` +
    `&tk=${encodeURIComponent(settings.tileToken)}`
  );
}

export interface TileCoordinates {
  x: number;
  y: number;
  z: number;
}

/** What a map surface needs to draw one layer. */
export interface TileLayerSpec {
  key: TileLayerCode;
  urlTemplate: string;
  subdomains: readonly string[];
  headers: Readonly<Record<string, string>>;
  /** Label layers lie over the base with a clear background. */
  transparent: boolean;
  tileSize: 256;
  maxNativeZoom: 19;
}

/**
 * One per tile layer. The tiles stay in the WebView's or the browser's HTTP cache (keyed by URL), not in the
 * image view's: the map draws them itself.
 */
export class CachedTileProvider {
  readonly headers: Readonly<Record<string, string>>;
  readonly urlTemplate: string;

  constructor(
    readonly layer: TileLayerCode,
    settings: TileSettings = tileSettings(),
  ) {
    this.headers = { Referer: settings.tileReferer, 'User-Agent': TILE_USER_AGENT };
    this.urlTemplate = tileUrlTemplate(layer, settings);
  }

  /** The subdomain is spread evenly over the eight by the tile's position. */
  tileUrl(c: TileCoordinates): string {
    const s = TILE_SUBDOMAINS[Math.abs(c.x + c.y) % TILE_SUBDOMAINS.length] ?? '0';
    return this.urlTemplate
      .replace('{s}', s)
      .replace('{z}', String(c.z))
      .replace('{y}', String(c.y))
      .replace('{x}', String(c.x));
  }

  getImage(c: TileCoordinates): { uri: string; headers: Readonly<Record<string, string>>; scale: 1 } {
    return { uri: this.tileUrl(c), headers: this.headers, scale: 1 };
  }

  get spec(): TileLayerSpec {
    return {
      key: this.layer,
      urlTemplate: this.urlTemplate,
      subdomains: TILE_SUBDOMAINS,
      headers: this.headers,
      transparent: this.layer === 'cva' || this.layer === 'cia',
      tileSize: 256,
      maxNativeZoom: 19,
    };
  }
}

/** Base and labels, bottom to top. */
export function tileLayers(satellite: boolean): TileLayerSpec[] {
  return (satellite ? (['img', 'cia'] as const) : (['vec', 'cva'] as const)).map(
    (code) => new CachedTileProvider(code).spec,
  );
}
