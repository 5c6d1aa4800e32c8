// The collar's track reply and the live socket's location messages. Positions are GCJ-02 as the back end
// sends them; the screens convert them before use. A present key of the wrong type fails the whole read,
// except the coordinates (numbers or numeric text) and `ts` (any value, as text).
import {
  asInt,
  isJsonNumber,
  numberText,
  readOptInt,
  readOptObject,
  readOptRealLenient,
  readOptString,
  readString,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';

function member(o: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** The text form of whatever the key holds; none for a missing key or null. */
function readTsText(o: JsonObject, key: string): string | undefined {
  const v = member(o, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  if (typeof v === 'boolean') return String(v);
  return stringifyJson(v);
}

/** Numbers and numeric text; anything else reads as absent (never a failure). */
const readCoordinate = readOptRealLenient;

export class DeviceLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string | undefined,
    /** 0 GPS, 1 LBS, 2 WIFI. */
    readonly locateType: number | undefined,
    readonly battery: number | undefined,
    readonly signalStrength: number | undefined,
    readonly ts: string | undefined,
    readonly coordType: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DeviceLocation {
    return new DeviceLocation(
      readCoordinate(json, 'latitude') ?? 0,
      readCoordinate(json, 'longitude') ?? 0,
      readOptString(json, 'address'),
      readOptInt(json, 'locateType'),
      readOptInt(json, 'battery'),
      readOptInt(json, 'signalStrength'),
      readTsText(json, 'ts'),
      readOptString(json, 'coordType'),
    );
  }

  toJson(): Record<string, string | number | undefined | null> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address ?? null,
      locateType: this.locateType ?? null,
      battery: this.battery ?? null,
      signalStrength: this.signalStrength ?? null,
      ts: this.ts ?? null,
      coordType: this.coordType ?? null,
    };
  }
}

export class TrackingData {
  constructor(
    /** May hold a ticket: never logged. */
    readonly wsUrl: string,
    readonly latestLocation: DeviceLocation | undefined,
    readonly name: string | undefined,
    readonly avatar: string | undefined,
    readonly deviceId: string | undefined,
  ) {}

  static fromJson(json: JsonObject): TrackingData {
    const latest = readOptObject(json, 'latestLocation');
    return new TrackingData(
      readString(json, 'wsUrl', ''),
      latest === undefined ? undefined : DeviceLocation.fromJson(latest),
      readOptString(json, 'name'),
      readOptString(json, 'avatar'),
      readOptString(json, 'deviceId'),
    );
  }
}

export class TrackingApiResponse {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly data: TrackingData | undefined,
  ) {}

  /** A missing or non-integer `code` fails the read. */
  static fromJson(json: JsonObject): TrackingApiResponse {
    const data = readOptObject(json, 'data');
    return new TrackingApiResponse(
      asInt(member(json, 'code') ?? null, 'code'),
      readOptString(json, 'msg'),
      data === undefined ? undefined : TrackingData.fromJson(data),
    );
  }
}

export class WebSocketLocationUpdate {
  constructor(
    readonly alarm: number | undefined,
    readonly altitude: number | undefined,
    readonly deviceId: string | undefined,
    readonly direction: number | undefined,
    readonly latitude: number,
    readonly longitude: number,
    readonly speed: number | undefined,
    readonly status: number | undefined,
    readonly ts: string | undefined,
    readonly battery: number | undefined,
    readonly signalStrength: number | undefined,
    readonly address: string | undefined,
    readonly locateType: number | undefined,
    readonly coordType: string | undefined,
  ) {}

  static fromJson(json: JsonObject): WebSocketLocationUpdate {
    return new WebSocketLocationUpdate(
      readOptInt(json, 'alarm'),
      readCoordinate(json, 'altitude'),
      readOptString(json, 'deviceId'),
      readCoordinate(json, 'direction'),
      readCoordinate(json, 'latitude') ?? 0,
      readCoordinate(json, 'longitude') ?? 0,
      readCoordinate(json, 'speed'),
      readOptInt(json, 'status'),
      readTsText(json, 'ts'),
      readOptInt(json, 'battery'),
      readOptInt(json, 'signalStrength'),
      readOptString(json, 'address'),
      readOptInt(json, 'locateType'),
      readOptString(json, 'coordType'),
    );
  }
}
