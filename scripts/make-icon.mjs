// Draws the application icon, assets/icon.png: a rounded tile with a central
// topic and three branches. Run with `node scripts/make-icon.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SIZE = 256;
const SS = 4; // samples per pixel along each axis
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TILE = [79, 108, 247];
const INK = [255, 255, 255];
const center = [118, 134];
const leaves = [[196, 70], [206, 150], [170, 206]];

/**
 * Clamps the point to the inner rectangle of corner centres, then measures the distance to it.
 * With r = 52 that rectangle runs from 60 to 196: (8, 128) lies exactly 52 away and is inside,
 * while the corner (8, 8) is about 73.5 away and is out.
 */
function inRoundedRect(x, y, r) {
  const m = 8, w = SIZE - 2 * m;
  const cx = Math.min(Math.max(x, m + r), m + w - r), cy = Math.min(Math.max(y, m + r), m + w - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= m && y >= m && x <= m + w && y <= m + w;
}
/**
 * `t` is the point's projection along the segment, clamped to 0..1, which gives rounded ends. The
 * two ends must differ, or the division is 0 / 0.
 */
function nearSegment(x, y, [ax, ay], [bx, by], half) {
  const dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= half * half;
}
function ink(x, y) {
  if ((x - center[0]) ** 2 + (y - center[1]) ** 2 <= 38 ** 2) return true;
  return leaves.some((l) => (x - l[0]) ** 2 + (y - l[1]) ** 2 <= 20 ** 2 || nearSegment(x, y, center, l, 7));
}

/**
 * PNG scanlines: one filter byte, here 0 for none, then four RGBA bytes per pixel, so 1025 bytes a
 * row.
 */
const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) {
    let tile = 0, white = 0;
    for (let sy = 0; sy < SS; sy++) for (let sx = 0; sx < SS; sx++) {
      const px = x + (sx + 0.5) / SS, py = y + (sy + 0.5) / SS;
      if (!inRoundedRect(px, py, 52)) continue;
      tile++;
      if (ink(px, py)) white++;
    }
    const n = SS * SS, o = y * (SIZE * 4 + 1) + 1 + x * 4;
    // Coverage goes into alpha alone, and colour is averaged over the covered samples, so edges
    // don't darken. With 8 of 16 samples on the tile and 2 of them white, alpha is 128 and red is
    // (79 × 6 + 255 × 2) / 8 = 123.
    const a = tile / n;
    for (let c = 0; c < 3; c++) raw[o + c] = tile ? Math.round((TILE[c] * (tile - white) + INK[c] * white) / tile) : 0;
    raw[o + 3] = Math.round(a * 255);
  }
}

/**
 * The CRC-32 that PNG requires. `>>> 0` keeps results unsigned, since writeUInt32BE throws on a
 * negative number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
const crc = (buf) => { let c = 0xffffffff; for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
/**
 * The length counts the data only, whereas the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4); sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(SIZE, 0); ihdr.writeUInt32BE(SIZE, 4);
// 8 bits per channel, colour type 6 (RGBA), no interlacing; this must agree with the layout of
// `raw`.
ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
]);
fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
fs.writeFileSync(path.join(root, 'assets', 'icon.png'), png);
console.log(`assets/icon.png: ${png.length} bytes`);
