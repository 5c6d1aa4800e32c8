/*
 * Checks how the reply of a nearby search becomes places and how a picked place is written out
 * again. LocationSearchResponse reads the parsed reply into PoiInfo entries, and a PoiInfo can be
 * copied into a SelectedLocation. A PoiInfo keeps its coordinates as one joined text and splits it
 * on each access, so a bad coordinate turns into 0 there, while a wrong JSON type fails the read.
 */
import { parseJson, stringifyJson, type JsonObject } from '../utils/json';
import { LocationSearchResponse, PoiInfo, SelectedLocation } from './location_models';

/**
 * The cast checks nothing at run time, so the texts passed in must themselves be JSON objects.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('PoiInfo', () => {
  // Without a comma both values are 0, even if the single part is a good number. With one, each
  // part is judged alone: "abc,39.9" keeps 39.9.
  it.each([
    ['116.397428,39.90923', 116.397428, 39.90923],
    ['', 0, 0],
    ['116.397428', 0, 0],
    ['abc,39.9', 0, 39.9],
    ['120.1,30.2,extra', 120.1, 30.2],
    ['120.1,', 120.1, 0],
  ])('location %j gives longitude %d and latitude %d', (location, lng, lat) => {
    const poi = new PoiInfo('a', 'b', location);
    expect([poi.longitude, poi.latitude]).toEqual([lng, lat]);
  });

  it('reads missing or null keys as empty text and refuses a number as a name', () => {
    expect(PoiInfo.fromJson(obj('{"address":null}')).toJson()).toEqual({
      name: '',
      address: '',
      location: '',
    });
    expect(() => PoiInfo.fromJson(obj('{"name":7}'))).toThrow('"name"');
  });

  it('compares and hashes by its three texts and describes itself', () => {
    const a = new PoiInfo('公园', '西湖边', '120.1,30.2');
    expect(a.equals(new PoiInfo('公园', '西湖边', '120.1,30.2'))).toBe(true);
    expect(a.hashCode).toBe(new PoiInfo('公园', '西湖边', '120.1,30.2').hashCode);
    expect(a.equals(new PoiInfo('公园', '西湖边', '120.1,30.3'))).toBe(false);
    expect(String(a)).toBe('PoiInfo(name: 公园, address: 西湖边, location: 120.1,30.2)');
  });
});

describe('LocationSearchResponse', () => {
  it('reads the data of the reply, and a reply without data as an empty search', () => {
    const r = LocationSearchResponse.fromJson(
      obj('{"code":0,"data":{"address":"杭州","city":"杭州市","pois":[{"name":"a","location":"1,2"}]}}'),
    );
    expect(String(r)).toBe('LocationSearchResponse(address: 杭州, city: 杭州市, pois: 1 items)');
    expect(r.toJson()).toEqual({
      address: '杭州',
      city: '杭州市',
      pois: [{ name: 'a', address: '', location: '1,2' }],
    });
    expect(LocationSearchResponse.fromJson(obj('{"code":0}')).pois).toEqual([]);
    expect(LocationSearchResponse.fromJson(obj('{"code":0,"data":null}')).city).toBe('');
  });

  // One bad entry fails the whole reply; it is not dropped from the list.
  it.each(['{"data":{"pois":{}}}', '{"data":{"pois":[1]}}', '{"data":[]}'])('refuses %s as a whole', (text) =>
    expect(() => LocationSearchResponse.fromJson(obj(text))).toThrow(),
  );
});

describe('SelectedLocation', () => {
  it('copies a place with its coordinates and writes them as reals', () => {
    const poi = new PoiInfo('西湖', '杭州市西湖区', '120,30.25');
    const a = SelectedLocation.fromPoiInfo(poi);
    const b = SelectedLocation.fromPoiInfo(poi);
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(stringifyJson(a)).toBe(
      '{"name":"西湖","address":"杭州市西湖区","longitude":120.0,"latitude":30.25}',
    );
    expect(String(a)).toBe('SelectedLocation(name: 西湖, address: 杭州市西湖区, lng: 120.0, lat: 30.25)');
    // Coordinates are compared exactly, so a difference of 0.000001 makes two places unequal.
    expect(a.equals(new SelectedLocation('西湖', '杭州市西湖区', 120, 30.250001))).toBe(false);
  });
});
