/*
 * Creates, finds and cancels accounts, and builds the user JSON for the client. Cancelling keeps
 * the row but stamps cancelled_at, and every lookup here filters on that column, so a cancelled
 * account reads as missing. Balances are only read here; createUserWithGrant adds the welcome
 * points through changePoints after createUser returns.
 */
import { absoluteUrl } from '../http/request_origin';
import type { Db } from './database';
import { formatChinaTime } from './time_format';

export interface UserRow {
  id: number;
  username: string;
  user_no: string;
  phone: string | null;
  wechat_openid: string | null;
  password_hash: string | null;
  nickname: string;
  avatar_path: string | null;
  email: string | null;
  introduce: string | null;
  sex: number;
  country: string | null;
  province: string | null;
  city: string | null;
  equity_balance: number;
  consumed_balance: number;
  created_at: number;
  cancelled_at: number | null;
}

export interface NewUser {
  nickname: string;
  phone?: string;
  wechatOpenid?: string;
  passwordHash?: string;
  avatarPath?: string;
  province?: string;
  city?: string;
}

/**
 * Username and user number derive from the row id, which exists only after the insert. The row
 * therefore starts with random placeholders that the update replaces, and the transaction keeps a
 * half-made account from being left behind if the update fails.
 */
export function createUser(db: Db, user: NewUser, nowMs: number): UserRow {
  const insert = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (username, user_no, phone, wechat_openid, password_hash, nickname,
           avatar_path, country, province, city, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '中国', ?, ?, ?)`,
      )
      .run(
        `pending-${nowMs}-${Math.random()}`,
        `pending-${nowMs}-${Math.random()}`,
        user.phone ?? null,
        user.wechatOpenid ?? null,
        user.passwordHash ?? null,
        user.nickname,
        user.avatarPath ?? null,
        user.province ?? null,
        user.city ?? null,
        nowMs,
      );
    const id = Number(lastInsertRowid);
    // Id 7 becomes username cy10000007 and user number 100007.
    db.prepare('UPDATE users SET username = ?, user_no = ? WHERE id = ?').run(
      `cy${10_000_000 + id}`,
      String(100_000 + id),
      id,
    );
    return id;
  });
  // Reading the row back picks up columns the insert left to the database, such as the balances.
  // This happens before any grant, which is why createUserWithGrant overrides equity_balance in
  // its result.
  return getUser(db, insert()) as UserRow;
}

/**
 * authorize relies on the filter to refuse a token whose account has been cancelled.
 */
export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(id) as
    UserRow | undefined;
}

/**
 * One input is tried against both columns. Generated usernames start with "cy", so an all-digit
 * phone number cannot match one.
 */
export function findUserByAccount(db: Db, usernameOrPhone: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE (phone = ? OR username = ?) AND cancelled_at IS NULL')
    .get(usernameOrPhone, usernameOrPhone) as UserRow | undefined;
}

/**
 * Accounts with no link hold NULL, which SQL equality never matches.
 */
export function findUserByOpenid(db: Db, openid: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE wechat_openid = ? AND cancelled_at IS NULL')
    .get(openid) as UserRow | undefined;
}

/** Cancellation frees the phone number and the WeChat link; the records stay for the books. */
export function cancelUser(db: Db, id: number, nowMs: number): void {
  // Username, user number and balances stay on the row. Clearing the phone also lets
  // seedDemoAccount create a fresh account under the same number.
  db.prepare(
    `UPDATE users SET cancelled_at = ?, phone = NULL, wechat_openid = NULL, password_hash = NULL
     WHERE id = ?`,
  ).run(nowMs, id);
}

/** Every key of the app's user record, with the types it reads them as. */
export function userInfoJson(user: UserRow, origin: string): Record<string, unknown> {
  // Permissions and the two pack counts are the same for every user. The openid is reduced to a 0
  // or 1 flag, and the password hash is left out.
  return {
    avatarUrl: absoluteUrl(origin, user.avatar_path),
    city: user.city,
    country: user.country,
    createTime: formatChinaTime(user.created_at),
    email: user.email,
    introduce: user.introduce,
    nickname: user.nickname,
    permissions: ['video:create', 'video:download'],
    phone: user.phone,
    province: user.province,
    userNo: user.user_no,
    sex: user.sex,
    username: user.username,
    totalPack: 0,
    leftPack: 0,
    wxBind: user.wechat_openid === null ? 0 : 1,
    equityBalance: user.equity_balance,
    consumedBalance: user.consumed_balance,
  };
}
