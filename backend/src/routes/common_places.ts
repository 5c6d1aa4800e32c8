// The nearby-place search: a few fixed places around the asked point, in the map service's reply shape
// ({address, city, pois: [{name, address, location: "lng,lat"}]}).
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../config';
import { sendEnvelope } from '../json';
import type { BackendContext } from './index';

export const AMAP_SEARCH_ROUTE = `${API_PREFIX}/v1/common/amap-search`;

export const MISSING_COORDINATES_MSG = '请提供经纬度参数';
export const INVALID_COORDINATES_MSG = '经纬度参数不正确';

export const SEARCH_CITY = '北京市';
export const SEARCH_ADDRESS = '北京市东城区景山前街附近';

/** Name, address and offset from the asked point in degrees (longitude, latitude). */
export const FIXED_PLACES: readonly { name: string; address: string; dLng: number; dLat: number }[] = [
  { name: '栖豆宠物医院', address: '景山前街18号', dLng: 0.0012, dLat: 0.0008 },
  { name: '爱宠公园', address: '北池子大街2号', dLng: -0.0021, dLat: 0.0015 },
  { name: '萌宠用品店', address: '沙滩北街7号', dLng: 0.0034, dLat: -0.0011 },
  { name: '汪喵美容中心', address: '五四大街29号', dLng: -0.0009, dLat: -0.0026 },
];

/**
 * Accepts an optional sign and exponent, so "116.4", ".5" and "1e2" pass. "0x10" and "Infinity"
 * fail here, although Number would turn both into numbers.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Either a usable number or the reason there is none. Callers test for the error key before they
 * read value.
 */
type Coordinate = { value: number } | { error: 'missing' | 'invalid' };

function coordinate(raw: unknown, limit: number): Coordinate {
  // Only an absent or empty parameter counts as missing. A parameter of blanks goes on to the
  // pattern and is invalid.
  if (raw === undefined || raw === '') return { error: 'missing' };
  if (typeof raw !== 'string' || !DECIMAL.test(raw.trim())) return { error: 'invalid' };
  const value = Number(raw.trim());
  // The limit itself is allowed, so 180 and -180 are valid longitudes. "1e999" fits the pattern
  // but becomes Infinity, and is refused here.
  return Number.isFinite(value) && Math.abs(value) <= limit ? { value } : { error: 'invalid' };
}

/** Six decimals, as the map service writes coordinates. */
function locationText(lng: number, lat: number): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}`;
}

export function registerCommonPlaceRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.get(AMAP_SEARCH_ROUTE, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lng = coordinate(query.lng, 180);
    const lat = coordinate(query.lat, 90);
    if ('error' in lng || 'error' in lat) {
      // A missing coordinate outranks an invalid one: lng=abc without lat gets the message for
      // missing coordinates.
      const missing =
        ('error' in lng && lng.error === 'missing') || ('error' in lat && lat.error === 'missing');
      return sendEnvelope(reply, 400, missing ? MISSING_COORDINATES_MSG : INVALID_COORDINATES_MSG);
    }
    // For lng=116.4 and lat=39.9 the first place lands at "116.401200,39.900800".
    return sendEnvelope(reply, 0, '', {
      address: SEARCH_ADDRESS,
      city: SEARCH_CITY,
      pois: FIXED_PLACES.map((p) => ({
        name: p.name,
        address: p.address,
        location: locationText(lng.value + p.dLng, lat.value + p.dLat),
      })),
    });
  });
}
