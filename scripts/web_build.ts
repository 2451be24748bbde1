import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { REPO_DIR } from '../server/config';
import { HASHED_ASSET } from '../server/routes/static_routes';

/** Worth compressing: text formats. Pictures and media are compressed already. */
const COMPRESSIBLE = /\.(?:js|css|json|map|svg|html|txt|ttf|otf)$/;

/** Below this, a compressed copy saves less than the extra request headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** Exports the web build of the app into `outputDir`; false when the export failed. */
export function exportWeb(outputDir: string): boolean {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: REPO_DIR,
    stdio: 'inherit',
    // The build needs nothing from the network; keep the CLI from asking.
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
  });
  return result.status === 0;
}

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((entry) => (entry.isFile() ? [path.join(entry.parentPath, entry.name)] : []));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy next to every hashed text asset, at the
 * strongest settings: a hashed file never changes, so this runs once per build and the service
 * then sends the copies as they are. Returns the files it compressed.
 */
export function compressWebAssets(webDir: string): string[] {
  const compressed: string[] = [];
  for (const file of filesUnder(webDir)) {
    if (!HASHED_ASSET.test(path.basename(file)) || !COMPRESSIBLE.test(file)) continue;
    const content = fs.readFileSync(file);
    if (content.length < MIN_COMPRESS_BYTES) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    fs.writeFileSync(
      `${file}.gz`,
      zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    );
    compressed.push(file);
  }
  return compressed;
}

/** `tsx scripts/web_build.ts [dir]`: compresses an exported build (`dist/` by default). */
if (require.main === module) {
  const webDir = path.resolve(REPO_DIR, process.argv[2] ?? 'dist');
  const files = compressWebAssets(webDir);
  console.log(`Compressed ${files.length} web assets in ${path.relative(REPO_DIR, webDir) || '.'}`);
}
