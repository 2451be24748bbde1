import type { Db } from '../db/database';

/** Failed password logins allowed in the window, per account and per client address. */
export const ACCOUNT_FAILURE_LIMIT = 5;
export const ADDRESS_FAILURE_LIMIT = 20;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

type Scope = 'account' | 'address';

/**
 * What the account counter is kept for: the account itself when the typed phone or user name
 * names one, so both ways in share one budget; otherwise the text typed.
 */
export function accountSubject(userId: number | undefined, typedAccount: string): string {
  return userId === undefined ? `typed:${typedAccount}` : `user:${userId}`;
}

/** Counts failed logins; `subject` is always an `accountSubject`. */
export class LoginLimiter {
  constructor(private readonly db: Db) {}

  isLocked(subject: string, address: string, nowMs: number): boolean {
    return (
      this.count('account', subject, nowMs) >= ACCOUNT_FAILURE_LIMIT ||
      this.count('address', address, nowMs) >= ADDRESS_FAILURE_LIMIT
    );
  }

  recordFailure(subject: string, address: string, nowMs: number): void {
    const insert = this.db.prepare(
      'INSERT INTO login_failures (scope, subject, failed_at) VALUES (?, ?, ?)',
    );
    insert.run('account', subject, nowMs);
    insert.run('address', address, nowMs);
    this.db
      .prepare('DELETE FROM login_failures WHERE failed_at < ?')
      .run(nowMs - FAILURE_WINDOW_MS);
  }

  /** A successful login forgives the account's earlier mistakes, not the address's. */
  clearAccount(subject: string): void {
    this.db
      .prepare("DELETE FROM login_failures WHERE scope = 'account' AND subject = ?")
      .run(subject);
  }

  private count(scope: Scope, subject: string, nowMs: number): number {
    const row = this.db
      .prepare(
        'SELECT COUNT(*) AS failures FROM login_failures WHERE scope = ? AND subject = ? AND failed_at > ?',
      )
      .get(scope, subject, nowMs - FAILURE_WINDOW_MS) as { failures: number };
    return row.failures;
  }
}
