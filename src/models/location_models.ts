// The nearby search's reply, one place in it, and the place a user picked for a post.
import {
  asJsonObject,
  readList,
  readObject,
  readString,
  real,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number in text, or 0 when it is none. */
function decimalOrZero(text: string | undefined): number {
  const t = text?.trim() ?? '';
  if (!DECIMAL_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A stable 32-bit hash of a text, so equal records hash alike across runs. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function numberHash(n: number): number {
  return textHash(String(n));
}

export class PoiInfo {
  constructor(
    readonly name: string,
    readonly address: string,
    /** Longitude and latitude joined by ",", as the map service writes them. */
    readonly location: string,
  ) {}

  /** A present key of another type than text makes the read fail. */
  static fromJson(json: JsonObject): PoiInfo {
    return new PoiInfo(
      readString(json, 'name', ''),
      readString(json, 'address', ''),
      readString(json, 'location', ''),
    );
  }

  get latitude(): number {
    const parts = this.location.split(',');
    return parts.length >= 2 ? decimalOrZero(parts[1]) : 0;
  }

  get longitude(): number {
    const parts = this.location.split(',');
    return parts.length >= 2 ? decimalOrZero(parts[0]) : 0;
  }

  toJson(): { name: string; address: string; location: string } {
    return { name: this.name, address: this.address, location: this.location };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PoiInfo &&
      other.name === this.name &&
      other.address === this.address &&
      other.location === this.location
    );
  }

  get hashCode(): number {
    return textHash(this.name) ^ textHash(this.address) ^ textHash(this.location);
  }

  toString(): string {
    return `PoiInfo(name: ${this.name}, address: ${this.address}, location: ${this.location})`;
  }
}

export class LocationSearchResponse {
  constructor(
    readonly address: string,
    readonly city: string,
    readonly pois: readonly PoiInfo[],
  ) {}

  /** Reads the reply envelope's `data`; a reply without one reads as an empty search. */
  static fromJson(reply: JsonObject): LocationSearchResponse {
    const data = readObject(reply, 'data', {});
    return new LocationSearchResponse(
      readString(data, 'address', ''),
      readString(data, 'city', ''),
      readList(data, 'pois', []).map((p: JsonValue, i) => PoiInfo.fromJson(asJsonObject(p, `pois[${i}]`))),
    );
  }

  toJson(): { address: string; city: string; pois: ReturnType<PoiInfo['toJson']>[] } {
    return { address: this.address, city: this.city, pois: this.pois.map((p) => p.toJson()) };
  }

  toString(): string {
    return `LocationSearchResponse(address: ${this.address}, city: ${this.city}, pois: ${this.pois.length} items)`;
  }
}

export class SelectedLocation {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly longitude: number,
    readonly latitude: number,
  ) {}

  static fromPoiInfo(poi: PoiInfo): SelectedLocation {
    return new SelectedLocation(poi.name, poi.address, poi.longitude, poi.latitude);
  }

  /** The coordinates stay reals on the wire (116.0, not 116). */
  toJson(): {
    name: string;
    address: string;
    longitude: ReturnType<typeof real>;
    latitude: ReturnType<typeof real>;
  } {
    return {
      name: this.name,
      address: this.address,
      longitude: real(this.longitude),
      latitude: real(this.latitude),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SelectedLocation &&
      other.name === this.name &&
      other.address === this.address &&
      other.longitude === this.longitude &&
      other.latitude === this.latitude
    );
  }

  get hashCode(): number {
    return (
      textHash(this.name) ^ textHash(this.address) ^ numberHash(this.longitude) ^ numberHash(this.latitude)
    );
  }

  toString(): string {
    return `SelectedLocation(name: ${this.name}, address: ${this.address}, lng: ${real(this.longitude).toString()}, lat: ${real(this.latitude).toString()})`;
  }
}
