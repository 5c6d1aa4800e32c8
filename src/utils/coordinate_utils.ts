// GCJ-02 ⇄ WGS-84 and the distances of the collar maps. Every collar position from the back end is GCJ-02;
// the tiles and the phone's own fix are WGS-84. Both collar screens use this one copy.

const A = 6378245;
const EE = 0.006693421622965943;
/** A·(1 − EE), precomputed as the transform has it. */
const A_1_MINUS_EE = 6335552.717000426;
const PI = 3.141592653589793;

export type LatLon = [lat: number, lon: number];

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** Outside China nothing is offset; the bounds themselves count as inside. */
export function outOfChina(lat: number, lon: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

export function _transformLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3;
  ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3;
  return ret;
}

export function _transformLon(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3;
  ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3;
  ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3;
  return ret;
}

export function _wgs84ToGcj02(lat: number, lon: number): LatLon {
  if (outOfChina(lat, lon)) return [lat, lon];
  const dLat = _transformLat(lon - 105, lat - 35);
  const dLon = _transformLon(lon - 105, lat - 35);
  const radLat = (lat / 180) * PI;
  const sin = Math.sin(radLat);
  const m = 1 - EE * sin * sin;
  const sqrtM = Math.sqrt(m);
  return [
    lat + (dLat * 180) / ((A_1_MINUS_EE / (m * sqrtM)) * PI),
    lon + (dLon * 180) / ((A / sqrtM) * Math.cos(radLat) * PI),
  ];
}

/** How many forward steps the inverse may take. */
export const INVERSE_MAX_STEPS = 5;

export function _gcj02ToWgs84(
  lat: number,
  lon: number,
  forward: (lat: number, lon: number) => LatLon = _wgs84ToGcj02,
): LatLon {
  if (outOfChina(lat, lon)) return [lat, lon];
  let eLat = lat;
  let eLon = lon;
  for (let i = 0; i < INVERSE_MAX_STEPS; i++) {
    const [gLat, gLon] = forward(eLat, eLon);
    const dLat = gLat - lat;
    const dLon = gLon - lon;
    eLat -= dLat;
    eLon -= dLon;
    if (Math.abs(dLat) < 1e-6 && Math.abs(dLon) < 1e-6) break;
  }
  return [eLat, eLon];
}

export function _convertToWgs84(lat: number, lon: number): MapPosition {
  const [latitude, longitude] = _gcj02ToWgs84(lat, lon);
  return { latitude, longitude };
}

// Vincenty's inverse on WGS-84. Written out because the libraries use Karney's method, which converges
// where Vincenty's fails (nearly antipodal points): the app reports no distance there instead.
const WGS_A = 6378137;
const WGS_F = 1 / 298.257223563;
const WGS_B = WGS_A * (1 - WGS_F);
const RAD = PI / 180;

/** Metres, unrounded; 0 for the same point, NaN where the iteration does not converge. */
export function vincentyDistance(from: MapPosition, to: MapPosition): number {
  const L = (to.longitude - from.longitude) * RAD;
  const U1 = Math.atan((1 - WGS_F) * Math.tan(from.latitude * RAD));
  const U2 = Math.atan((1 - WGS_F) * Math.tan(to.latitude * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  let converged = false;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t1 = cosU2 * sinLambda;
    const t2 = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    sinSigma = Math.sqrt(t1 * t1 + t2 * t2);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (WGS_F / 16) * cosSqAlpha * (4 + WGS_F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        WGS_F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= 1e-12) {
      converged = true;
      break;
    }
  }
  if (!converged) return NaN;
  const uSq = (cosSqAlpha * (WGS_A * WGS_A - WGS_B * WGS_B)) / (WGS_B * WGS_B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return WGS_B * bigA * (sigma - deltaSigma);
}

/** Whole metres, halves away from zero; NaN stays NaN. */
export function roundedDistance(from: MapPosition, to: MapPosition): number {
  const d = vincentyDistance(from, to);
  return Math.sign(d) * Math.round(Math.abs(d));
}

/** Sum of the rounded legs in track order; a leg without a finite distance adds 0. */
export function trackLength(points: readonly MapPosition[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const leg = roundedDistance(points[i - 1] as MapPosition, points[i] as MapPosition);
    if (Number.isFinite(leg)) total += leg;
  }
  return total;
}

/** The live map's text: 850 → "850米", 12340 → "12.34公里". */
export function liveDistanceText(metres: number): string {
  return metres < 1000 ? `${metres.toFixed(0)}米` : `${(metres / 1000).toFixed(2)}公里`;
}

/** The track's length: 0 → "0.00 km". */
export function trackLengthText(metres: number): string {
  return `${(metres / 1000).toFixed(2)} km`;
}
