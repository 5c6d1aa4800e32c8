/*
 * Checks the coordinate conversion and the distance helpers at their edges: the bounds of China,
 * the step limit of the inverse, the points where Vincenty's iteration fails, and the switch from
 * metres to kilometres.
 */
import {
  _convertToWgs84,
  _gcj02ToWgs84,
  _wgs84ToGcj02,
  liveDistanceText,
  roundedDistance,
  trackLength,
  trackLengthText,
  vincentyDistance,
} from './coordinate_utils';

describe('GCJ-02 conversion', () => {
  // After (0, 0), each row lies just past one of the four bounds, with its other coordinate well
  // inside, so each comparison is tested alone.
  it.each([
    [0, 0],
    [30, 72.0039],
    [55.82711, 120],
    [0.8292, 120],
    [30, 137.8348],
  ])('leaves (%d, %d) outside China unchanged both ways', (lat, lon) => {
    expect(_wgs84ToGcj02(lat, lon)).toEqual([lat, lon]);
    expect(_gcj02ToWgs84(lat, lon)).toEqual([lat, lon]);
  });

  it('converts on the bound itself', () => {
    // The bounds are compared strictly, so a point exactly on one is still shifted.
    expect(_wgs84ToGcj02(55.8271, 120)).not.toEqual([55.8271, 120]);
    expect(_wgs84ToGcj02(30, 72.004)[1]).not.toBe(72.004);
  });

  it.each([
    [30.2587, 120.1306],
    [39.9042, 116.4074],
    [22.54, 114.06],
    [45.75, 126.63],
  ])('returns (%d, %d) within 1e-6 after a round trip', (lat, lon) => {
    const [gLat, gLon] = _wgs84ToGcj02(lat, lon);
    // Without this, two functions that return their input unchanged would pass the round trip.
    expect(Math.abs(gLat - lat) + Math.abs(gLon - lon)).toBeGreaterThan(1e-4);
    const [wLat, wLon] = _gcj02ToWgs84(gLat, gLon);
    expect(Math.abs(wLat - lat)).toBeLessThan(1e-6);
    expect(Math.abs(wLon - lon)).toBeLessThan(1e-6);
    expect(_convertToWgs84(gLat, gLon)).toEqual({ latitude: wLat, longitude: wLon });
  });

  it('takes at most 5 forward steps even when the threshold is never met', () => {
    let steps = 0;
    // A forward step that always lands 1° off never meets the threshold.
    _gcj02ToWgs84(30, 120, () => {
      steps++;
      return [31, 121];
    });
    // A literal, so a change to INVERSE_MAX_STEPS shows up here.
    expect(steps).toBe(5);
  });
});

describe('distances', () => {
  it("matches Vincenty's published check pair", () => {
    const d = vincentyDistance(
      { latitude: -37.95103342, longitude: 144.42486789 },
      { latitude: -37.65282114, longitude: 143.92649554 },
    );
    expect(Math.round(d)).toBe(54972);
  });

  it('gives 0 for one point twice and NaN where the iteration fails, which a track counts as 0', () => {
    const p = { latitude: 30, longitude: 120 };
    expect(vincentyDistance(p, p)).toBe(0);
    // Nearly opposite to `start`, where lambda does not settle within the 200 rounds.
    const antipode = { latitude: -0.5, longitude: 179.7 };
    const start = { latitude: 0, longitude: 0 };
    expect(vincentyDistance(start, antipode)).toBeNaN();
    // The second leg is nearly antipodal too; `|| 0` turns a NaN into the 0 that trackLength would
    // add for it.
    expect(trackLength([start, antipode, { latitude: 0, longitude: 0.001 }])).toBe(
      roundedDistance(antipode, { latitude: 0, longitude: 0.001 }) || 0,
    );
  });

  it('sums rounded legs', () => {
    const a = { latitude: 30, longitude: 120 };
    const b = { latitude: 30.001, longitude: 120 };
    const c = { latitude: 30.001, longitude: 120.001 };
    expect(trackLength([a, b, c])).toBe(roundedDistance(a, b) + roundedDistance(b, c));
    expect(trackLength([a])).toBe(0);
    expect(trackLengthText(trackLength([a]))).toBe('0.00 km');
  });

  // Rounding comes before the choice of unit: 999.6 becomes 1000 and reads 1.00公里, whereas
  // unrounded it would read 1000米.
  it.each([
    [850, '850米'],
    [999, '999米'],
    [Math.round(999.4), '999米'],
    [Math.round(999.6), '1.00公里'],
    [12340, '12.34公里'],
  ])('writes a live distance of %d m as %s', (d, text) => expect(liveDistanceText(d)).toBe(text));
});
