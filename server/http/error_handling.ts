import type { FastifyError, FastifyInstance } from 'fastify';

import { ErrorCode, refusal } from './envelope';

/** 64 KiB is far above the largest body the app sends (a 400-character prompt). */
export const BODY_LIMIT = 64 * 1024;

/**
 * JSON bodies, with an empty body read as no body: the app's client may announce JSON on a POST
 * that carries none (the WeChat login).
 */
export function registerJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        const error: Partial<FastifyError> & Error = new Error('invalid JSON');
        error.statusCode = 400;
        error.code = 'INVALID_JSON';
        done(error, undefined);
      }
    },
  );
}

/** Every failure of an API call is still an envelope with HTTP 200, never a stack trace. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    reply.code(200).header('cache-control', 'no-store');
    if (status === 413) return reply.send(refusal(ErrorCode.payloadTooLarge, '请求内容过大'));
    if (status === 415)
      return reply.send(refusal(ErrorCode.unsupportedMedia, '不支持的请求内容类型'));
    if (status >= 400 && status < 500) {
      return reply.send(
        refusal(
          ErrorCode.badRequest,
          error.code === 'INVALID_JSON' ? '请求体不是有效的 JSON' : '请求格式错误',
        ),
      );
    }
    request.log.error({ err: error }, 'request failed');
    return reply.send(refusal(ErrorCode.internal, '服务器开小差了，请稍后再试'));
  });
}

const ALLOWED_HEADERS = 'authorization, sign, udid, version, timestamp, content-type';

/**
 * Lets the app call us when its web build is served from elsewhere (the Expo dev server). The
 * token travels in a header, not a cookie, so an open origin grants nothing by itself.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined
    ) {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
