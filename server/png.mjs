// Minimal PNG encoder (8-bit RGB, no filtering) for the generated demo pictures.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/**
 * Encodes a width × height picture; `pixel(x, y)` returns [r, g, b] with components 0–255.
 */
export function encodePng(width, height, pixel) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // filter type "none"
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function parseHex(colour) {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) throw new Error(`Bad colour ${colour}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

const mix = (a, b, t) => Math.round(a + (b - a) * t);

/**
 * A diagonal two-colour gradient with a few soft light discs: recognisable tiles without any
 * third-party artwork. `discs` are [cx, cy, radius] as fractions of the width/height.
 */
export function renderArtwork({ width, height, from, to, discs = [] }) {
  const start = parseHex(from);
  const end = parseHex(to);
  const scaledDiscs = discs.map(([cx, cy, r]) => [cx * width, cy * height, r * Math.min(width, height)]);
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    let colour = [mix(start[0], end[0], t), mix(start[1], end[1], t), mix(start[2], end[2], t)];
    for (const [cx, cy, r] of scaledDiscs) {
      const distance = Math.hypot(x - cx, y - cy);
      if (distance < r) {
        const edge = Math.min(1, (r - distance) / 2); // a two-pixel soft edge
        const alpha = 0.22 * edge;
        colour = colour.map((c) => mix(c, 255, alpha));
      }
    }
    return colour;
  });
}
