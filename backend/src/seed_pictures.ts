// Small PNG pictures made at seed time, so seeded photos and posts have images that load after every reset.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', new Uint8Array(0)),
  ]);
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
