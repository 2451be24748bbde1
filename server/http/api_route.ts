import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { getUser, type UserRow } from '../db/users';
import { ApiError, ErrorCode, ok, refusal, type Envelope } from './envelope';
import { Params } from './params';
import { requestOrigin } from './request_origin';
import type { ServiceContext } from './service_context';
import { verifySignature } from './signature_check';

/** Longest request target we read; the longest real one is a 400-character prompt sent twice. */
export const MAX_URL_LENGTH = 12_000;

export interface ApiCall {
  params: Params;
  /** The decoded JSON body; only calls with `body: 'own'` read it themselves. */
  body: unknown;
  origin: string;
  nowMs: number;
  clientAddress: string;
}

/** A call whose token was valid, with the account it belongs to, looked up once. */
export interface UserCall extends ApiCall {
  user: UserRow;
  tokenHash: string;
}

interface RouteShape {
  method: 'GET' | 'POST';
  url: string;
  /**
   * 'mirror' (default): a body, if sent, repeats the signed query map.
   * 'own': the body carries its own fields (password login signs only the service's params).
   */
  body?: 'mirror' | 'own';
}

/** 'user': a valid login token of a live account is required; 'public': any token is ignored. */
export type ApiRouteOptions = RouteShape & { auth: 'user' | 'public' };

const TOKEN_REFUSALS = {
  missing: '请先登录',
  unknown: '登录已失效，请重新登录',
  revoked: '登录已失效，请重新登录',
  expired: '登录已过期，请重新登录',
} as const;

function authorize(
  request: FastifyRequest,
  context: ServiceContext,
  nowMs: number,
): { user: UserRow; tokenHash: string } {
  const header = request.headers.authorization;
  const check = context.tokens.check(typeof header === 'string' ? header.trim() : '', nowMs);
  if (!check.ok) throw new ApiError(ErrorCode.tokenInvalid, TOKEN_REFUSALS[check.reason]);
  // A cancelled account's tokens are revoked with it; this covers any token that outlived it.
  const user = getUser(context.db, check.userId);
  if (user === undefined) throw new ApiError(ErrorCode.tokenInvalid, TOKEN_REFUSALS.unknown);
  return { user, tokenHash: check.tokenHash };
}

function handleCall(
  request: FastifyRequest,
  context: ServiceContext,
  options: ApiRouteOptions,
  handler: (call: ApiCall | UserCall) => unknown,
): Envelope {
  const rawUrl = request.raw.url ?? request.url;
  if (rawUrl.length > MAX_URL_LENGTH) {
    return refusal(ErrorCode.payloadTooLarge, '请求参数过长');
  }
  const nowMs = context.now();
  const verdict = verifySignature(
    { rawUrl, signHeader: request.headers.sign },
    context.config.signSalt,
    nowMs,
  );
  if (!verdict.ok) return refusal(verdict.code, verdict.msg);
  // The signature does not cover the path, so the same map sent to two paths is two requests.
  const requestKey = `${options.method} ${request.routeOptions.url ?? options.url} ${verdict.signature}`;
  if (!context.replay.claim(requestKey, verdict.timestamp, nowMs)) {
    return refusal(ErrorCode.replayed, '重复的请求');
  }
  try {
    const session = options.auth === 'user' ? authorize(request, context, nowMs) : null;
    const params =
      options.body === 'own'
        ? Params.fromEntries(verdict.entries)
        : Params.fromSignedRequest(verdict.entries, request.body);
    const call: ApiCall = {
      params,
      body: request.body,
      origin: requestOrigin(request, `http://${context.config.host}:${context.config.port}`),
      nowMs,
      clientAddress: request.ip,
    };
    const data = handler(session === null ? call : { ...call, ...session });
    return ok(data ?? null);
  } catch (error) {
    if (error instanceof ApiError) return refusal(error.code, error.message);
    throw error;
  }
}

/** Registers one signed API endpoint whose handler returns the envelope's `data`. */
export function apiRoute(
  app: FastifyInstance,
  context: ServiceContext,
  options: RouteShape & { auth: 'user' },
  handler: (call: UserCall) => unknown,
): void;
export function apiRoute(
  app: FastifyInstance,
  context: ServiceContext,
  options: RouteShape & { auth: 'public' },
  handler: (call: ApiCall) => unknown,
): void;
export function apiRoute(
  app: FastifyInstance,
  context: ServiceContext,
  options: ApiRouteOptions,
  handler: ((call: UserCall) => unknown) | ((call: ApiCall) => unknown),
): void {
  // The overloads pair 'user' routes with UserCall handlers, and handleCall passes a UserCall
  // exactly when the route is a 'user' route.
  const run = handler as (call: ApiCall | UserCall) => unknown;
  app.route({
    method: options.method,
    url: options.url,
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      return handleCall(request, context, options, run);
    },
  });
}
