import type { LoginLimiter } from '../auth/login_limiter';
import type { TokenStore } from '../auth/token_store';
import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';
import type { RenderQueue } from '../render/render_queue';
import type { ReplayGuard } from './signature_check';

/** What the route handlers share; built once per service instance. */
export interface ServiceContext {
  config: ServiceConfig;
  db: Db;
  tokens: TokenStore;
  replay: ReplayGuard;
  limiter: LoginLimiter;
  renderQueue: RenderQueue;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now: () => number;
}
