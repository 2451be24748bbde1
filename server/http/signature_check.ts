import { timingSafeEqual } from 'node:crypto';

import { parseQueryString, sign, type QueryEntries } from '../../src/net/request_sign';
import type { Db } from '../db/database';
import { ErrorCode } from './envelope';

/** How far a request's timestamp may be from our clock, either way. */
export const TIMESTAMP_WINDOW_MS = 300_000;

export interface SignedRequestParts {
  /** The request line's target as received, so the entries keep their order and spelling. */
  rawUrl: string;
  signHeader: unknown;
}

export type SignatureVerdict =
  | { ok: true; entries: QueryEntries; signature: string; timestamp: number }
  | { ok: false; code: number; msg: string };

export function rawQueryOf(rawUrl: string): string {
  const question = rawUrl.indexOf('?');
  if (question < 0) return '';
  const hash = rawUrl.indexOf('#', question);
  return rawUrl.slice(question + 1, hash < 0 ? undefined : hash);
}

/** Query entries in URL order; null when the percent-encoding is broken. */
export function parseRawQuery(rawUrl: string): QueryEntries | null {
  try {
    return parseQueryString(rawQueryOf(rawUrl));
  } catch {
    return null;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // Equal lengths are required by timingSafeEqual; a length mismatch reveals nothing useful.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the "sign" header against the query as the app signs it, and the timestamp window.
 * The refusal never carries the expected signature. Replays are checked separately, since
 * only a request that passes this check may claim its signature.
 */
export function verifySignature(
  parts: SignedRequestParts,
  salt: string,
  nowMs: number,
): SignatureVerdict {
  const entries = parseRawQuery(parts.rawUrl);
  if (entries === null) {
    return { ok: false, code: ErrorCode.badRequest, msg: '请求参数编码错误' };
  }
  const provided = typeof parts.signHeader === 'string' ? parts.signHeader.trim() : '';
  if (provided === '') return { ok: false, code: ErrorCode.signatureInvalid, msg: '缺少签名' };
  if (!sameText(provided, sign(entries, salt))) {
    return { ok: false, code: ErrorCode.signatureInvalid, msg: '签名校验失败' };
  }
  const timestampTexts = entries.filter(([key]) => key === 'timestamp').map(([, value]) => value);
  const timestampText = timestampTexts.length === 1 ? timestampTexts[0] : null;
  if (typeof timestampText !== 'string' || !/^\d{1,15}$/.test(timestampText)) {
    return { ok: false, code: ErrorCode.signatureInvalid, msg: '缺少有效的时间戳' };
  }
  const timestamp = Number(timestampText);
  if (Math.abs(nowMs - timestamp) > TIMESTAMP_WINDOW_MS) {
    return { ok: false, code: ErrorCode.timestampOutOfWindow, msg: '请求已过期，请校准手机时间' };
  }
  return { ok: true, entries, signature: provided.toLowerCase(), timestamp };
}

/**
 * Remembers accepted signatures for as long as their timestamp is inside the window, so the same
 * request cannot be sent twice. Kept in SQLite so a restart does not reopen the window.
 */
export class ReplayGuard {
  private lastPurgeMs = 0;

  constructor(private readonly db: Db) {}

  /** True when the key is new; false when it was seen before within the window. */
  claim(requestKey: string, timestamp: number, nowMs: number): boolean {
    this.purge(nowMs);
    const result = this.db
      .prepare('INSERT OR IGNORE INTO seen_signatures (request_key, expires_at) VALUES (?, ?)')
      .run(requestKey, timestamp + TIMESTAMP_WINDOW_MS);
    return result.changes === 1;
  }

  private purge(nowMs: number): void {
    if (nowMs - this.lastPurgeMs < 60_000) return;
    this.lastPurgeMs = nowMs;
    this.db.prepare('DELETE FROM seen_signatures WHERE expires_at < ?').run(nowMs);
  }
}
