import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Clip } from '../catalogue/media_set';
import { MEDIA_ROUTE } from '../catalogue/media_set';
import { DOWNLOADS_DIR } from '../db/database';

export const DOWNLOADS_ROUTE = '/downloads';

export interface RenderedFiles {
  coverPath: string;
  hdPath: string;
  watermarkPath: string;
}

function mediaFile(mediaDir: string, rootPath: string): string {
  return path.join(mediaDir, rootPath.slice(MEDIA_ROUTE.length + 1));
}

/**
 * A render's output: copies of the clip under unguessable names in DATA_DIR, so each record
 * owns its files and deleting it removes them.
 */
export function writeRenderedFiles(clip: Clip, mediaDir: string, dataDir: string): RenderedFiles {
  const stem = randomBytes(12).toString('hex');
  const target = (suffix: string) => ({
    file: path.join(dataDir, DOWNLOADS_DIR, `${stem}${suffix}`),
    route: `${DOWNLOADS_ROUTE}/${stem}${suffix}`,
  });
  const cover = target('.jpg');
  const hd = target('_hd.mp4');
  const watermark = target('_wm.mp4');
  fs.copyFileSync(mediaFile(mediaDir, clip.coverPath), cover.file);
  fs.copyFileSync(mediaFile(mediaDir, clip.hdPath), hd.file);
  fs.copyFileSync(mediaFile(mediaDir, clip.watermarkPath), watermark.file);
  return { coverPath: cover.route, hdPath: hd.route, watermarkPath: watermark.route };
}

/** Removes a record's own files; media-set paths (seeded records) are left alone. */
export function removeRenderedFiles(dataDir: string, rootPaths: (string | null)[]): void {
  for (const rootPath of rootPaths) {
    if (rootPath === null || !rootPath.startsWith(`${DOWNLOADS_ROUTE}/`)) continue;
    const name = path.basename(rootPath);
    fs.rmSync(path.join(dataDir, DOWNLOADS_DIR, name), { force: true });
  }
}
