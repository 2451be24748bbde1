/*
 * Gets SVG text ready for rendering and reads the settings on its <svg> tag. prepareSvg comes
 * first: it rejects text without that tag, which the two readers below take for granted. The
 * shared fragments are read from disk on first use and then kept for the whole run.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SOURCE_DIR } from './paths';

/**
 * Sorted, so the joined text does not depend on the order in which the disk lists files.
 */
function readSharedDefs(): string {
  const dir = path.join(SOURCE_DIR, 'shared');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => {
      const text = fs.readFileSync(path.join(dir, f), 'utf8');
      // Greedy: it takes everything from the first <defs> to the last </defs>, so each fragment
      // file should hold one block.
      const m = /<defs>([\s\S]*)<\/defs>/.exec(text);
      if (!m) throw new Error(`shared/${f}: no <defs> block`);
      return m[1];
    })
    .join('\n');
}

let sharedDefs: string | undefined;

/** Inlines the shared fragments and checks the things resvg would otherwise silently skip. */
export function prepareSvg(svg: string, label: string): string {
  if (/<text[\s>]/.test(svg)) throw new Error(`${label}: uses <text>; draw lettering as paths`);
  if (/href="(?!#|data:)/.test(svg)) throw new Error(`${label}: refers to an external file`);
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error(`${label}: not an SVG document`);
  sharedDefs ??= readSharedDefs();
  const at = open.index + open[0].length;
  const prepared = `${svg.slice(0, at)}<defs>${sharedDefs}</defs>${svg.slice(at)}`;
  // Checked after inlining, so ids from the shared fragments count and references inside those
  // fragments are checked too.
  for (const m of prepared.matchAll(/(?:href="#|url\(#)([\w-]+)/g)) {
    if (!new RegExp(`id="${m[1]}"`).test(prepared)) {
      throw new Error(`${label}: refers to #${m[1]}, which is defined nowhere`);
    }
  }
  return prepared;
}

/** The <svg>'s width and height: the image's size in design units, i.e. its 1x pixel size. */
export function designSize(svg: string, label: string): { w: number; h: number } {
  const open = /<svg\b[^>]*>/.exec(svg)![0];
  // The leading space keeps stroke-width from matching. A missing value or one such as "24px"
  // becomes NaN and "24.5" is no integer, so all of them end in the error below.
  const w = Number(/\swidth="([\d.]+)"/.exec(open)?.[1]);
  const h = Number(/\sheight="([\d.]+)"/.exec(open)?.[1]);
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) {
    throw new Error(`${label}: the <svg> needs integer width and height (design units)`);
  }
  return { w, h };
}

/** The precision of the colour channels a source asks for with data-colour-bits (default 8). */
export function colourBits(svg: string, label: string): number {
  const open = /<svg\b[^>]*>/.exec(svg)![0];
  const m = /\sdata-colour-bits="(\d+)"/.exec(open);
  // With 8, reduceColourBits hands the raster back unchanged.
  if (!m) return 8;
  const bits = Number(m[1]);
  if (bits < 6 || bits > 8) throw new Error(`${label}: data-colour-bits must be 6, 7 or 8`);
  return bits;
}
