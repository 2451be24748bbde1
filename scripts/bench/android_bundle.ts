import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPO_DIR } from '../../server/config';
import { formatKb, markdownTable } from './stats';

export interface AndroidBundle {
  bytes: number;
  /** Bytecode attributed to each package (the app's own code under "app"), biggest first. */
  packages: { name: string; bytes: number }[];
  /** Bytecode attributed to each source file (as the source map names it), biggest first. */
  files: { name: string; bytes: number }[];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The generated columns and source indexes of a source map's segments, line by line; a segment
 * without a source of its own (`hasSource` false) keeps the one before it.
 */
export function* segments(
  mappings: string,
): Generator<{ line: number; column: number; source: number; hasSource: boolean }> {
  let source = 0;
  let line = 0;
  for (const lineText of mappings.split(';')) {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield { line, column, source, hasSource: fields.length > 1 };
    }
    line += 1;
  }
}

function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return 'app';
  const [scope, name] = parts[parts.length - 1].split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * Splits the bytecode by source file through its source map: each mapped range of the bytecode
 * (from one segment to the next) counts for the segment's source.
 */
export function bytecodeBySource(mapText: string): Map<string, number> {
  const map = JSON.parse(mapText) as { sources: string[]; mappings: string };
  const bySource = new Map<string, number>();
  let previous: { line: number; column: number; source: number } | undefined;
  for (const segment of segments(map.mappings)) {
    if (previous !== undefined && previous.line === segment.line) {
      const name = map.sources[previous.source] ?? '';
      bySource.set(name, (bySource.get(name) ?? 0) + segment.column - previous.column);
    }
    previous = segment;
  }
  return bySource;
}

/** The bytecode of each package: the sum of its source files' shares. */
export function bytecodeByPackage(bySource: ReadonlyMap<string, number>): Map<string, number> {
  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bySource) {
    const name = packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  return byPackage;
}

const biggestFirst = (sizes: ReadonlyMap<string, number>) =>
  [...sizes].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);

/** Reads an Android export (`npx expo export -p android --source-maps`) in `dir`. */
export function readAndroidBundle(dir: string): AndroidBundle {
  const jsDir = path.join(dir, '_expo/static/js/android');
  const bytecode = fs.readdirSync(jsDir).find((file) => file.endsWith('.hbc'));
  if (bytecode === undefined) throw new Error(`No Hermes bytecode in ${jsDir}`);
  const bytes = fs.statSync(path.join(jsDir, bytecode)).size;
  const mapFile = path.join(jsDir, `${bytecode}.map`);
  const bySource = fs.existsSync(mapFile)
    ? bytecodeBySource(fs.readFileSync(mapFile, 'utf8'))
    : new Map<string, number>();
  return {
    bytes,
    packages: biggestFirst(bytecodeByPackage(bySource)),
    files: biggestFirst(bySource),
  };
}

/**
 * Exports the app for Android with its source map into a new folder: as Hermes bytecode, or as
 * the JavaScript the bytecode is compiled from.
 */
export function exportAndroid({ bytecode = true } = {}): string {
  const dir = fs.mkdtempSync(path.join(tmpdir(), 'chengying-bench-android-'));
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '-p',
      'android',
      '--output-dir',
      dir,
      '--source-maps',
      ...(bytecode ? [] : ['--no-bytecode']),
    ],
    {
      cwd: REPO_DIR,
      stdio: 'inherit',
      env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...process.env },
    },
  );
  if (result.status !== 0) throw new Error('The Android export failed');
  return dir;
}

const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

/** The bundle's size (against `before` when given) and its ten biggest packages. */
export function androidBundleTable(bundle: AndroidBundle, before?: AndroidBundle): string {
  const mapped = bundle.packages.reduce((sum, entry) => sum + entry.bytes, 0);
  const sizeRow = [
    'Hermes bytecode',
    formatKb(bundle.bytes),
    before === undefined
      ? '–'
      : `${formatKb(before.bytes)} → ${formatKb(bundle.bytes)} (${formatKb(bundle.bytes - before.bytes)})`,
  ];
  const packageRows = bundle.packages
    .slice(0, 10)
    .map((entry) => [entry.name, formatKb(entry.bytes), share(entry.bytes, mapped)]);
  const appFileRows = bundle.files
    .filter((entry) => packageOf(entry.name) === 'app')
    .slice(0, 10)
    .map((entry) => [entry.name, formatKb(entry.bytes)]);
  return [
    markdownTable(['bundle', 'size', "against today's main"], [sizeRow]),
    '',
    markdownTable(['package', 'bytecode', 'share of the mapped bytecode'], packageRows),
    '',
    markdownTable(["the app's own file", 'bytecode'], appFileRows),
  ].join('\n');
}
