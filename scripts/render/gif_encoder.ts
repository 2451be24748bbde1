import {
  FRAME_COUNT,
  FRAME_DELAY_MS,
  FRAME_SIZE,
  frameSvg,
} from '../../assets-src/mine/create_load_frames';
import { INK, rasterize, type Raster } from './raster';
import { designSize, prepareSvg } from './svg_source';

interface GifencApi {
  GIFEncoder(): {
    writeFrame(
      index: Uint8Array,
      w: number,
      h: number,
      opts: {
        palette?: number[][];
        delay?: number;
        repeat?: number;
        transparent?: boolean;
        transparentIndex?: number;
        dispose?: number;
      },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  };
  quantize(rgba: Uint8Array, max: number, opts?: { format?: string }): number[][];
  applyPalette(rgba: Uint8Array, palette: number[][], format?: string): Uint8Array;
}

/** Frames rendered at 2x, flattened onto the page ink, one shared palette for the whole loop. */
export function buildLoadingGif(): Buffer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const gifenc = require('gifenc') as GifencApi;
  const zoom = 2;
  const frames: Raster[] = [];
  for (let i = 0; i < FRAME_COUNT; i++) {
    const label = `mine/create_load frame ${i}`;
    const svg = prepareSvg(frameSvg(i / FRAME_COUNT), label);
    const size = designSize(svg, label);
    if (size.w !== FRAME_SIZE.w || size.h !== FRAME_SIZE.h) throw new Error(`${label}: wrong size`);
    frames.push(rasterize(svg, zoom));
  }
  const { width, height } = frames[0];
  // GIF has 1-bit transparency only: flatten onto the page colour, keep only the clear corners clear.
  const clear = new Uint8Array(width * height);
  const flat = frames.map((f) => {
    const out = new Uint8Array(f.rgba.length);
    for (let p = 0; p < width * height; p++) {
      const a = f.rgba[p * 4 + 3] / 255;
      for (let c = 0; c < 3; c++)
        out[p * 4 + c] = Math.round(f.rgba[p * 4 + c] * a + INK[c] * (1 - a));
      out[p * 4 + 3] = 255;
      if (a < 0.5) clear[p] = 1;
    }
    return out;
  });
  const all = new Uint8Array(flat.length * flat[0].length);
  flat.forEach((f, i) => all.set(f, i * f.length));
  const palette = gifenc.quantize(all, 255);
  // A fixed 4x4 ordered dither hides the palette's steps in the soft glows. Being tied to the
  // pixel position, it dithers an unchanged pixel the same way in every frame.
  const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
  const DITHER = 10;
  const dithered = flat.map((f) => {
    const out = new Uint8Array(f);
    for (let p = 0; p < width * height; p++) {
      const d =
        ((BAYER[((Math.floor(p / width) & 3) << 2) | ((p % width) & 3)] + 0.5) / 16 - 0.5) * DITHER;
      for (let c = 0; c < 3; c++)
        out[p * 4 + c] = Math.max(0, Math.min(255, Math.round(f[p * 4 + c] + d)));
    }
    return out;
  });
  // the last slot of the table is the transparent one
  const CLEAR = 255;
  const paletteWithClear = [...palette];
  while (paletteWithClear.length < CLEAR) paletteWithClear.push([0, 0, 0]);
  paletteWithClear.push([INK[0], INK[1], INK[2]]);
  // Frames after the first only carry the pixels that changed; the rest is the transparent slot
  // over the kept previous frame (disposal 1), which keeps the static card nearly free.
  const gif = gifenc.GIFEncoder();
  let previous: Uint8Array | null = null;
  dithered.forEach((f, i) => {
    const index = gifenc.applyPalette(f, palette);
    const out = new Uint8Array(index);
    for (let p = 0; p < index.length; p++) {
      if (clear[p] || (previous && previous[p] === index[p])) out[p] = CLEAR;
    }
    gif.writeFrame(out, width, height, {
      palette: i === 0 ? paletteWithClear : undefined,
      delay: FRAME_DELAY_MS,
      repeat: 0,
      transparent: true,
      transparentIndex: CLEAR,
      dispose: 1,
    });
    previous = index;
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
