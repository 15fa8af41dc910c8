// Draws the app icon (assets/images/icon.png): a browser window on a teal tile.
// Run with `node scripts/draw-icon.mjs`; the PNG is committed, so this only
// needs to run again when the design changes.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const SAMPLES = 3; // per axis, for anti-aliased edges

const teal = [14, 124, 134];
const tealLight = [24, 164, 176];
const white = [255, 255, 255];
const dot = [14, 124, 134];

// Signed distance to a rounded rectangle centred at (cx, cy).
function roundedRect(x, y, cx, cy, halfW, halfH, r) {
  const qx = Math.abs(x - cx) - halfW + r;
  const qy = Math.abs(y - cy) - halfH + r;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r;
}

function colourAt(x, y) {
  // Background: a vertical gradient.
  const t = y / SIZE;
  let c = teal.map((v, i) => v + (tealLight[i] - v) * (1 - t));

  // The window: a white frame with a title bar and three dots.
  const win = roundedRect(x, y, 512, 520, 300, 240, 48);
  const inner = roundedRect(x, y, 512, 560, 260, 160, 16);
  if (win <= 0 && inner > 0) c = white;
  for (const dx of [-200, -140, -80]) {
    if (Math.hypot(x - (512 + dx), y - 336) <= 18) c = dot;
  }
  // Content lines inside the window.
  for (const [ly, len] of [
    [470, 360],
    [540, 280],
    [610, 320],
  ]) {
    if (roundedRect(x, y, 512 - (360 - len) / 2, ly, len / 2, 14, 14) <= 0) c = white;
  }
  return c;
}

const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 3 + 1);
  raw[row] = 0; // filter: none
  for (let x = 0; x < SIZE; x++) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const c = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
        for (let i = 0; i < 3; i++) sum[i] += c[i];
      }
    }
    for (let i = 0; i < 3; i++) raw[row + 1 + x * 3 + i] = Math.round(sum[i] / SAMPLES ** 2);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 2; // colour type: RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/images/icon.png', import.meta.url), png);
