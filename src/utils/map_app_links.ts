// Deep links that hand the collar's position to a navigation app: Amap and Tencent Maps take GCJ-02, Baidu
// Maps WGS-84 (named in the link). The name is encoded before it goes in, so a "&" or "#" in it stays part
// of the name; the braces and the bar of Baidu's link are encoded as a URI parser would.
import { _wgs84ToGcj02, type MapPosition } from './coordinate_utils';

export const DEFAULT_NAVIGATION_NAME = '宠物';

/** Shortest text that reads back to the same number (what the links carry). */
function num(n: number): string {
  return String(n);
}

export interface NavigationLinks {
  amapFirst: string;
  amapSecond: string;
  tencent: string;
  baidu: string;
}

/** `position` is the collar's WGS-84 position; `name` its name or none. */
export function navigationLinks(position: MapPosition, name: string | undefined): NavigationLinks {
  const [gLat, gLon] = _wgs84ToGcj02(position.latitude, position.longitude);
  const label = encodeURIComponent(name !== undefined && name !== '' ? name : DEFAULT_NAVIGATION_NAME);
  return {
    amapFirst: `iosamap://navi?sourceApplication=Kestova&backScheme=kestova&lat=${num(gLat)}&lon=${num(gLon)}&dev=0&style=2`,
    amapSecond: `androidamap://navi?sourceApplication=Kestova&lat=${num(gLat)}&lon=${num(gLon)}&dev=0&style=2`,
    tencent: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=${label}&tocoord=${num(gLat)},${num(gLon)}&referer=Kestova`,
    baidu:
      `baidumap://map/direction?origin=${encodeURIComponent('{{我的位置}}')}` +
      `&destination=latlng:${num(position.latitude)},${num(position.longitude)}${encodeURIComponent('|')}name:${label}` +
      '&coord_type=wgs84&mode=driving',
  };
}
