/*
 * Wraps the native WeChat module so that authorisation answers arrive through the shared
 * WechatResponses listeners rather than as the result of the request. Add a listener before
 * sending, because an answer is not kept for later ones.
 */
import { isWechatInstalled, registerApp, sendAuthRequest } from 'expo-native-wechat';

import { WechatResponses, type WechatAuthRequest } from './wechat_responses';

export { type WechatAuthResponse, type WechatResponseListener } from './wechat_responses';

type SendAuthRequestResponse = Awaited<ReturnType<typeof sendAuthRequest>>;

/**
 * Shapes replies and rejections alike. Without an error code it reports -1, so a bare failure is
 * never taken for 0, and the request's own state stands in for a missing one.
 */
function toAuthResponse(reply: SendAuthRequestResponse | undefined, fallbackState: string) {
  return {
    type: 'auth' as const,
    errorCode: reply?.errorCode ?? -1,
    state: reply?.data?.state ?? fallbackState,
    code: reply?.data?.code,
  };
}

/** The WeChat open SDK on Android and iOS. */
export const WechatSdk = {
  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await registerApp({ appid: appId, universalLink })) ?? false;
  },

  isInstalled(): Promise<boolean> {
    return isWechatInstalled();
  },

  /** Resolves once the request is handed to WeChat; its answer reaches the listeners. */
  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    // Both handlers go to one `then`, so a listener that throws on a reply does not cause a
    // second, failed answer.
    sendAuthRequest({ scope: request.scope, state: request.state }).then(
      (reply) => WechatResponses.deliver(toAuthResponse(reply, request.state)),
      (error: unknown) =>
        WechatResponses.deliver(
          toAuthResponse(error as SendAuthRequestResponse | undefined, request.state),
        ),
    );
    return true;
  },

  addListener: WechatResponses.add,
  removeListener: WechatResponses.remove,
};
