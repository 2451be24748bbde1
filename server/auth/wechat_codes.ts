import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000;

/** A one-time authorisation code for a WeChat identity, as the development authoriser hands out. */
export function issueWechatCode(db: Db, openid: string, nowMs: number): string {
  const code = randomBytes(16).toString('hex');
  db.prepare('DELETE FROM wechat_codes WHERE expires_at < ?').run(nowMs);
  db.prepare('INSERT INTO wechat_codes (code, openid, expires_at) VALUES (?, ?, ?)').run(
    code,
    openid,
    nowMs + WECHAT_CODE_TTL_MS,
  );
  return code;
}

/** The identity behind a code, once; null for an unknown, used or expired code. */
export function redeemWechatCode(db: Db, code: string, nowMs: number): string | null {
  return db.transaction(() => {
    const row = db
      .prepare(
        'SELECT openid FROM wechat_codes WHERE code = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(code, nowMs) as { openid: string } | undefined;
    if (row === undefined) return null;
    db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code = ?').run(nowMs, code);
    return row.openid;
  })();
}
