/**
 * Makes sure the IANA time-zone database is there and knows "Asia/Shanghai". JavaScript engines ship
 * the database with Intl; an engine built without it cannot format reminder times, so start-up fails.
 */
export async function initializeTimeZones(
  formatter: (zone: string) => Intl.DateTimeFormat = (zone) =>
    new Intl.DateTimeFormat('zh-CN', { timeZone: zone }),
): Promise<void> {
  const zone = formatter('Asia/Shanghai').resolvedOptions().timeZone;
  if (zone !== 'Asia/Shanghai' && zone !== 'Asia/Chongqing' && zone !== 'PRC') {
    throw new Error(`时区数据库中没有 Asia/Shanghai（得到 ${zone}）`);
  }
}
