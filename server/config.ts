import path from 'node:path';

import localService from '../src/config/local_service.json';
import { TEMPLATE_SEEDS } from './catalogue/template_seed';

/** Everything the service can be told from outside, with the defaults of a development machine. */
export interface ServiceConfig {
  port: number;
  host: string;
  /** Holds the SQLite file and the rendered videos handed out for download. */
  dataDir: string;
  renderSeconds: number;
  tokenTtlSeconds: number;
  demoPhone: string;
  demoPassword: string;
  /** Compute points a newly seeded demo account is left with after its history. */
  demoBalance: number;
  /** How many templates the feed holds; past the written ones they repeat. */
  templateCount: number;
  /** Shared with the app build, so it is public: it proves nothing about the caller. */
  signSalt: string;
  eventAppId: string;
  wechatAppId: string;
  /** The generated media set, committed with the service. */
  mediaDir: string;
  /** The web build of the app (`npx expo export -p web`). */
  webDir: string;
}

export const SERVER_DIR = __dirname;
export const REPO_DIR = path.resolve(__dirname, '..');

const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  renderSeconds: 30,
  tokenTtlSeconds: 30 * 24 * 60 * 60,
  demoPhone: '13800138000',
  demoPassword: 'chengying2024',
  demoBalance: 500,
};

type Env = Record<string, string | undefined>;

function numberSetting(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min) {
    throw new Error(`${name} must be a number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function integerSetting(env: Env, name: string, fallback: number, min: number): number {
  const value = numberSetting(env, name, fallback, min);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number`);
  return value;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const port = numberSetting(env, 'PORT', DEFAULTS.port, 0);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number`);
  const salt = textSetting(env, 'SIGN_SALT', localService.signSalt);
  if (!/^[0-9a-f]{32}$/.test(salt)) throw new Error('SIGN_SALT must be 32 lowercase hex digits');
  return {
    port,
    host: textSetting(env, 'HOST', DEFAULTS.host),
    dataDir: path.resolve(REPO_DIR, textSetting(env, 'DATA_DIR', path.join(SERVER_DIR, 'data'))),
    renderSeconds: numberSetting(env, 'RENDER_SECONDS', DEFAULTS.renderSeconds, 0),
    tokenTtlSeconds: numberSetting(env, 'TOKEN_TTL_SECONDS', DEFAULTS.tokenTtlSeconds, 1),
    demoPhone: textSetting(env, 'DEMO_PHONE', DEFAULTS.demoPhone),
    demoPassword: textSetting(env, 'DEMO_PASSWORD', DEFAULTS.demoPassword),
    demoBalance: integerSetting(env, 'DEMO_BALANCE', DEFAULTS.demoBalance, 0),
    templateCount: integerSetting(env, 'TEMPLATE_COUNT', TEMPLATE_SEEDS.length, 0),
    signSalt: salt,
    eventAppId: localService.eventAppId,
    wechatAppId: localService.wechatAppId,
    mediaDir: path.join(SERVER_DIR, 'media'),
    webDir: path.resolve(REPO_DIR, textSetting(env, 'WEB_DIR', 'dist')),
  };
}

export const EVENT_PATH_PREFIX = localService.eventPath;
