/**
 * Renders the app's image assets from their SVG sources.
 *
 *   npx tsx scripts/render_images.ts
 *
 * - assets-src/<dir>/<name>.svg  ->  static/images/<dir>/<name>.png, <name>@2x.png, <name>@3x.png
 *   (the SVG's width/height are the image's size in design units, i.e. its 1x pixel size)
 * - assets-src/app/{icon,adaptive_icon,favicon}.svg  ->  assets/<name>.png at their own pixel size
 * - assets-src/mine/create_load_frames.ts  ->  static/images/mine/create_load.gif (looping)
 *
 * Fragments in assets-src/shared/*.svg (lettering, the brand mark, ...) are made available to every
 * source: their <defs> are copied into each SVG before rendering, so a source can simply
 * <use href="#zh-ying"/>. No fonts are loaded: all lettering is drawn as paths, and a source that
 * contains a <text> element is rejected (it would silently render as nothing).
 *
 * A large soft backdrop can carry data-colour-bits="7" on its <svg>: its colour channels are then
 * stored with 7 bits (even values; exact page ink and full white are kept), which is invisible
 * in glows and gradients and saves about a quarter of the file.
 *
 * The output is a pure function of the sources: the PNG encoder below writes no timestamps or
 * other metadata, so running the script twice gives byte-identical files.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  FRAME_COUNT,
  FRAME_DELAY_MS,
  FRAME_SIZE,
  frameSvg,
} from '../assets-src/mine/create_load_frames';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'assets-src');
const OUT = path.join(ROOT, 'static', 'images');
const APP_OUT = path.join(ROOT, 'assets');
const SCALES = [1, 2, 3] as const;
const INK: [number, number, number] = [0x06, 0x04, 0x15];

/** Every picture the app refers to by name; the run fails if a source for one of them is missing. */
const REQUIRED = [
  'common/logo400',
  'common/play_ic',
  'tabbar/home',
  'tabbar/home_selected',
  'tabbar/create',
  'tabbar/create_selected',
  'tabbar/mine',
  'tabbar/mine_selected',
  'home/app_name',
  'home/home_top_bg',
  'login/bg',
  'login/bottom_ios',
  'login/close_ic',
  'login/left_line',
  'login/right_line',
  'login/login_close',
  'login/more_ic',
  'login/off_agreement_ic',
  'login/on_agreement_ic',
  'login/on_selected',
  'login/selected',
  'login/wx',
  'create/confirm_btn',
  'create/confirm_cancl',
  'create/confirm_info',
  'create/confirm_title',
  'create/create_confirm_popup',
  'create/integral_ic',
  'create/mp3_play',
  'create/mp3_suspend',
  'create/not_referenced_ic',
  'create/refresh_ic',
  'create/video_ic',
  'create/video_popup_bg',
  'create/video_popup_btn',
  'detail/1_ic',
  'detail/2_ic',
  'detail/3_ic',
  'detail/copy_ic',
  'detail/delete_btn',
  'detail/detail_back_btn',
  'detail/detail_not_select',
  'detail/detail_play_ic',
  'detail/detail_select',
  'detail/down_btn',
  'detail/jb',
  'detail/popup_close',
  'mine/bg',
  'mine/create_error',
  'mine/create_error4',
  'mine/empty_ic',
  'mine/integral_bg',
  'mine/integral_ic',
  'mine/integral_r_icon',
  'mine/not_login_avatar',
  'mine/refresh_ic',
  'mine/set_more',
  'mine/setting_ic',
  'mine/userinfo_more_ic',
  'mine/set/set_icon1',
  'mine/set/set_icon2',
  'mine/set/set_icon3',
  'mine/set/set_icon5',
  'mine/set/set_icon6',
  'mine/set/set_icon7',
  'empty',
  'nodata',
];
const APP_ICONS = ['icon', 'adaptive_icon', 'favicon'];

// ---------------------------------------------------------------------------------------------
// SVG preparation

function sharedDefs(): string {
  const dir = path.join(SRC, 'shared');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => {
      const text = fs.readFileSync(path.join(dir, f), 'utf8');
      const m = /<defs>([\s\S]*)<\/defs>/.exec(text);
      if (!m) throw new Error(`shared/${f}: no <defs> block`);
      return m[1];
    })
    .join('\n');
}

const SHARED = sharedDefs();

/** Inlines the shared fragments and checks the things resvg would otherwise silently skip. */
export function prepareSvg(svg: string, label: string): string {
  if (/<text[\s>]/.test(svg)) throw new Error(`${label}: uses <text>; draw lettering as paths`);
  if (/href="(?!#|data:)/.test(svg)) throw new Error(`${label}: refers to an external file`);
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error(`${label}: not an SVG document`);
  const at = open.index + open[0].length;
  const prepared = `${svg.slice(0, at)}<defs>${SHARED}</defs>${svg.slice(at)}`;
  for (const m of prepared.matchAll(/(?:href="#|url\(#)([\w-]+)/g)) {
    if (!new RegExp(`id="${m[1]}"`).test(prepared)) {
      throw new Error(`${label}: refers to #${m[1]}, which is defined nowhere`);
    }
  }
  return prepared;
}

function designSize(svg: string, label: string): { w: number; h: number } {
  const open = /<svg\b[^>]*>/.exec(svg)![0];
  const w = Number(/\swidth="([\d.]+)"/.exec(open)?.[1]);
  const h = Number(/\sheight="([\d.]+)"/.exec(open)?.[1]);
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) {
    throw new Error(`${label}: the <svg> needs integer width and height (design units)`);
  }
  return { w, h };
}

interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export function rasterize(svg: string, zoom: number): Raster {
  const img = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render();
  // resvg hands out premultiplied pixels; PNG and the GIF flattening want straight alpha
  const rgba = new Uint8Array(img.pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a === 0) {
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
    } else if (a < 255) {
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round((rgba[i + c] * 255) / a));
    }
  }
  return { width: img.width, height: img.height, rgba };
}

// ---------------------------------------------------------------------------------------------
// PNG writer: lossless, smallest of truecolour / truecolour+alpha / exact palette, no metadata.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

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
        const a = i >= bpp ? cur[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        const pred =
          f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (cur[i] - pred) & 0xff;
        o[i] = v;
        score += v < 128 ? v : 256 - v;
      }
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
    if (colours.size <= 256) {
      // fully transparent pixels all share one entry
      const key =
        a === 0 ? 0 : (rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a;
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
    raw = rgba;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = ihdrType;
  const filtered = filterRows(raw, width * bpp, height, bpp);
  // whichever deflate strategy packs this picture tighter (soft gradients favour Z_FILTERED)
  const idat = [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]
    .map((strategy) => zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy }))
    .reduce((a, b) => (b.length < a.length ? b : a));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// GIF: frames rendered at 2x, flattened onto the page ink, one shared palette for the whole loop.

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

function buildGif(): Buffer {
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

// ---------------------------------------------------------------------------------------------

function listSources(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const r = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (r === 'shared' || r === 'app') continue;
      out.push(...listSources(dir, r));
    } else if (entry.name.endsWith('.svg')) {
      out.push(r.slice(0, -4));
    }
  }
  return out.sort();
}

function writeIfChanged(file: string, data: Buffer): boolean {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return false;
  fs.writeFileSync(file, data);
  return true;
}

/** Rounds colour channels to `bits` of precision, leaving pure ink and opaque white untouched. */
export function reduceColourBits(r: Raster, bits: number): Raster {
  if (bits >= 8) return r;
  const step = 1 << (8 - bits);
  const rgba = new Uint8Array(r.rgba);
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i] === INK[0] && rgba[i + 1] === INK[1] && rgba[i + 2] === INK[2]) continue;
    for (let c = 0; c < 3; c++) {
      const v = rgba[i + c];
      if (v !== 255) rgba[i + c] = Math.min(255, Math.round(v / step) * step);
    }
  }
  return { ...r, rgba };
}

function colourBits(svg: string, label: string): number {
  const open = /<svg\b[^>]*>/.exec(svg)![0];
  const m = /\sdata-colour-bits="(\d+)"/.exec(open);
  if (!m) return 8;
  const bits = Number(m[1]);
  if (bits < 6 || bits > 8) throw new Error(`${label}: data-colour-bits must be 6, 7 or 8`);
  return bits;
}

function main(): void {
  const sources = listSources(SRC);
  const missing = REQUIRED.filter((r) => !sources.includes(r));
  if (missing.length) throw new Error(`no source for: ${missing.join(', ')}`);

  let written = 0;
  let total = 0;
  for (const name of sources) {
    const svg = prepareSvg(fs.readFileSync(path.join(SRC, `${name}.svg`), 'utf8'), name);
    const { w, h } = designSize(svg, name);
    const bits = colourBits(svg, name);
    for (const s of SCALES) {
      const r = reduceColourBits(rasterize(svg, s), bits);
      if (r.width !== w * s || r.height !== h * s)
        throw new Error(`${name}@${s}x: rendered at the wrong size`);
      const png = encodePng(r);
      const file = path.join(OUT, `${name}${s === 1 ? '' : `@${s}x`}.png`);
      if (writeIfChanged(file, png)) written++;
      total += png.length;
    }
  }

  for (const name of APP_ICONS) {
    const label = `app/${name}`;
    const svg = prepareSvg(fs.readFileSync(path.join(SRC, 'app', `${name}.svg`), 'utf8'), label);
    designSize(svg, label);
    const png = encodePng(rasterize(svg, 1));
    if (writeIfChanged(path.join(APP_OUT, `${name}.png`), png)) written++;
  }

  const gif = buildGif();
  if (writeIfChanged(path.join(OUT, 'mine', 'create_load.gif'), gif)) written++;
  total += gif.length;

  console.log(
    `${sources.length} images x ${SCALES.length} densities + GIF: ${(total / 1024).toFixed(0)} KiB in static/images, ${written} file(s) changed`,
  );
}

if (require.main === module) main();
