import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bundleModules, moduleNames } from '../../scripts/bench/android_start';

/**
 * A bundle of three modules in Metro's production form: the entry (with a missing optional
 * dependency), a re-export module and the module it re-exports. `ids` numbers them.
 */
function bundle(ids: [number, number, number]): string {
  const [entry, reExport, target] = ids;
  return [
    'var __DEV__=false;',
    `__d(function(g,r,i,a,m,e,d){e.run=r(d[0]).x},${entry},[${reExport},null]);`,
    `__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,"x",{get:function(){return r(d[0]).x}})},${reExport},[${target}]);`,
    `__d(function(g,r,i,a,m,e,d){e.x=2},${target},[]);`,
    `__r(${entry});`,
  ].join('\n');
}

const sources = ['/src/entry.ts', '/src/re_export.ts', '/src/target.ts'];
// Column 28 of line 1 is the entry's code, of line 3 the target's; `withReExport` maps line 2 too.
const map = (withReExport: boolean) =>
  JSON.stringify({
    version: 3,
    sources,
    mappings: withReExport ? ';4BAAA;4BCAA;4BCAA' : ';4BAAA;;4BEAA',
  });

describe("the start check's module table", () => {
  it('reads each module with its source and dependencies, leaving out a missing optional one', () => {
    const modules = bundleModules(bundle([0, 1, 2]), map(true));
    assert.deepEqual(
      [...modules],
      [
        [0, { source: '/src/entry.ts', dependencies: [1] }],
        [1, { source: '/src/re_export.ts', dependencies: [2] }],
        [2, { source: '/src/target.ts', dependencies: [] }],
      ],
    );
  });

  it('names a module without mapped code after the other build, or after what it imports', () => {
    const unmapped = bundleModules(bundle([0, 1, 2]), map(false));
    assert.equal(unmapped.get(1)?.source, undefined);

    const mappedElsewhere = bundleModules(bundle([7, 5, 6]), map(true));
    assert.equal(moduleNames(unmapped, mappedElsewhere).get(1), '/src/re_export.ts');
    assert.equal(
      moduleNames(unmapped, unmapped).get(1),
      '(no mapped code) importing /src/target.ts',
    );
  });
});
