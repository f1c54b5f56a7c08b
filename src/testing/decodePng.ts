// Reads the pixels of an 8-bit RGB or RGBA PNG (non-interlaced), enough to look at the local
// service's generated pictures in tests.
import { inflateSync } from 'node:zlib';

export type DecodedPng = { width: number; height: number; channels: 3 | 4; pixels: Uint8Array };

/**
 * Picks whichever neighbour lies closest to a + b - c, with ties going to a, then b. For a = 10, b
 * = 20, c = 15 the estimate is 15, the distances are 5, 5 and 0, and c wins.
 */
const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

export function decodePng(bytes: Uint8Array): DecodedPng {
  const data = Buffer.from(bytes);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 3;
  const compressed: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('ascii', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0)
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      compressed.push(body);
    }
    // Besides its body, a chunk has 4 bytes each of length, type and checksum.
    offset += 12 + length;
  }
  // The IDAT bodies are slices of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each raw row starts with a filter byte. With a stride of 6, row 1 starts at raw[7] but at
    // pixels[6].
    const filter = raw[y * (stride + 1)];
    const row = y * stride;
    const read = (index: number, isThere: boolean): number => (isThere ? (pixels[index] ?? 0) : 0);
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Without the guard, the first pixel would take the end of the previous row as its left
      // neighbour.
      const left = read(row + x - channels, x >= channels);
      const up = read(row - stride + x, y > 0);
      const upLeft = read(row - stride + x - channels, y > 0 && x >= channels);
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter ?? 0] ?? 0;
      // Sums wrap at a byte: 200 + 100 is stored as 44.
      pixels[row + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}
