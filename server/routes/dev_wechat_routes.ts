import type { FastifyInstance } from 'fastify';

import { issueWechatCode } from '../auth/wechat_codes';
import { ErrorCode, ok, refusal } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';

const DEMO_IDENTITY = 'demo';
const IDENTITY_PATTERN = /^[a-z0-9_-]{1,32}$/;

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/**
 * Stands in for the WeChat app during development: it "authorises" at once and hands back a
 * one-time code that POST /v1/user/wxlogin accepts. `user` picks a development identity, so
 * tests can have several WeChat users; without it the demo WeChat user answers.
 */
export function registerDevWechatRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.get('/dev/wechat/authorize', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (firstText(query.appid) !== context.config.wechatAppId) {
      return refusal(ErrorCode.wechatAppIdInvalid, 'invalid appid');
    }
    const identity = firstText(query.user) ?? DEMO_IDENTITY;
    if (!IDENTITY_PATTERN.test(identity)) return refusal(ErrorCode.badRequest, 'invalid user');
    const code = issueWechatCode(context.db, `dev-openid-${identity}`, context.now());
    return ok({ code, state: firstText(query.state) ?? '' });
  });
}
