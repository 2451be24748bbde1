/** A WeChat answer to an authorisation request. */
export interface WechatAuthResponse {
  type: 'auth';
  /** 0 when the user authorised. */
  errorCode: number;
  state?: string;
  code?: string;
}

export type WechatResponseListener = (response: WechatAuthResponse) => void;

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** A listener added twice is held once, so one answer is handled once. */
const listeners = new Set<WechatResponseListener>();

export const WechatResponses = {
  add(listener: WechatResponseListener): void {
    listeners.add(listener);
  },

  remove(listener: WechatResponseListener): void {
    listeners.delete(listener);
  },

  deliver(response: WechatAuthResponse): void {
    for (const listener of [...listeners]) listener(response);
  },
};
