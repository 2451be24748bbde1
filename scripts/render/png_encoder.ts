/*
 * Turns straight-alpha RGBA pixels into the bytes of a PNG file. One pass over the pixels decides
 * the colour type, a second lays them out for it, and each scanline is then filtered so that
 * deflate has less to store. The packed data and the header parts are each wrapped in a chunk with
 * a length and checksum. The checksum table, built once on load, is the only shared state, and it
 * is not written to afterwards.
 */
import zlib from 'node:zlib';

import type { Raster } from './raster';

// Lossless, the smallest of truecolour / truecolour+alpha / exact palette, and no metadata, so the
// same pixels always give the same bytes.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit: the low bit is shifted out and, if it was 1, the reflected CRC-32
    // polynomial is mixed in.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC-32 requires. The closing >>> 0
 * matters: bitwise operators give signed numbers, and writeUInt32BE throws on a negative one.
 */
function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore has length 0 but still a checksum over its four letters, 12 bytes in all. The type
 * must be four ASCII characters.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

/**
 * Picks whichever neighbour (left, above, above left) lies nearest to a + b - c. For 10, 20, 12
 * the estimate is 18, the distances are 8, 2 and 6, so 20 wins. Ties must go to a, then b, because
 * decoders repeat the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters each scanline with the PNG filter that minimises the sum of absolute residuals. */
function filterRows(raw: Uint8Array, rowBytes: number, rows: number, bpp: number): Uint8Array {
  const out = new Uint8Array(rows * (rowBytes + 1));
  // These five buffers are reused for every row; the winner is copied into the output before the
  // next row overwrites it.
  const cand = Array.from({ length: 5 }, () => new Uint8Array(rowBytes));
  for (let y = 0; y < rows; y++) {
    const cur = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    let best = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let score = 0;
      for (let i = 0; i < rowBytes; i++) {
        // Neighbours come from the unfiltered bytes, one whole pixel back, so a channel is
        // predicted from the same channel. Outside the picture they count as 0.
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // The difference wraps to a byte: 3 predicted as 5 is stored as 254, and scored as 2, its
        // distance from zero.
        const v = (cur[i] - pred) & 0xff;
        o[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      // Strictly less, so on a tie the lower filter number stays.
      if (score < bestScore) {
        bestScore = score;
        best = f;
      }
    }
    out[y * (rowBytes + 1)] = best;
    out.set(cand[best], y * (rowBytes + 1) + 1);
  }
  return out;
}

export function encodePng({ width, height, rgba }: Raster): Buffer {
  const n = width * height;
  let opaque = true;
  const colours = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3];
    if (a !== 255) opaque = false;
    // Counting stops once a 257th colour is in, which is enough to rule out a palette.
    if (colours.size <= 256) {
      // fully transparent pixels all share one entry
      const key =
        a === 0 ? 0 : (rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a;
      // Indexes follow first appearance, so the palette order depends on the pixels alone.
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  let ihdrType: number;
  let bpp: number;
  let raw: Uint8Array;
  const extra: Buffer[] = [];
  if (colours.size <= 256) {
    ihdrType = 3;
    bpp = 1;
    raw = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const a = rgba[i * 4 + 3];
      const key =
        a === 0 ? 0 : (rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a;
      raw[i] = colours.get(key)!;
    }
    const plte = new Uint8Array(colours.size * 3);
    const trns = new Uint8Array(colours.size);
    for (const [key, idx] of colours) {
      plte[idx * 3] = (key >>> 24) & 0xff;
      plte[idx * 3 + 1] = (key >>> 16) & 0xff;
      plte[idx * 3 + 2] = (key >>> 8) & 0xff;
      trns[idx] = key & 0xff;
    }
    extra.push(chunk('PLTE', plte));
    // An opaque picture leaves the alpha table out, since entries without one count as fully
    // opaque.
    if (!opaque) extra.push(chunk('tRNS', trns));
  } else if (opaque) {
    ihdrType = 2;
    bpp = 3;
    raw = new Uint8Array(n * 3);
    for (let i = 0; i < n; i++) {
      raw[i * 3] = rgba[i * 4];
      raw[i * 3 + 1] = rgba[i * 4 + 1];
      raw[i * 3 + 2] = rgba[i * 4 + 2];
    }
  } else {
    ihdrType = 6;
    bpp = 4;
    // Not a copy: filterRows only reads it, so the caller's pixels stay as they were.
    raw = rgba;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel or palette index; the three bytes left at zero mean deflate, the
  // standard filters and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = ihdrType;
  const filtered = filterRows(raw, width * bpp, height, bpp);
  // whichever deflate strategy packs this picture tighter (soft gradients favour Z_FILTERED)
  const idat = [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]
    .map((strategy) => zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy }))
    .reduce((a, b) => (b.length < a.length ? b : a));
  // The order is fixed by the format: IHDR first, PLTE before tRNS, both before IDAT, and IEND
  // last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
