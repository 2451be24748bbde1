import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytecodeByPackage, bytecodeBySource } from '../../scripts/bench/android_bundle';

// Two lines of bytecode offsets. Line 0: the app's file from 0, a scoped package's file from 10, a
// package's file from 26 (a two-digit delta), the scoped file again from 31 (a negative source
// delta) up to the line's end. Line 1: columns start again at 0 and the source index carries over,
// then steps back to the app's file, which runs from 0 to 20.
const MAP = JSON.stringify({
  version: 3,
  sources: ['/src/a.ts', '/node_modules/@scope/pkg/x.js', '/node_modules/lib/y.js'],
  mappings: 'AAAA,UCAA,gBCAA,KDAA;ADAA,oBAAA',
});

describe('the bytecode split through its source map', () => {
  it('counts each range for the source of the segment it starts at', () => {
    assert.deepEqual(
      bytecodeBySource(MAP),
      new Map([
        ['/src/a.ts', 30],
        ['/node_modules/@scope/pkg/x.js', 16],
        ['/node_modules/lib/y.js', 5],
      ]),
    );
  });

  it('sums the files of a package, scoped or not, and puts the rest under the app', () => {
    const bySource = new Map([
      ['/src/a.ts', 30],
      ['/src/b.ts', 2],
      ['/node_modules/@scope/pkg/x.js', 16],
      ['/node_modules/@scope/pkg/lib/z.js', 4],
      ['/node_modules/outer/node_modules/lib/y.js', 5],
    ]);
    assert.deepEqual(
      bytecodeByPackage(bySource),
      new Map([
        ['app', 32],
        ['@scope/pkg', 20],
        ['lib', 5],
      ]),
    );
  });
});
