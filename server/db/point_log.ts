import type { Db } from './database';
import { formatChinaTime } from './time_format';

export const ChangeType = { grant: 1, charge: 2, refund: 3 } as const;
export type ChangeTypeValue = (typeof ChangeType)[keyof typeof ChangeType];

export const PAGE_SIZE = 10;

interface LogRow {
  change_type: number;
  amount: number;
  content: string;
  created_at: number;
}

/**
 * Moves points and writes the log line in one step; callers run it inside their transaction.
 * A charge that would go below zero is refused by returning false.
 */
export function changePoints(
  db: Db,
  change: {
    userId: number;
    type: ChangeTypeValue;
    amount: number;
    content: string;
    recordId?: number;
  },
  nowMs: number,
): boolean {
  const delta = change.type === ChangeType.charge ? -change.amount : change.amount;
  const consumedDelta =
    change.type === ChangeType.charge
      ? change.amount
      : change.type === ChangeType.refund
        ? -change.amount
        : 0;
  const updated = db
    .prepare(
      `UPDATE users SET equity_balance = equity_balance + ?, consumed_balance = MAX(0, consumed_balance + ?)
       WHERE id = ? AND equity_balance + ? >= 0`,
    )
    .run(delta, consumedDelta, change.userId, delta);
  if (updated.changes !== 1) return false;
  db.prepare(
    `INSERT INTO point_logs (user_id, change_type, amount, content, record_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(change.userId, change.type, change.amount, change.content, change.recordId ?? null, nowMs);
  return true;
}

/** One page of the log, newest first, as the points page reads it. */
export function pointLogPage(db: Db, userId: number, pageNum: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT change_type, amount, content, created_at FROM point_logs WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE) as LogRow[];
  return rows.map((row) => ({
    num: row.amount,
    changeType: row.change_type,
    content: row.content,
    changeTime: formatChinaTime(row.created_at),
    sign: row.change_type === ChangeType.charge ? '-' : '+',
  }));
}

/** Points granted to the account for good (sign-up gifts); spending does not lower it. */
export function permanentPoints(db: Db, userId: number): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM point_logs WHERE user_id = ? AND change_type = ?',
    )
    .get(userId, ChangeType.grant) as { total: number };
  return row.total;
}
