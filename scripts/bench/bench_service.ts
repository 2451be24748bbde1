import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createService, type Service } from '../../server/app';
import { loadConfig } from '../../server/config';
import { buildQueryString, sign, type QueryEntries } from '../../src/net/request_sign';
import { floorPageHtml } from './floor_page';

export const FLOOR_PATH = '/bench/floor';
export const TEMPLATE_LIST_PATH = '/template/list';
export const STATUS_PATH = '/record/getStatus';

/** One request the service received, for the counts of the polling figure. */
export interface LoggedRequest {
  path: string;
  query: string;
  atMs: number;
}

export interface BenchService {
  origin: string;
  service: Service;
  /** Every API request received so far, oldest first. */
  requests: LoggedRequest[];
  /** Query entries for `path` signed as the app signs them, with the headers it sends. */
  signedCall(params: QueryEntries): { query: string; headers: Record<string, string> };
  /** `data` of a signed GET to `apiPath`, or an error when the service refuses it. */
  getJson(apiPath: string, params: QueryEntries, token?: string): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * The local service with fresh data on a free port of 127.0.0.1, serving `webDir`, plus the
 * floor page the first-tiles figure is measured against: the same origin, the same service.
 */
export async function startBenchService(
  webDir: string,
  env: Record<string, string> = {},
): Promise<BenchService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'chengying-bench-'));
  const config = loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    ...env,
  });
  const service = await createService(config, { logLevel: 'silent' });
  const requests: LoggedRequest[] = [];
  service.app.addHook('onRequest', async (request) => {
    const [requestPath, query = ''] = (request.raw.url ?? '').split('?');
    requests.push({ path: requestPath, query, atMs: Date.now() });
  });

  // Strictly increasing, so two floor pages opened in the same millisecond are not replays.
  let lastTimestamp = 0;
  const signedCall = (params: QueryEntries) => {
    lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
    const entries: QueryEntries = [
      ...params,
      ['udid', ''],
      ['version', '1.0.0'],
      ['timestamp', lastTimestamp],
    ];
    const signature = sign(entries, config.signSalt);
    return {
      query: buildQueryString(entries),
      headers: { sign: signature, udid: '', version: '1.0.0', timestamp: String(lastTimestamp) },
    };
  };

  // The page signs nothing itself: the least work a page can do for a signed request.
  service.app.get(FLOOR_PATH, async (_request, reply) => {
    const call = signedCall([['pageNum', 1]]);
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(floorPageHtml(`${TEMPLATE_LIST_PATH}?${call.query}`, call.headers));
  });

  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('The service has no port');
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    origin,
    service,
    requests,
    signedCall,
    async getJson(apiPath, params, token) {
      const call = signedCall(params);
      const headers =
        token === undefined ? call.headers : { ...call.headers, Authorization: token };
      const response = await fetch(`${origin}${apiPath}?${call.query}`, { headers });
      const body = (await response.json()) as { code: number; msg: string; data: unknown };
      if (body.code !== 0) throw new Error(`${apiPath}: ${body.code} ${body.msg}`);
      return body.data;
    },
    async stop() {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
