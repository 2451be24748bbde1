/**
 * Starts the phones' JavaScript bundle in a fake host and compares two builds: which modules each
 * evaluates from the bundle's start through the root's first draw to the app's first request,
 * which native calls it makes, and whether anything throws. A build setting that changes how the
 * phones' modules are made (the module transform, tree shaking) shows a fault here as a module
 * factory that throws, an error reported, a module the other build evaluates that is gone, or a
 * different run of native calls.
 *
 *   npx tsx scripts/bench/android_start.ts <before export> [<after export>]
 *
 * Each export is `npx expo export -p android --no-bytecode --source-maps`; without a second
 * folder this checkout is exported. The host answers every native call with a stand-in, so the
 * app stops where it would wait for the network (its first request is never answered).
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { exportAndroid, segments } from './android_bundle';

interface BundleModule {
  /** The source file of the module's first mapped code; re-export modules have none. */
  source: string | undefined;
  dependencies: number[];
}

export interface StartRun {
  /** Module ids in the order their factories ran. */
  evaluated: number[];
  /** Factories that threw, with the error. */
  failures: { id: number; error: string }[];
  /** Errors reported through the console, the global handler or a rejected promise. */
  reported: string[];
  /** Native methods called, with their counts, in the order of their first call. */
  nativeCalls: Map<string, number>;
}

/** The generated offset and source of every mapped segment, in order. */
function mappedOffsets(code: string, mapText: string): { offset: number; source: string }[] {
  const map = JSON.parse(mapText) as { sources: string[]; mappings: string };
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  return [...segments(map.mappings)]
    .filter((segment) => segment.hasSource)
    .map(({ line, column, source }) => ({
      offset: lineStarts[line] + column,
      source: map.sources[source],
    }));
}

function bundleFile(dir: string): string {
  const jsDir = path.join(dir, '_expo/static/js/android');
  const file = fs.readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (file === undefined) throw new Error(`No JavaScript bundle in ${jsDir}`);
  return path.join(jsDir, file);
}

const MODULE_START = /__d\(function\([^)]*\)\{/g;
/** `},<id>,[<dependency ids>]);` closing a module definition (a missing optional one is null). */
const MODULE_END = /,(\d+),\[([0-9,nul]*)\]\);?\s*$/;

/** The bundle's modules by id, each with its source file and dependency ids. */
export function bundleModules(code: string, mapText: string): Map<number, BundleModule> {
  const offsets = mappedOffsets(code, mapText);
  const starts = [...code.matchAll(MODULE_START)].map((match) => match.index);
  const modules = new Map<number, BundleModule>();
  let next = 0;
  starts.forEach((start, k) => {
    const end = starts[k + 1] ?? code.length;
    const text = code
      .slice(start, end)
      .split('\n')
      .filter((line) => !line.startsWith('__r(') && !line.startsWith('//'))
      .join('\n');
    const close = MODULE_END.exec(text);
    if (close === null) throw new Error(`A module definition at ${start} has no end`);
    while (next < offsets.length && offsets[next].offset < start) next++;
    const source = offsets[next]?.offset < end ? offsets[next].source : undefined;
    const dependencies = close[2]
      .split(',')
      .filter((id) => id !== '' && id !== 'null')
      .map(Number);
    modules.set(Number(close[1]), { source, dependencies });
  });
  return modules;
}

/**
 * A name for every module that holds across builds: its source file, or, for a module without
 * mapped code, the source the other build has at the same place of an importer's dependencies.
 */
export function moduleNames(
  modules: ReadonlyMap<number, BundleModule>,
  other: ReadonlyMap<number, BundleModule>,
): Map<number, string> {
  const sourcesOf = (table: ReadonlyMap<number, BundleModule>) => {
    const byImporter = new Map<string, (string | undefined)[]>();
    for (const { source, dependencies } of table.values()) {
      if (source !== undefined) {
        byImporter.set(
          source,
          dependencies.map((id) => table.get(id)?.source),
        );
      }
    }
    return byImporter;
  };
  const otherImports = sourcesOf(other);
  const names = new Map<number, string>();
  for (const [id, { source }] of modules) if (source !== undefined) names.set(id, source);
  for (const { source, dependencies } of modules.values()) {
    const before = source === undefined ? undefined : otherImports.get(source);
    if (before === undefined || before.length !== dependencies.length) continue;
    dependencies.forEach((id, index) => {
      const name = before[index];
      if (!names.has(id) && name !== undefined) names.set(id, name);
    });
  }
  // Left: modules without mapped code in either build, named after what they import.
  for (const [id, { dependencies }] of modules) {
    if (names.has(id)) continue;
    const imports = dependencies.map((dependency) => names.get(dependency) ?? '?').sort();
    names.set(id, `(no mapped code) importing ${imports.join(', ') || 'nothing'}`);
  }
  return names;
}

/** A value that answers every property read, call and construction with another such value. */
function standIn(name: string, calls: Map<string, number>): unknown {
  return new Proxy(function () {}, {
    get(target, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (key in target) return Reflect.get(target, key);
      return standIn(`${name}.${key}`, calls);
    },
    apply() {
      calls.set(name, (calls.get(name) ?? 0) + 1);
      return standIn(`${name}()`, calls);
    },
    construct: () => standIn(`new ${name}`, calls) as object,
  });
}

/** The settings store, answering at once as the native one answers later. */
function fakeAsyncStorage() {
  const stored = new Map<string, string>();
  type Done = (error: null, result?: unknown) => void;
  return {
    getAllKeys: (done: Done) => done(null, [...stored.keys()]),
    multiGet: (keys: string[], done: Done) =>
      done(
        null,
        keys.map((key) => [key, stored.get(key) ?? null]),
      ),
    multiSet: (pairs: [string, string][], done: Done) => {
      for (const [key, value] of pairs) stored.set(key, value);
      done(null);
    },
    multiRemove: (keys: string[], done: Done) => {
      for (const key of keys) stored.delete(key);
      done(null);
    },
    multiMerge: (_pairs: unknown, done: Done) => done(null),
    clear: (done: Done) => {
      stored.clear();
      done(null);
    },
  };
}

/** Runs the bundle in `dir`, starts the app's root and waits `waitMs` for its start-up. */
export async function startInFakeHost(dir: string, waitMs = 3000): Promise<StartRun> {
  const file = bundleFile(dir);
  const code = fs.readFileSync(file, 'utf8');
  const run: StartRun = { evaluated: [], failures: [], reported: [], nativeCalls: new Map() };
  const calls = run.nativeCalls;
  type Callable = () => { runApplication: (...args: unknown[]) => void };
  const callables: Record<string, Callable> = {};
  const storage = fakeAsyncStorage();
  // Modules the start reads values from; the rest are stand-ins.
  const turboModules: Record<string, object | null> = {
    // No feature flags module: React Native takes its defaults.
    NativeReactNativeFeatureFlagsCxx: null,
    NativeMicrotasksCxx: { queueMicrotask },
    PlatformLocalStorage: storage,
  };
  const expoModules: Record<string, object> = {
    ExponentConstants: { getWebViewUserAgentAsync: async () => null, manifest: null },
  };
  const report =
    (what: string) =>
    (...values: unknown[]) =>
      run.reported.push(
        `${what}: ${values.map((value) => String((value as Error)?.stack ?? value)).join(' ')}`,
      );
  const host: Record<string, unknown> = {
    console: {
      ...Object.fromEntries(
        ['log', 'info', 'debug', 'trace', 'group', 'groupEnd'].map((name) => [name, () => {}]),
      ),
      warn() {},
      error: report('console.error'),
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    TextEncoder,
    WeakRef,
    FinalizationRegistry,
    structuredClone,
    HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker() {} },
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: Callable) => {
      callables[name] = factory;
    },
    __turboModuleProxy: (name: string) =>
      name in turboModules ? turboModules[name] : standIn(`turbo.${name}`, calls),
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'symbol' || name in turboModules
            ? (turboModules[String(name)] ?? undefined)
            : standIn(`native.${name}`, calls),
      },
    ),
    nativeFabricUIManager: standIn('fabric', calls),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: new Proxy(
      {},
      {
        get: (_target, key) => {
          if (typeof key === 'symbol') return undefined;
          if (key !== 'modules') return standIn(`expo.${key}`, calls);
          return new Proxy(
            {},
            {
              get: (_modules, name) =>
                typeof name === 'symbol'
                  ? undefined
                  : (expoModules[name] ?? standIn(`expo.modules.${name}`, calls)),
            },
          );
        },
      },
    ),
    __startRun: run,
  };
  host.globalThis = host;
  host.global = host;
  vm.createContext(host);

  // Every module factory records that it ran, and what it threw.
  const firstModule = code.indexOf('\n__d(');
  const recorder = `;(function(){var define=globalThis.__d;globalThis.__d=function(factory,id,dependencies){return define(function(){__startRun.evaluated.push(id);try{return factory.apply(this,arguments)}catch(error){__startRun.failures.push({id:id,error:String(error&&error.stack||error)});throw error}},id,dependencies)}})();`;
  const onRejection = report('unhandled rejection');
  const onException = report('uncaught exception');
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  try {
    vm.runInContext(code.slice(0, firstModule) + recorder + code.slice(firstModule), host, {
      filename: file,
    });
    const errorUtils = host.ErrorUtils as
      { setGlobalHandler: (handler: (error: unknown) => void) => void } | undefined;
    errorUtils?.setGlobalHandler(report('global handler'));
    callables.AppRegistry().runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  } catch (error) {
    run.reported.push(`thrown: ${String((error as Error)?.stack ?? error)}`);
  }
  await new Promise((resolve) => setTimeout(resolve, waitMs));
  process.off('unhandledRejection', onRejection);
  process.off('uncaughtException', onException);
  return run;
}

function readModules(dir: string): Map<number, BundleModule> {
  const file = bundleFile(dir);
  return bundleModules(fs.readFileSync(file, 'utf8'), fs.readFileSync(`${file}.map`, 'utf8'));
}

const firstLine = (text: string) => text.split('\n')[0];

async function main() {
  const [beforeDir, givenAfterDir] = process.argv.slice(2);
  if (beforeDir === undefined)
    throw new Error('Usage: android_start.ts <before export> [<after export>]');
  const afterDir = givenAfterDir ?? exportAndroid({ bytecode: false });
  const [before, after] = [beforeDir, afterDir].map((dir) => ({ dir, modules: readModules(dir) }));
  const beforeNames = moduleNames(before.modules, after.modules);
  const afterNames = moduleNames(after.modules, before.modules);
  const beforeRun = await startInFakeHost(before.dir);
  const afterRun = await startInFakeHost(after.dir);
  if (givenAfterDir === undefined) fs.rmSync(afterDir, { recursive: true, force: true });

  const evaluatedNames = (run: StartRun, names: Map<number, string>) =>
    new Set(run.evaluated.map((id) => names.get(id) ?? `module ${id}`));
  const beforeEvaluated = evaluatedNames(beforeRun, beforeNames);
  const afterEvaluated = evaluatedNames(afterRun, afterNames);
  const afterBundled = new Set(afterNames.values());
  const callsText = (run: StartRun) =>
    [...run.nativeCalls].map(([name, count]) => `${name} ×${count}`);

  console.log(`Modules in the bundle: ${before.modules.size} before, ${after.modules.size} after`);
  console.log(
    `Modules evaluated at start: ${beforeRun.evaluated.length} before, ${afterRun.evaluated.length} after`,
  );
  for (const name of beforeEvaluated) {
    if (afterEvaluated.has(name)) continue;
    const where = afterBundled.has(name)
      ? 'in the after bundle, not evaluated'
      : 'not in the after bundle';
    console.log(`  evaluated before only (${where}): ${name}`);
  }
  for (const name of afterEvaluated) {
    if (!beforeEvaluated.has(name)) console.log(`  evaluated after only: ${name}`);
  }
  const sameCalls = JSON.stringify(callsText(beforeRun)) === JSON.stringify(callsText(afterRun));
  console.log(`Native calls: ${sameCalls ? 'the same' : 'different'}`);
  if (!sameCalls)
    console.log(
      `  before: ${callsText(beforeRun).join(', ')}\n  after: ${callsText(afterRun).join(', ')}`,
    );
  const newFailures = afterRun.failures.filter(
    (failure) =>
      !beforeRun.failures.some((old) => firstLine(old.error) === firstLine(failure.error)),
  );
  const beforeReported = new Set(beforeRun.reported.map(firstLine));
  const newReports = afterRun.reported.filter((text) => !beforeReported.has(firstLine(text)));
  for (const failure of newFailures)
    console.log(`Factory failed after: ${afterNames.get(failure.id)}: ${failure.error}`);
  for (const text of newReports) console.log(`Reported after only: ${text}`);
  if (newFailures.length > 0 || newReports.length > 0 || !sameCalls) process.exitCode = 1;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
