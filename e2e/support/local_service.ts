/*
 * Runs the real server inside the test process, so tests can reach its `service` object directly
 * as well as its HTTP origin. Each start gets its own temporary data folder, which `stop` deletes
 * once the app has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createService, type Service } from '../../server/app';
import { loadConfig } from '../../server/config';

export interface RunningService {
  service: Service;
  origin: string;
  stop(): Promise<void>;
}

/** The local service on a free port of 127.0.0.1, with fresh data, serving the web build. */
export async function startLocalService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'chengying-e2e-'));
  // `env` is spread last, so a caller's setting wins over the process environment and the values
  // fixed here.
  const config = loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    ...env,
  });
  const service = await createService(config, { logLevel: 'silent' });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The service has no port');
  return {
    service,
    origin: `http://127.0.0.1:${address.port}`,
    async stop() {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
