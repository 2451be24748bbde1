/*
 * Reads the host's details, the Node version and the UTC clock at call time, and lays them out as
 * one table row next to the browser version handed in.
 */
import os from 'node:os';

import { markdownTable } from './stats';

/** Where the figures were measured: they mean little without it. */
export function machineTable(chromiumVersion: string): string {
  // An empty CPU list still gives a row: the CPU cell then reads `unknown`.
  const cpus = os.cpus();
  return markdownTable(
    ['date (UTC)', 'CPU', 'threads', 'memory', 'OS', 'Node', 'Chromium'],
    [
      [
        new Date().toISOString().slice(0, 16).replace('T', ' '),
        cpus[0]?.model.trim() ?? 'unknown',
        String(os.availableParallelism()),
        `${(os.totalmem() / 1024 ** 3).toFixed(1)} GB`,
        `${os.type()} ${os.release()}`,
        process.version,
        chromiumVersion,
      ],
    ],
  );
}
