/*
 * Checks that one clearing call reaches the installed map surface exactly once.
 */
import { installFakePlatform } from './fakes';
import { clearTileCache } from './tile_cache';

it('hands the tile-cache clearing to the map surface', async () => {
  const platform = installFakePlatform();
  await clearTileCache();
  expect(platform.mapSurface.tileCacheClears).toBe(1);
  platform.uninstall();
});
