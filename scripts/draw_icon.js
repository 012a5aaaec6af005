// Draws the launcher icon (assets/icon/app_icon.png): a white "V" on the
// brand indigo-to-violet gradient. Run with `node scripts/draw_icon.js`.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const N = 1024;
/**
 * Each row is one filter byte followed by N RGBA pixels, so a row takes 4097 bytes.
 */
const px = Buffer.alloc(N * (N * 4 + 1));
const mix = (a, b, t) => Math.round(a + (b - a) * t);
/**
 * Projects the point onto the segment and clamps t to 0..1, which gives the stroke round ends. The
 * endpoints must differ, or the division yields NaN.
 */
function segDist(x, y, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}
for (let y = 0; y < N; y++) {
  px[y * (N * 4 + 1)] = 0;
  for (let x = 0; x < N; x++) {
    const t = (x + y) / (2 * N);
    let r = mix(0x4f, 0x7c, t),
      g = mix(0x46, 0x3a, t),
      b = mix(0xe5, 0xed, t);
    // Taking the nearer stroke blends the joint at (512, 760) only once.
    const d = Math.min(segDist(x, y, 300, 290, 512, 760), segDist(x, y, 724, 290, 512, 760));
    // Full white up to 69 px from the centre line, none from 70: d = 69.5 gives 0.5, a one-pixel
    // soft edge.
    const ink = Math.max(0, Math.min(1, 70 - d));
    r = mix(r, 255, ink);
    g = mix(g, 255, ink);
    b = mix(b, 255, ink);
    const o = y * (N * 4 + 1) + 1 + x * 4;
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
    px[o + 3] = 255;
  }
}
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed result; without >>> 0, writeUInt32BE would throw on a negative one.
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The CRC covers type and data, but not the length.
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(N, 0);
ihdr.writeUInt32BE(N, 4);
// Eight bits per channel, then colour type 6 (RGBA), matching the four bytes written per pixel.
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', zlib.deflateSync(px, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
fs.writeFileSync(path.join(__dirname, '..', 'assets', 'icon', 'app_icon.png'), png);
