/*
 * Builds the whole service from a config. One database handle and one clock are created first,
 * then bundled with the token store, login limiter, replay guard and render queue into a context
 * that most route groups receive. Rendering begins only once every route is in place, and closing
 * the app ends both the queue and the database. Nothing here listens on a port.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { LoginLimiter } from './auth/login_limiter';
import { TokenStore } from './auth/token_store';
import type { ServiceConfig } from './config';
import { openDatabase } from './db/database';
import { seedDemoAccount, seedTemplates } from './db/seed';
import { MAX_URL_LENGTH } from './http/api_route';
import {
  BODY_LIMIT,
  registerCors,
  registerErrorHandler,
  registerJsonParser,
} from './http/error_handling';
import type { ServiceContext } from './http/service_context';
import { ReplayGuard } from './http/signature_check';
import { RenderQueue } from './render/render_queue';
import { registerAccountDataRoutes } from './routes/account_data_routes';
import { registerAttributionRoutes } from './routes/attribution_routes';
import { registerCreationRoutes } from './routes/creation_routes';
import { registerDevWechatRoutes } from './routes/dev_wechat_routes';
import { registerPageRoutes } from './routes/page_routes';
import { registerRecordRoutes } from './routes/record_routes';
import { registerRemoteConfigRoutes } from './routes/remote_config_routes';
import { registerStaticRoutes } from './routes/static_routes';
import { registerTemplateRoutes } from './routes/template_routes';
import { registerUserRoutes } from './routes/user_routes';

export interface Service {
  app: FastifyInstance;
  context: ServiceContext;
}

export interface ServiceOptions {
  /**
   * Returns epoch milliseconds. Replacing it shifts seeding, the context's clock and the render
   * queue together, since all three receive this same function.
   */
  now?: () => number;
  logLevel?: 'silent' | 'warn' | 'info';
}

/** Opens the data, seeds it and wires every route; the caller decides where to listen. */
export async function createService(
  config: ServiceConfig,
  options: ServiceOptions = {},
): Promise<Service> {
  const now = options.now ?? Date.now;
  const db = openDatabase(config.dataDir);
  seedTemplates(db, config.templateCount);
  seedDemoAccount(
    db,
    { phone: config.demoPhone, password: config.demoPassword, balance: config.demoBalance },
    now(),
  );

  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
    bodyLimit: BODY_LIMIT,
    // Node refuses longer request heads itself; our own limit for the target is lower still.
    http: { maxHeaderSize: MAX_URL_LENGTH + 8 * 1024 },
  });

  // Config durations are in seconds while these classes take milliseconds, hence the factors of
  // 1000: a `renderSeconds` of 30 becomes a `renderMs` of 30000.
  const context: ServiceContext = {
    config,
    db,
    now,
    tokens: new TokenStore(db, config.tokenTtlSeconds * 1000),
    replay: new ReplayGuard(db),
    limiter: new LoginLimiter(db),
    renderQueue: new RenderQueue(db, {
      renderMs: config.renderSeconds * 1000,
      mediaDir: config.mediaDir,
      dataDir: config.dataDir,
      now,
      // The `err` key matters: Fastify's logger serialises an error under that name with its type
      // and stack.
      log: (message, error) => app.log.error({ err: error }, message),
    }),
  };

  registerJsonParser(app);
  registerErrorHandler(app);
  registerCors(app);
  registerUserRoutes(app, context);
  registerTemplateRoutes(app, context);
  registerCreationRoutes(app, context);
  registerRecordRoutes(app, context);
  registerAccountDataRoutes(app, context);
  registerRemoteConfigRoutes(app);
  registerAttributionRoutes(app, context);
  registerDevWechatRoutes(app, context);
  registerPageRoutes(app);
  await registerStaticRoutes(app, context);

  // The queue works on this same handle, and better-sqlite3 throws on a closed one, so the queue
  // is stopped before the database closes.
  app.addHook('onClose', async () => {
    context.renderQueue.stop();
    db.close();
  });
  // Comes after the awaited static routes, so a registration that throws rejects the call before
  // the queue has been started.
  context.renderQueue.start();
  return { app, context };
}
