import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';

/**
 * The start-up configuration document of the agreements host. "show" true with the build number
 * under "code" marks a build under store review; the default channel is not under review.
 */
export const REMOTE_CONFIG = {
  default: { show: false, code: 1 },
  huawei: { show: true, code: 1 },
  xiaomi: { show: false, code: 1 },
  vivo: { show: false, code: 1 },
  oppo: { show: false, code: 1 },
};

export function registerRemoteConfigRoutes(app: FastifyInstance): void {
  // A static document on a web host: it takes the app's signed query but does not check it.
  app.get('/api/login.json', async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    return ok(REMOTE_CONFIG);
  });
}
