import { tmpdir } from 'node:os';
import path from 'node:path';

export type FigureName = 'first' | 'second' | 'interactive' | 'android' | 'scroll' | 'polling';

/** What a run of the benchmark measures, from the environment; the defaults are the full run. */
export interface BenchSettings {
  /** Runs per figure and throttling rate; each figure is their median. */
  runs: number;
  throttles: number[];
  figures: FigureName[];
  webDir: string;
  /** Measure the build already in `webDir` instead of exporting a new one. */
  skipBuild: boolean;
  templateCount: number;
  /** A web build of today's main, for the interactive figure's side-by-side comparison. */
  beforeWebDir: string | undefined;
  /** An Android export of today's main, for the bytecode's change. */
  beforeAndroidDir: string | undefined;
}

type Env = Record<string, string | undefined>;

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
}

function list(env: Env, name: string, fallback: string): string[] {
  return (env[name] ?? fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function loadBenchSettings(env: Env = process.env): BenchSettings {
  const throttles = list(env, 'BENCH_THROTTLES', '1,4').map(Number);
  if (throttles.some((rate) => !Number.isFinite(rate) || rate < 1)) {
    throw new Error('BENCH_THROTTLES must be rates of at least 1, such as "1,4"');
  }
  const figures = list(env, 'BENCH_FIGURES', 'first,second,interactive,android,scroll,polling');
  const known: FigureName[] = ['first', 'second', 'interactive', 'android', 'scroll', 'polling'];
  const unknown = figures.filter((figure) => !known.includes(figure as FigureName));
  if (unknown.length > 0) throw new Error(`BENCH_FIGURES: unknown ${unknown.join(', ')}`);
  return {
    runs: positiveInteger(env, 'BENCH_RUNS', 7),
    throttles,
    figures: figures as FigureName[],
    webDir: path.resolve(env.BENCH_WEB_DIR ?? path.join(tmpdir(), 'chengying-bench-web')),
    skipBuild: env.BENCH_SKIP_BUILD === '1',
    templateCount: positiveInteger(env, 'BENCH_TEMPLATES', 1000),
    beforeWebDir: env.BENCH_BEFORE_DIR ? path.resolve(env.BENCH_BEFORE_DIR) : undefined,
    beforeAndroidDir: env.BENCH_ANDROID_BEFORE_DIR
      ? path.resolve(env.BENCH_ANDROID_BEFORE_DIR)
      : undefined,
  };
}
