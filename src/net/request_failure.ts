import { isAxiosError } from 'axios';

import { showCenterToast } from '../utils/toast_util';

/** What can go wrong with a call to the servers. */
export type RequestFailure =
  /** The server answered with a refusal code other than the expired login's. */
  | { readonly kind: 'refused'; readonly code: number; readonly message: string }
  /** The login expired; the HTTP door has logged out and told the user. */
  | { readonly kind: 'tokenExpired'; readonly message: string }
  /** No reply: the connection failed, the status was not 2xx, or the time ran out. */
  | { readonly kind: 'noReply'; readonly timedOut: boolean }
  /** A reply came, but it (or the data in it) could not be read. */
  | { readonly kind: 'unreadable' };

/** The one error the HTTP door's `fetch` throws. */
export class RequestFailed extends Error {
  /** `thrown` is what the request itself threw, when the failure was thrown rather than answered. */
  constructor(
    readonly failure: RequestFailure,
    readonly thrown?: unknown,
  ) {
    super(`request failed: ${failure.kind}`);
    this.name = 'RequestFailed';
  }
}

/** What a log line names for a failed request: the client's own error when there was one. */
export function loggedError(error: unknown): unknown {
  return error instanceof RequestFailed && error.thrown !== undefined ? error.thrown : error;
}

/**
 * The failure behind anything a request's `catch` receives. A reader of the reply's data that
 * throws leaves an unreadable reply, as one the door could not read itself.
 */
export function failureOf(error: unknown): RequestFailure {
  if (error instanceof RequestFailed) return error.failure;
  if (isAxiosError(error)) {
    return {
      kind: 'noReply',
      timedOut: error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT',
    };
  }
  return { kind: 'unreadable' };
}

/** What a call site tells the user, per kind of failure; `null` tells nothing. */
export interface FailureTexts {
  /** A refusal: a fixed text, or the server's message with the text shown when it sent none. */
  readonly refused: string | { readonly serverMessageOr: string };
  /** An expired login; told like a refusal unless given. */
  readonly tokenExpired?: string | null;
  /** No reply, a time-out or an unreadable reply. */
  readonly broken: string | null;
}

/** What most calls tell of any failure. */
export const NETWORK_BUSY: FailureTexts = { refused: '网络繁忙', broken: '网络繁忙' };

/** The one place a failed request becomes what the user is told. */
export function failureText(failure: RequestFailure, texts: FailureTexts): string | null {
  switch (failure.kind) {
    case 'tokenExpired':
      if (texts.tokenExpired !== undefined) return texts.tokenExpired;
      return refusalText(failure.message, texts.refused);
    case 'refused':
      return refusalText(failure.message, texts.refused);
    case 'noReply':
    case 'unreadable':
      return texts.broken;
  }
}

function refusalText(message: string, refused: FailureTexts['refused']): string {
  if (typeof refused === 'string') return refused;
  return message === '' ? refused.serverMessageOr : message;
}

/** Shows what a call site tells the user about the failure behind `error`, if anything. */
export function tellFailure(error: unknown, texts: FailureTexts): void {
  const text = failureText(failureOf(error), texts);
  if (text !== null) showCenterToast(text);
}
