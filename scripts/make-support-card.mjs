// Regenerates public/assets/images/solo.png, the support card's picture: a dark red to
// near-black diagonal with speed stripes and a soft glow. Committed, so no build step runs this.
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';

const W = 960;
const H = 400;

const crcTable = new Uint32Array(256).map((_, n) => {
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

const mix = (a, b, t) => a + (b - a) * t;
const clamp = (v) => Math.max(0, Math.min(1, v));

const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y++) {
  raw[y * (W * 3 + 1)] = 0;
  for (let x = 0; x < W; x++) {
    const t = clamp((x / W) * 0.7 + (y / H) * 0.3);
    let r = mix(150, 12, t);
    let g = mix(18, 10, t);
    let b = mix(28, 14, t);
    // Speed stripes at 60°, brighter toward the left.
    const s = (x + y * 0.58) % 90;
    if (s < 10) {
      const k = 0.35 * (1 - x / W);
      r = mix(r, 255, k);
      g = mix(g, 80, k);
      b = mix(b, 90, k);
    }
    // A soft glow behind where the card's title sits.
    const glow = clamp(1 - Math.hypot((x - 240) / 320, (y - 170) / 160)) * 0.35;
    r = mix(r, 255, glow * 0.5);
    g = mix(g, 70, glow * 0.5);
    b = mix(b, 60, glow * 0.5);
    const o = y * (W * 3 + 1) + 1 + x * 3;
    raw[o] = r;
    raw[o + 1] = g;
    raw[o + 2] = b;
  }
}

const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8;
ihdr[9] = 2;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
mkdirSync('public/assets/images', { recursive: true });
writeFileSync('public/assets/images/solo.png', png);
console.log(`public/assets/images/solo.png: ${png.length} bytes`);
