/*
 * Offers the same calls as the native WeChat wrapper, but fetches the authorisation from an HTTP
 * service and passes the outcome to the shared WechatResponses listeners. A failed fetch or
 * unreadable reply reaches them as a cancelled request, so they need no separate error path.
 */
import { settings } from '../config/settings';
import { isJsonObject } from '../model/json_read';
import { WechatResponses, type WechatAuthRequest } from './wechat_responses';

export { type WechatAuthResponse, type WechatResponseListener } from './wechat_responses';

/** WeChat's "user cancelled" answer. */
const ERROR_USER_CANCEL = -2;

async function authoriseWithDevelopmentService(request: WechatAuthRequest): Promise<void> {
  const query = new URLSearchParams({
    appid: settings.wechatAppId,
    state: request.state,
    scope: request.scope,
  });
  // The relative path replaces whatever follows the last slash of the base address, so a base path
  // must end in a slash to be kept.
  const authoriseUrl = new URL('dev/wechat/authorize', settings.apiBaseUrl);
  authoriseUrl.search = query.toString();
  try {
    const reply: unknown = await (await fetch(authoriseUrl)).json();
    // A reply of another shape, or with a nonzero code, becomes an empty object and so ends as
    // cancelled.
    const data =
      isJsonObject(reply) && reply.code === 0 && isJsonObject(reply.data) ? reply.data : {};
    const code = typeof data.code === 'string' ? data.code : undefined;
    WechatResponses.deliver({
      type: 'auth',
      errorCode: code ? 0 : ERROR_USER_CANCEL,
      state: typeof data.state === 'string' ? data.state : request.state,
      code,
    });
  } catch {
    WechatResponses.deliver({ type: 'auth', errorCode: ERROR_USER_CANCEL, state: request.state });
  }
}

/**
 * The browser has no WeChat app: authorisation goes to the local service's development
 * authoriser, which answers for a demo WeChat user the way the app would.
 */
export const WechatSdk = {
  async register(): Promise<boolean> {
    return true;
  },

  async isInstalled(): Promise<boolean> {
    return true;
  },

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    // Not awaited: true says only that the request has started.
    void authoriseWithDevelopmentService(request);
    return true;
  },

  addListener: WechatResponses.add,
  removeListener: WechatResponses.remove,
};
