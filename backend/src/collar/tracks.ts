// The demo collar's seeded days: about 300 GCJ-02 fixes around West Lake, a few at 0 (a failed fix).
export interface TrackPoint {
  latitude: number;
  longitude: number;
  ts: string;
  address: string;
  locateType: number;
}

const WEST_LAKE = { latitude: 30.2468, longitude: 120.1495 };
const ADDRESSES = [
  '浙江省杭州市西湖区北山街',
  '浙江省杭州市西湖区白堤',
  '浙江省杭州市西湖区苏堤',
  '浙江省杭州市西湖区南山路',
  '浙江省杭州市上城区湖滨路',
];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A day's fixes every 2 minutes from 08:00, on a loop around the lake; the day's number shifts the loop. */
export function seededTrack(day: string, count = 300): TrackPoint[] {
  const seed = Number(day.replace(/-/g, '')) % 7;
  const points: TrackPoint[] = [];
  for (let i = 0; i < count; i++) {
    const t = (i / count) * 2 * Math.PI;
    const minutes = 8 * 60 + i * 2;
    const ts = `${day} ${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:${pad((i * 7) % 60)}`;
    const failed = i % 97 === 50;
    points.push({
      latitude: failed ? 0 : Number((WEST_LAKE.latitude + 0.012 * Math.sin(t) + seed * 0.0003).toFixed(6)),
      longitude: failed ? 0 : Number((WEST_LAKE.longitude + 0.016 * Math.cos(t) - seed * 0.0003).toFixed(6)),
      ts,
      address: ADDRESSES[Math.floor((i / count) * ADDRESSES.length)] ?? '',
      locateType: i % 10 === 0 ? 1 : i % 15 === 0 ? 2 : 0,
    });
  }
  return points;
}

/** yyyy-MM-dd of `ms` in a time zone. */
export function dayIn(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(ms));
  return parts;
}

/**
 * Today and yesterday in China, and in the machine's own zone as well, so a phone in either zone finds its
 * two days.
 */
export function seededDays(now: number): string[] {
  const zones = ['Asia/Shanghai', Intl.DateTimeFormat().resolvedOptions().timeZone];
  const days = new Set<string>();
  for (const zone of zones) {
    days.add(dayIn(now, zone));
    days.add(dayIn(now - 24 * 3600_000, zone));
  }
  return [...days].sort();
}
