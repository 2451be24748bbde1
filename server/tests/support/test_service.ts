import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createService, type Service } from '../../app';
import { loadConfig, type ServiceConfig } from '../../config';
import { buildQueryString, sign, type QueryEntries } from '../../../src/net/request_sign';

export const DEMO_PHONE = '13900000001';
export const DEMO_PASSWORD = 'demo-pass-1';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** A clock the service reads; tests move it to cross expiry times. */
export class TestClock {
  offsetMs = 0;
  now = (): number => Date.now() + this.offsetMs;
}

export interface RunningService {
  baseUrl: string;
  service: Service;
  config: ServiceConfig;
  clock: TestClock;
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'chengying-service-'));
}

/** The service on a free port of 127.0.0.1, with its data in a temporary folder. */
export async function startService(
  env: Record<string, string> = {},
  options: { dataDir?: string; clock?: TestClock; webDir?: string } = {},
): Promise<RunningService> {
  const dataDir = options.dataDir ?? tempDataDir();
  const config = {
    ...loadConfig({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RENDER_SECONDS: '0.3',
      DEMO_PHONE,
      DEMO_PASSWORD,
      ...env,
    }),
    ...(options.webDir === undefined ? {} : { webDir: options.webDir }),
  };
  const clock = options.clock ?? new TestClock();
  const service = await createService(config, { now: clock.now, logLevel: 'silent' });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    service,
    config,
    clock,
    close: async () => {
      await service.app.close();
      if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  /** Send this timestamp instead of the current time. */
  timestamp?: number;
  salt?: string;
  /** Replace the computed signature. */
  signOverride?: string;
  /** A POST body other than the signed map (password login), or raw text. */
  body?: unknown;
  rawBody?: string;
  contentType?: string;
}

/** Calls the service the way the app does: caller's params, then udid, version, timestamp. */
export class AppClient {
  token = '';
  private lastTimestamp = 0;

  constructor(
    readonly baseUrl: string,
    private readonly salt: string,
  ) {}

  /** Strictly increasing, so two quick identical calls are not taken for a replay. */
  nextTimestamp(): number {
    this.lastTimestamp = Math.max(Date.now(), this.lastTimestamp + 1);
    return this.lastTimestamp;
  }

  signedQuery(
    params: QueryEntries,
    options: CallOptions = {},
  ): { query: string; signature: string } {
    const entries: QueryEntries = [
      ...params,
      ['udid', ''],
      ['version', '1.0.0'],
      ['timestamp', options.timestamp ?? this.nextTimestamp()],
    ];
    return {
      query: buildQueryString(entries),
      signature: sign(entries, options.salt ?? this.salt),
    };
  }

  headers(signature: string, options: CallOptions): Record<string, string> {
    const token = options.token ?? this.token;
    return {
      sign: options.signOverride ?? signature,
      udid: '',
      version: '1.0.0',
      ...(token === '' ? {} : { authorization: token }),
    };
  }

  async get<T = unknown>(
    path: string,
    params: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<Envelope<T>> {
    const { query, signature } = this.signedQuery(Object.entries(params), options);
    const response = await fetch(`${this.baseUrl}${path}?${query}`, {
      headers: this.headers(signature, options),
    });
    return (await response.json()) as Envelope<T>;
  }

  /** A signed POST: the same map as query and body, unless the options give another body. */
  async post<T = unknown>(
    path: string,
    params: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<Envelope<T>> {
    const { query, signature } = this.signedQuery(Object.entries(params), options);
    const body = options.rawBody ?? JSON.stringify(options.body ?? params);
    const response = await fetch(`${this.baseUrl}${path}?${query}`, {
      method: 'POST',
      headers: {
        ...this.headers(signature, options),
        'content-type': options.contentType ?? 'application/json; charset=utf-8',
      },
      body,
    });
    return (await response.json()) as Envelope<T>;
  }

  async loginByPassword(account: string, password: string): Promise<Envelope<string | null>> {
    const reply = await this.post<string | null>(
      '/v1/user/login',
      {},
      { body: { usernameOrPhone: account, password } },
    );
    this.token = reply.code === 0 && typeof reply.data === 'string' ? reply.data : '';
    return reply;
  }

  /** Through the development authoriser, as the app's web layer for WeChat does. */
  async loginByWechat(identity: string, appId: string): Promise<Envelope<string | null>> {
    const authorize = await fetch(
      `${this.baseUrl}/dev/wechat/authorize?appid=${appId}&state=app_wechat_auth&user=${identity}`,
    );
    const grant = (await authorize.json()) as Envelope<{ code: string }>;
    const reply = await this.post<string | null>(
      '/v1/user/wxlogin',
      { code: grant.data.code },
      { rawBody: '' },
    );
    this.token = reply.code === 0 && typeof reply.data === 'string' ? reply.data : '';
    return reply;
  }
}

/** A client of `running` logged in as the demo account. */
export async function logInDemo(running: RunningService): Promise<AppClient> {
  const demo = new AppClient(running.baseUrl, running.config.signSalt);
  assert.equal((await demo.loginByPassword(DEMO_PHONE, DEMO_PASSWORD)).code, 0);
  return demo;
}

/** The creation catalogue as "/record/getCreationParameter" answers it. */
export interface Catalogue {
  styles: { style: string; url: string }[];
  videos: {
    cover: string;
    url: string;
    prompt?: string;
    batchSize?: number;
    proportion?: number;
    style?: string;
  }[];
  proportions: { proportion: number; proportionStr: string }[];
  durations: { duration: number }[];
  bgms: { id: number; name?: string; url: string }[];
  tags: { name: string; content: string; id?: number }[];
}

export async function fetchCatalogue(client: AppClient): Promise<Catalogue> {
  const reply = await client.get<Catalogue>('/record/getCreationParameter');
  assert.equal(reply.code, 0);
  return reply.data;
}

/** Fetches a file to the end (an unread body would hold the connection open) and tells its kind. */
export async function fetchFile(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  const bytes = (await response.arrayBuffer()).byteLength;
  return { status: response.status, type: response.headers.get('content-type'), bytes };
}

/** The parameter map the create page sends for a generation, in its order. */
export function creationParams(
  style: string,
  duration: number,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    prompts: '清晨的湖面\n一只白鹭掠过水面',
    duration,
    proportion: 2,
    style,
    imageQuality: 1,
    referenceVideo: '',
    needRepaired: false,
    batchSize: 0,
    id: 0,
    url: '',
    ...overrides,
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until the check passes or the time is up. */
export async function waitFor<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await sleep(50);
  }
}
