// Small PNG pictures made at seed time, so seeded photos and posts have images that load after every reset.
import { pngFile } from './png';

export type Rgb = readonly [number, number, number];

/**
 * A width × height RGB picture: a diagonal blend from `from` to `to` with a lighter disc in the middle,
 * so pages and thumbnails tell apart at a glance.
 */
export function seedPicture(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const rows: Buffer[] = [];
  const cx = width / 2;
  const cy = height / 2;
  const r2 = (Math.min(width, height) / 4) ** 2;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      for (let i = 0; i < 3; i++) {
        const v = (from[i] ?? 0) * (1 - t) + (to[i] ?? 0) * t;
        row[1 + x * 3 + i] = Math.round(inDisc ? v + (255 - v) * 0.5 : v);
      }
    }
    rows.push(row);
  }
  return pngFile(width, height, 2, Buffer.concat(rows));
}

/** Pleasant pairs for seeded pictures, picked by index. */
export const SEED_PALETTE: readonly [Rgb, Rgb][] = [
  [
    [255, 183, 77],
    [239, 108, 0],
  ],
  [
    [129, 199, 132],
    [46, 125, 50],
  ],
  [
    [100, 181, 246],
    [21, 101, 192],
  ],
  [
    [240, 98, 146],
    [173, 20, 87],
  ],
  [
    [186, 104, 200],
    [106, 27, 154],
  ],
  [
    [77, 208, 225],
    [0, 131, 143],
  ],
];
