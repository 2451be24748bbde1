/*
 * Signs users in and out, reads their record and cancels accounts. Both logins end in
 * tokens.issue, which yields the token that the 'user' routes are called with. A password login
 * runs in a fixed order: check the body, find the user, ask the limiter, verify the password, then
 * record the failure or clear the count. The limiter, tokens and database come from the shared
 * context; the module itself holds one cached hash.
 */
import type { FastifyInstance } from 'fastify';

import { accountSubject } from '../auth/login_limiter';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { redeemWechatCode } from '../auth/wechat_codes';
import { AVATAR_PATHS } from '../catalogue/media_set';
import { NEW_USER_POINTS, createUserWithGrant } from '../db/seed';
import { cancelUser, findUserByAccount, findUserByOpenid, userInfoJson } from '../db/users';
import { apiRoute } from '../http/api_route';
import { ApiError, ErrorCode } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';

const ACCOUNT_LIMIT = 64;
const PASSWORD_LIMIT = 128;

let unknownAccountHash: string | null = null;

/** Checked against when the account does not exist, so both refusals take as long. */
function hashForUnknownAccount(): string {
  // Hashed on first use and then kept for the life of the process, so later calls reuse one value.
  unknownAccountHash ??= hashPassword('unknown-account');
  return unknownAccountHash;
}

function readCredentials(body: unknown): { account: string; password: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(ErrorCode.badRequest, '请求体应为 JSON 对象');
  }
  const { usernameOrPhone, password } = body as Record<string, unknown>;
  if (typeof usernameOrPhone !== 'string' || typeof password !== 'string') {
    throw new ApiError(ErrorCode.badRequest, '请输入账号和密码');
  }
  // Only the account is trimmed: ' 138 ' becomes '138', while spaces in a password count.
  const account = usernameOrPhone.trim();
  if (account === '' || password === '')
    throw new ApiError(ErrorCode.badRequest, '请输入账号和密码');
  // Over-long input gets the same answer as a wrong password, and is turned away before any lookup
  // or hashing.
  if (account.length > ACCOUNT_LIMIT || password.length > PASSWORD_LIMIT) {
    throw new ApiError(ErrorCode.loginRefused, '账号或密码错误');
  }
  return { account, password };
}

/** Login by password or WeChat code, the user record, logout and account cancellation. */
export function registerUserRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, tokens, limiter } = context;

  apiRoute(app, context, { method: 'GET', url: '/v1/user/', auth: 'user' }, (call) =>
    userInfoJson(call.user, call.origin),
  );

  apiRoute(
    app,
    context,
    { method: 'POST', url: '/v1/user/login', auth: 'public', body: 'own' },
    (call) => {
      const { account, password } = readCredentials(call.body);
      const user = findUserByAccount(db, account);
      // With a user found, failures count against the id, so phone and user name share one
      // counter; otherwise the typed account is all there is to count by.
      const subject = accountSubject(user?.id, account);
      // Asked before the password is checked, so a locked account is refused even with the right
      // one.
      if (limiter.isLocked(subject, call.clientAddress, call.nowMs)) {
        throw new ApiError(ErrorCode.loginLocked, '尝试次数过多，请 15 分钟后再试');
      }
      const matches = verifyPassword(password, user?.password_hash ?? hashForUnknownAccount());
      if (user === undefined || !matches) {
        limiter.recordFailure(subject, call.clientAddress, call.nowMs);
        throw new ApiError(ErrorCode.loginRefused, '账号或密码错误');
      }
      limiter.clearAccount(subject);
      return tokens.issue(user.id, call.nowMs);
    },
  );

  apiRoute(app, context, { method: 'POST', url: '/v1/user/wxlogin', auth: 'public' }, (call) => {
    const code = call.params.text('code', 128);
    const openid = redeemWechatCode(db, code, call.nowMs);
    if (openid === null)
      throw new ApiError(ErrorCode.wechatCodeInvalid, '微信授权已失效，请重新授权');
    const user =
      findUserByOpenid(db, openid) ??
      createUserWithGrant(
        db,
        { nickname: '微信用户', wechatOpenid: openid, avatarPath: AVATAR_PATHS[5] },
        NEW_USER_POINTS,
        call.nowMs,
      );
    return tokens.issue(user.id, call.nowMs);
  });

  // Not called by the app (its logout only forgets the token); offered so a client can end a token.
  apiRoute(app, context, { method: 'POST', url: '/v1/user/logout', auth: 'user' }, (call) => {
    tokens.revoke(call.tokenHash, call.nowMs);
    return null;
  });

  apiRoute(app, context, { method: 'POST', url: '/v1/user/logoff', auth: 'user' }, (call) => {
    const reason = call.params.raw('reason') ?? '';
    // Spreading counts code points, so an emoji such as 😀 counts once, though its length is 2.
    if ([...reason].length > 200) throw new ApiError(ErrorCode.badRequest, '注销原因过长');
    const userId = call.user.id;
    // Token revocation and cancellation commit together or not at all. transaction() only builds
    // the function; the trailing () runs it.
    db.transaction(() => {
      tokens.revokeAllOf(userId, call.nowMs);
      cancelUser(db, userId, call.nowMs);
    })();
    return null;
  });
}
