/** The reply every API call gets, always with HTTP status 200. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Non-zero codes of our own; 1003 is the one the app acts on (it logs the user out). */
export const ErrorCode = {
  badRequest: 400,
  notFound: 404,
  payloadTooLarge: 413,
  unsupportedMedia: 415,
  internal: 500,
  signatureInvalid: 1001,
  timestampOutOfWindow: 1002,
  tokenInvalid: 1003,
  replayed: 1004,
  recordNotReady: 1011,
  balanceShort: 1010,
  loginRefused: 1020,
  loginLocked: 1021,
  wechatCodeInvalid: 1030,
  wechatAppIdInvalid: 1031,
  unknownApp: 1040,
} as const;

export function ok(data: unknown = null): Envelope {
  return { code: 0, msg: '', data };
}

export function refusal(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/** Thrown by a handler to answer with a refusal envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
