import { Resvg } from '@resvg/resvg-js';

export interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** The app's page ink, kept exact when colours are reduced and used as the GIF's backdrop. */
export const INK: [number, number, number] = [0x06, 0x04, 0x15];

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
