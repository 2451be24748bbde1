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
 * The output is a pure function of the sources: the PNG encoder writes no timestamps or other
 * metadata, so running the script twice gives byte-identical files.
 *
 * The jobs live in scripts/render/: reading and checking sources (svg_source), rasterising
 * (raster), the PNG and GIF encoders (png_encoder, gif_encoder) and the list of required images.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildLoadingGif } from './render/gif_encoder';
import { APP_ICON_OUT_DIR, IMAGE_OUT_DIR, SOURCE_DIR } from './render/paths';
import { encodePng } from './render/png_encoder';
import { rasterize, reduceColourBits } from './render/raster';
import { APP_ICONS, REQUIRED_IMAGES } from './render/required_images';
import { colourBits, designSize, prepareSvg } from './render/svg_source';

const SCALES = [1, 2, 3] as const;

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

function main(): void {
  const sources = listSources(SOURCE_DIR);
  const missing = REQUIRED_IMAGES.filter((r) => !sources.includes(r));
  if (missing.length) throw new Error(`no source for: ${missing.join(', ')}`);

  let written = 0;
  let total = 0;
  for (const name of sources) {
    const svg = prepareSvg(fs.readFileSync(path.join(SOURCE_DIR, `${name}.svg`), 'utf8'), name);
    const { w, h } = designSize(svg, name);
    const bits = colourBits(svg, name);
    for (const s of SCALES) {
      const r = reduceColourBits(rasterize(svg, s), bits);
      if (r.width !== w * s || r.height !== h * s)
        throw new Error(`${name}@${s}x: rendered at the wrong size`);
      const png = encodePng(r);
      const file = path.join(IMAGE_OUT_DIR, `${name}${s === 1 ? '' : `@${s}x`}.png`);
      if (writeIfChanged(file, png)) written++;
      total += png.length;
    }
  }

  for (const name of APP_ICONS) {
    const label = `app/${name}`;
    const svg = prepareSvg(
      fs.readFileSync(path.join(SOURCE_DIR, 'app', `${name}.svg`), 'utf8'),
      label,
    );
    designSize(svg, label);
    const png = encodePng(rasterize(svg, 1));
    if (writeIfChanged(path.join(APP_ICON_OUT_DIR, `${name}.png`), png)) written++;
  }

  const gif = buildLoadingGif();
  if (writeIfChanged(path.join(IMAGE_OUT_DIR, 'mine', 'create_load.gif'), gif)) written++;
  total += gif.length;

  console.log(
    `${sources.length} images x ${SCALES.length} densities + GIF: ${(total / 1024).toFixed(0)} KiB in static/images, ${written} file(s) changed`,
  );
}

main();
