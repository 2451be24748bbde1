import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';

import type { BootReply } from '../platform/boot_contract';
import { type HttpService, TRANSFER_TIMEOUT_MS } from './http_service';

/** A reply the start script asked for did not come within the client's own time limit. */
export const LATE_REPLY = 'late';

/** The start script's requests have no time limit of their own; they get the one every request has. */
export function withinTransferLimit<T>(pending: Promise<T>): Promise<T | typeof LATE_REPLY> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE_REPLY>((resolve) => {
    timer = setTimeout(() => resolve(LATE_REPLY), TRANSFER_TIMEOUT_MS);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

/**
 * The request `send` makes through `http`, answered by a reply the web build's start script has
 * already received for it: read as if the client had just received it, through the same
 * request, its interceptors and its reply checks (the envelope, the expired-token logout), with
 * only the transfer itself replaced.
 */
export function readReplyAtHand<T>(
  reply: BootReply,
  http: HttpService,
  send: () => Promise<T>,
): Promise<T> {
  const adapter: AxiosAdapter = async (config) => {
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    if (config.validateStatus?.(reply.status) !== false) return response;
    // Refused by its status as the client's own transfer refuses one.
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  };
  const interceptors = http._dio.interceptors.request;
  // The client takes its interceptors when a request starts, so this one serves this call only.
  const id = interceptors.use((config) => ({ ...config, adapter }));
  const answer = send();
  interceptors.eject(id);
  return answer;
}
