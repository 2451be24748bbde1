/*
 * Issues random login tokens and later resolves them to a user. The plain token leaves only
 * through `issue`; lookups and revocation work on its SHA-256 hash, which a successful `check`
 * returns so that the caller can pass it to `revoke`.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export type TokenCheck =
  | { ok: true; userId: number; tokenHash: string }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired' | 'revoked' };

/**
 * Unsalted on purpose of lookup: the same token must always give the same primary key.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

interface TokenRow {
  user_id: number;
  expires_at: number;
  revoked_at: number | null;
}

/** Login tokens: random, only their hash is stored, each with an expiry. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number, nowMs: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), userId, nowMs, nowMs + this.ttlMs);
    return token;
  }

  check(token: string, nowMs: number): TokenCheck {
    if (token === '') return { ok: false, reason: 'missing' };
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare('SELECT user_id, expires_at, revoked_at FROM tokens WHERE token_hash = ?')
      .get(tokenHash) as TokenRow | undefined;
    if (row === undefined) return { ok: false, reason: 'unknown' };
    // Tested before expiry, so a token both revoked and expired reports 'revoked'.
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' };
    // The expiry instant itself is already too late: issued at 1000 with a ttl of 500, a token
    // fails at 1500.
    if (row.expires_at <= nowMs) return { ok: false, reason: 'expired' };
    return { ok: true, userId: row.user_id, tokenHash };
  }

  /**
   * Already revoked rows are skipped, which preserves the first revocation time.
   */
  revoke(tokenHash: string, nowMs: number): void {
    this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(nowMs, tokenHash);
  }

  revokeAllOf(userId: number, nowMs: number): void {
    this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(nowMs, userId);
  }
}
