// For the settings' cache clearing: empties the map tiles' cache without the caller importing the map.
import { mapSurfacePlatform } from './map_surface';

export function clearTileCache(): Promise<void> {
  return mapSurfacePlatform().clearTileCache();
}
