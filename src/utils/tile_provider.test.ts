/*
 * Checks the address of a map tile from template to finished request: the layer and token in the
 * template, the subdomain and coordinates filled in per tile, and the headers sent along. The last
 * table checks how the configuration chooses the base address. Passing `settings` explicitly keeps
 * the provider tests independent of the app's configuration.
 */
import { buildConfig } from '../config';
import { CachedTileProvider, tileUrlTemplate, type TileLayerCode } from './tile_provider';

const settings = {
  tileBaseUrl: 'https://t{s}.example.cn',
  tileToken: '0123456789abcdef0123456789abcdef',
  tileReferer: 'https://www.example.cn',
};

describe('tile templates', () => {
  it.each<TileLayerCode>(['vec', 'cva', 'img', 'cia'])(
    '%s names its layer twice and ends in the token',
    (layer) => {
      // The braces must survive unfilled, `{s}` in the host included, because the map view
      // replaces them itself.
      expect(tileUrlTemplate(layer, settings)).toBe(
        `https://t{s}.example.cn/${layer}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}` +
          '&STYLE=default&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}' +
          '&tk=0123456789abcdef0123456789abcdef',
      );
    },
  );

  it('fills a tile and sends the two headers', () => {
    const p = new CachedTileProvider('vec', settings);
    const image = p.getImage({ x: 3, y: 2, z: 4 });
    // The subdomain comes from the position: (3 + 2) % 8 = 5.
    expect(image.uri).toContain('https://t5.example.cn/vec_w/wmts?');
    expect(image.uri).toContain('TILEMATRIX=4&TILEROW=2&TILECOL=3');
    expect(image.headers).toEqual({
      Referer: 'https://www.example.cn',
      'User-Agent':
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
    });
    expect(new Set([0, 1, 2, 3, 4, 5, 6, 7].map((x) => p.tileUrl({ x, y: 0, z: 1 }).slice(0, 10))).size).toBe(
      8,
    );
  });

  // An explicit base wins over the origin and loses its trailing slash, which would otherwise
  // double the one the template adds.
  it.each([
    [{}, 'https://app.example', 'https://app.example/tiles/{s}'],
    [{}, undefined, 'http://127.0.0.1:8787/tiles/{s}'],
    [
      { EXPO_PUBLIC_TILE_BASE_URL: 'https://t{s}.tianditu.gov.cn/' },
      'https://app.example',
      'https://t{s}.tianditu.gov.cn',
    ],
  ])('the base defaults to the stand-in like the API base (%j, %s)', (env, origin, base) => {
    expect(buildConfig({ env, extra: {}, origin }).tileBaseUrl).toBe(base);
  });
});
