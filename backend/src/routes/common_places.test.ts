import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { standInBackend } from '../test_support';
import { FIXED_PLACES, INVALID_COORDINATES_MSG, MISSING_COORDINATES_MSG } from './common_places';

/**
 * Fields are `unknown` so that the type checks in the tests prove their types at run time instead
 * of assuming them.
 */
interface Poi {
  name: unknown;
  address: unknown;
  location: unknown;
}

interface Envelope {
  code: number;
  msg: string;
  data: { address: unknown; city: unknown; pois: Poi[] } | null;
}

describe('nearby-place search', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;

  // `query` carries its own question mark, and an empty one sends no query at all. With `auth`
  // false the authorization header is left out.
  async function search(query: string, auth = true): Promise<[number, Envelope]> {
    const headers: Record<string, string> = { 'tenant-id': '1' };
    if (auth) headers.authorization = `Bearer ${stand.token}`;
    const res = await fetch(`${backend.apiBase}/v1/common/amap-search${query}`, { headers });
    return [res.status, (await res.json()) as Envelope];
  }

  it('answers places around the asked point, each located as "lng,lat" text', async () => {
    const [status, reply] = await search('?lng=116.4&lat=39.9');
    assert.equal(status, 200);
    assert.equal(reply.code, 0);
    const data = reply.data;
    assert.ok(data);
    assert.equal(typeof data.address, 'string');
    assert.equal(typeof data.city, 'string');
    assert.equal(data.pois.length, FIXED_PLACES.length);
    for (const poi of data.pois) {
      assert.equal(typeof poi.name, 'string');
      assert.equal(typeof poi.address, 'string');
      assert.equal(typeof poi.location, 'string');
      // `rest` catches a third part. A missing half falls back to 0 below and then fails the
      // distance check.
      const [lng, lat, ...rest] = String(poi.location).split(',').map(Number);
      assert.equal(rest.length, 0);
      // Longitude first: a swapped pair would land near (39.9, 116.4).
      assert.ok(Math.abs((lng ?? 0) - 116.4) < 0.01, `near the longitude: ${String(poi.location)}`);
      assert.ok(Math.abs((lat ?? 0) - 39.9) < 0.01, `near the latitude: ${String(poi.location)}`);
    }
  });

  it('moves the places with the point', async () => {
    const [, a] = await search('?lng=116.4&lat=39.9');
    const [, b] = await search('?lng=121.47&lat=31.23');
    // The place names stay the same and only the locations follow the asked point.
    assert.equal(a.data?.pois[0]?.name, b.data?.pois[0]?.name);
    assert.notEqual(a.data?.pois[0]?.location, b.data?.pois[0]?.location);
    const [lng] = String(b.data?.pois[0]?.location).split(',').map(Number);
    assert.ok(Math.abs((lng ?? 0) - 121.47) < 0.01);
  });

  // An absent or empty coordinate counts as missing; one that is present but not a plain number in
  // range counts as invalid.
  for (const [name, query, msg] of [
    ['no query', '', MISSING_COORDINATES_MSG],
    ['no latitude', '?lng=116.4', MISSING_COORDINATES_MSG],
    ['an empty longitude', '?lng=&lat=39.9', MISSING_COORDINATES_MSG],
    ['text for a number', '?lng=east&lat=39.9', INVALID_COORDINATES_MSG],
    ['NaN', '?lng=NaN&lat=39.9', INVALID_COORDINATES_MSG],
    ['Infinity', '?lng=116.4&lat=Infinity', INVALID_COORDINATES_MSG],
    ['hex', '?lng=0x10&lat=39.9', INVALID_COORDINATES_MSG],
    ['a latitude beyond 90', '?lng=116.4&lat=90.5', INVALID_COORDINATES_MSG],
    ['a longitude beyond 180', '?lng=-180.01&lat=39.9', INVALID_COORDINATES_MSG],
    ['a repeated key', '?lng=116.4&lng=116.5&lat=39.9', INVALID_COORDINATES_MSG],
  ] as const) {
    it(`refuses ${name} with a non-zero code and a Chinese msg`, async () => {
      const [status, reply] = await search(query);
      assert.equal(status, 200);
      assert.notEqual(reply.code, 0);
      assert.equal(reply.msg, msg);
      // Checked apart from the constant, so rewording that constant without Chinese characters
      // fails here.
      assert.match(reply.msg, /[\u4e00-\u9fff]/);
      assert.equal(reply.data, null);
    });
  }

  // Both limits are inclusive, and a decimal form such as 90.0 is accepted.
  it('accepts the edges of the ranges', async () => {
    const [, reply] = await search('?lng=-180&lat=90.0');
    assert.equal(reply.code, 0);
  });

  it('needs a signed-in user', async () => {
    const [status] = await search('?lng=116.4&lat=39.9', false);
    assert.equal(status, 401);
  });
});
