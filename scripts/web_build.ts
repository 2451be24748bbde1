import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { build, type Plugin } from 'esbuild';

import { REPO_DIR } from '../server/config';
import { PICTURE_ASSET_NAMES } from '../src/boot/picture_assets';
import { AppColors } from '../src/config/app_colors';
import { HASHED_ASSET } from '../server/routes/static_routes';

/** Worth compressing: text formats. Pictures and media are compressed already. */
const COMPRESSIBLE = /\.(?:js|css|json|map|svg|html|txt|ttf|otf)$/;

/** Below this, a compressed copy saves less than the extra request headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Expo's tree shaking drops the exports nothing imports (it needs the optimised graph and Metro's
 * import support). It is switched on for the web export alone, which the browser tests check; the
 * phones' bundles have not been run with it. Either variable set to 0 in the environment wins.
 */
const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports the web build of the app into `outputDir`; false when the export failed. */
export function exportWeb(outputDir: string): boolean {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: REPO_DIR,
    stdio: 'inherit',
    // The build needs nothing from the network; keep the CLI from asking.
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...TREE_SHAKING_ENV, ...process.env },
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

const BOOT_ENTRY = path.join(REPO_DIR, 'src/boot/boot.ts');
/**
 * The start script draws plain DOM before the app runs. Of Expo it needs the app's version and
 * config, which these stand-ins give; React and React Native it must not reach at all.
 */
const BOOT_STUBS = path.join(REPO_DIR, 'scripts/boot_stubs');
const BOOT_ALIASES = {
  'expo-application': path.join(BOOT_STUBS, 'expo_application.ts'),
  'expo-constants': path.join(BOOT_STUBS, 'expo_constants.ts'),
};
const NOT_FOR_BOOT = /^(react|react-dom|react-native|react-native-safe-area-context)(\/.*)?$/;
const BOOT_MARKER = 'data-boot';
const BUNDLE_SCRIPT = /<script src="([^"]+)" defer><\/script>\s*/g;

/** The app config's public part, as `expo export` puts it into the app's bundle. */
function publicAppConfig(): { version?: string; extra?: unknown } {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: REPO_DIR,
    encoding: 'utf8',
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
  });
  if (result.status !== 0) throw new Error(`expo config failed: ${result.stderr}`);
  const config = JSON.parse(result.stdout) as { version?: string; extra?: unknown };
  return { version: config.version, extra: config.extra };
}

/**
 * A picture the still first screen shows is its exported address, with the scale variants the
 * export wrote as a srcset, so the browser picks the one React Native Web would.
 */
function exportedAssets(webDir: string): Plugin {
  return {
    name: 'exported-assets',
    setup(builder) {
      builder.onResolve({ filter: /\.(?:png|gif)$/ }, (args) => ({
        path: path.resolve(args.resolveDir, args.path),
        namespace: 'exported-asset',
      }));
      builder.onLoad({ filter: /.*/, namespace: 'exported-asset' }, (args) => {
        const relative = path.relative(REPO_DIR, args.path);
        const name = path.relative('static/images', relative);
        if (!PICTURE_ASSET_NAMES.includes(name))
          throw new Error(`The start script reaches ${name}, which the first screen does not show`);
        const folder = path.join(webDir, 'assets', path.dirname(relative));
        const extension = path.extname(relative);
        const stem = path.basename(relative, extension);
        const variants = fs
          .readdirSync(folder)
          .map((file) =>
            new RegExp(`^${stem}\\.[0-9a-f]{32}(?:@(\\d)x)?\\${extension}$`).exec(file),
          )
          .filter((match) => match !== null)
          .map((match) => `/assets/${path.dirname(relative)}/${match[0]} ${match[1] ?? 1}x`);
        if (variants.length === 0) throw new Error(`${relative} is not in the web export`);
        return {
          contents: `module.exports = ${JSON.stringify(variants.join(', '))};`,
          loader: 'js',
        };
      });
    },
  };
}

const IMAGE_ASSET_MAP = path.join(REPO_DIR, 'src/utils/image_asset_map.ts');
/** One entry of the generated picture table, as its generator writes it. */
const IMAGE_ASSET_ENTRY =
  /'([^']+)': \{\s*source: require\('([^']+)'\),\s*width: (\d+),\s*height: (\d+),?\s*\}/g;

/**
 * The start script's picture table holds the still first screen's pictures alone: the whole
 * table would make a module of each of the app's pictures, evaluated before the first request.
 */
function pictureAssetMap(): Plugin {
  return {
    name: 'picture-asset-map',
    setup(builder) {
      builder.onLoad({ filter: /[/\\]image_asset_map\.ts$/ }, (args) => {
        if (args.path !== IMAGE_ASSET_MAP) return undefined;
        const entries = [...fs.readFileSync(args.path, 'utf8').matchAll(IMAGE_ASSET_ENTRY)]
          .filter((match) => PICTURE_ASSET_NAMES.includes(match[1]))
          .map(
            ([, name, file, width, height]) =>
              `${JSON.stringify(name)}: { source: require(${JSON.stringify(file)}), width: ${width}, height: ${height} }`,
          );
        if (entries.length !== PICTURE_ASSET_NAMES.length) {
          throw new Error(`${args.path} does not list every picture of the first screen`);
        }
        return {
          contents: `export const imageAssetMap = { ${entries.join(', ')} };`,
          loader: 'js',
          resolveDir: path.dirname(args.path),
        };
      });
    },
  };
}

/** Fails the build where the start script's imports reach React or React Native. */
function refusedForBoot(): Plugin {
  return {
    name: 'refused-for-boot',
    setup(builder) {
      builder.onResolve({ filter: NOT_FOR_BOOT }, (args) => ({
        errors: [
          {
            text: `The start script may not import ${args.path} (from ${path.relative(REPO_DIR, args.importer)}): move what it needs into a file without hooks or views.`,
          },
        ],
      }));
    },
  };
}

/** The chunk of the page a template tile opens, named after the page's file. */
const DETAIL_CHUNK = /^video_detail-[0-9a-f]{32}\.js$/;

/** The web address of the detail page's chunk in the export, if the export split it off. */
function detailChunkScript(webDir: string): string | undefined {
  const folder = path.join(webDir, '_expo/static/js/web');
  const chunk = fs.existsSync(folder)
    ? fs.readdirSync(folder).find((file) => DETAIL_CHUNK.test(file))
    : undefined;
  return chunk && `/_expo/static/js/web/${chunk}`;
}

/** The start script for a build whose bundle is `bundleScripts`, minified, as one text. */
export async function buildBootScript(webDir: string, bundleScripts: string[]): Promise<string> {
  const result = await build({
    entryPoints: [BOOT_ENTRY],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    legalComments: 'none',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    alias: BOOT_ALIASES,
    define: {
      BOOT_BUNDLE_SCRIPTS: JSON.stringify(bundleScripts),
      BOOT_DETAIL_SCRIPT: JSON.stringify(detailChunkScript(webDir)) ?? 'undefined',
      BOOT_EXPO_CONFIG: JSON.stringify(publicAppConfig()),
      'process.env.NODE_ENV': '"production"',
    },
    plugins: [refusedForBoot(), pictureAssetMap(), exportedAssets(webDir)],
  });
  return result.outputFiles[0].text;
}

/** The page's background from its first byte, so nothing white shows before the first screen. */
const PAGE_BACKGROUND_STYLE = `<style>html,body{background:${AppColors.ink}}</style>`;

/**
 * Puts the start script inline into the exported `index.html`: the bundle's script tags become
 * preload hints, so it downloads at once, and the start script runs it when the first screen is
 * up. The page's background and then the start script come first in the head: the parser runs it
 * in its first turn, before it yields to paint, so the first page's request leaves sooner. Answers
 * the script's size in bytes, raw and gzipped, and the bundle's scripts.
 */
export async function inlineBootScript(
  webDir: string,
): Promise<{ raw: number; gzip: number; bundleScripts: string[] }> {
  const indexPath = path.join(webDir, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  if (html.includes(BOOT_MARKER)) throw new Error(`${indexPath} has its start script already`);
  const bundleScripts = [...html.matchAll(BUNDLE_SCRIPT)].map((match) => match[1]);
  if (bundleScripts.length === 0) throw new Error(`${indexPath} names no bundle script`);
  const script = (await buildBootScript(webDir, bundleScripts)).replace(
    /<\/script/gi,
    '<\\/script',
  );
  const preloads = bundleScripts
    .map((src) => `<link rel="preload" as="script" href="${src}">`)
    .join('');
  fs.writeFileSync(
    indexPath,
    html
      .replace(BUNDLE_SCRIPT, '')
      .replace('</head>', `${preloads}</head>`)
      // A replacer function: the minified script may hold `$&` or `$'`, which a text would expand.
      .replace(
        '<head>',
        () => `<head>${PAGE_BACKGROUND_STYLE}<script ${BOOT_MARKER}>${script}</script>`,
      ),
  );
  return {
    raw: Buffer.byteLength(script),
    gzip: zlib.gzipSync(script, { level: 9 }).length,
    bundleScripts,
  };
}

/**
 * A script that starts with this comment has all its functions compiled by V8 (Chromium 136 and
 * later) while the script streams in, on a background thread. Without it, each function is
 * compiled on its first call, on the main thread: for the bundle's modules, run once at start, and
 * the detail page, which opens from a tap, that is most of their start-up time on a slow phone.
 * Other browsers read a comment.
 */
export const CALLED_ON_LOAD_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of each of `scripts` (web addresses in `webDir`), once. A script's
 * source map, when the export wrote one, gets the line the hint takes. The file keeps its name: it
 * is still one content per name, the same content for the same build.
 */
export function hintCalledOnLoad(webDir: string, scripts: readonly string[]): void {
  for (const src of scripts) {
    const file = path.join(webDir, src);
    const text = fs.readFileSync(file, 'utf8');
    if (text.startsWith(CALLED_ON_LOAD_HINT)) continue;
    fs.writeFileSync(file, CALLED_ON_LOAD_HINT + text);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const sourceMap = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string };
    // Each `;` of the mappings starts the next generated line: the hint's line maps to nothing.
    fs.writeFileSync(mapFile, JSON.stringify({ ...sourceMap, mappings: `;${sourceMap.mappings}` }));
  }
}

/**
 * What follows `expo export`: the inline start script, the compile hint on the scripts the first
 * screen and a tile's tap run, then the compressed copies.
 */
export async function finishWebBuild(webDir: string): Promise<void> {
  const boot = await inlineBootScript(webDir);
  const detailScript = detailChunkScript(webDir);
  hintCalledOnLoad(webDir, [
    ...boot.bundleScripts,
    ...(detailScript === undefined ? [] : [detailScript]),
  ]);
  const files = compressWebAssets(webDir);
  console.log(
    `Start script inline: ${(boot.raw / 1024).toFixed(1)} KB (gzip ${(boot.gzip / 1024).toFixed(1)} KB); ` +
      `compressed ${files.length} web assets in ${path.relative(REPO_DIR, webDir) || '.'}`,
  );
}

/** Exports the web build into `webDir` and finishes it; false when the export failed. */
export async function buildWeb(webDir: string): Promise<boolean> {
  if (!exportWeb(webDir)) return false;
  await finishWebBuild(webDir);
  return true;
}

/** `tsx scripts/web_build.ts [dir]`: exports and finishes the web build (`dist/` by default). */
if (require.main === module) {
  buildWeb(path.resolve(REPO_DIR, process.argv[2] ?? 'dist'))
    .then((isBuilt) => {
      if (!isBuilt) process.exit(1);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
