import { hashPassword, verifyPassword } from '../auth/passwords';
import { estimateCost } from '../catalogue/cost_rule';
import { BGMS } from '../catalogue/creation_catalogue';
import { DEMO_HISTORY } from '../catalogue/demo_history';
import { AVATAR_PATHS, clipByKey } from '../catalogue/media_set';
import {
  TEMPLATE_AUTHORS,
  TEMPLATE_SEEDS,
  referenceVideoPath,
  type TemplateSeed,
} from '../catalogue/template_seed';
import type { Db } from './database';
import { ChangeType, changePoints } from './point_log';
import { RecordStatus, insertRecord } from './records';
import { createUser, findUserByAccount, type UserRow } from './users';

export const NEW_USER_POINTS = 300;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The name of the feed's n-th template (from 0). Past the written seeds the feed repeats them,
 * numbered, so any count can be seeded (the scroll benchmark asks for 1,000).
 */
function templateName(seed: TemplateSeed, index: number): string | null {
  const round = Math.floor(index / TEMPLATE_SEEDS.length);
  return seed.name === null || round === 0 ? seed.name : `${seed.name} ${round + 1}`;
}

/** Templates follow the code: rewritten on every start, ids 1..count in feed order. */
export function seedTemplates(db: Db, count: number): void {
  const upsert = db.prepare(
    `INSERT OR REPLACE INTO templates (id, name, author_name, author_avatar_path, prompt, proportion,
       style, image_quality, duration, bgm_id, need_repaired, reference_video_path, batch_size,
       clip, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM templates WHERE id > ?').run(count);
    for (let index = 0; index < count; index += 1) {
      const seed = TEMPLATE_SEEDS[index % TEMPLATE_SEEDS.length];
      clipByKey(seed.clip);
      const author = seed.author === null ? null : TEMPLATE_AUTHORS[seed.author];
      upsert.run(
        index + 1,
        templateName(seed, index),
        author?.name ?? null,
        author === null ? null : AVATAR_PATHS[author.avatar],
        seed.prompt,
        seed.proportion,
        seed.style,
        seed.duration,
        seed.bgmId,
        seed.needRepaired ? 1 : 0,
        referenceVideoPath(seed),
        seed.reference?.batchSize ?? null,
        seed.clip,
        index,
      );
    }
  })();
}

/** A new account with its welcome points, in one transaction. */
export function createUserWithGrant(
  db: Db,
  user: Parameters<typeof createUser>[1],
  points: number,
  nowMs: number,
): UserRow {
  return db.transaction(() => {
    const created = createUser(db, user, nowMs);
    changePoints(
      db,
      { userId: created.id, type: ChangeType.grant, amount: points, content: '新用户注册赠送' },
      nowMs,
    );
    return { ...created, equity_balance: points };
  })();
}

/** A charge, and for a failed render its refund, for each past generation of the demo account. */
function seedDemoHistory(db: Db, userId: number, nowMs: number): void {
  for (const sample of DEMO_HISTORY) {
    const createdAt = nowMs - sample.ageHours * HOUR_MS;
    const finishedAt = createdAt + 30_000;
    const cost = estimateCost({ ...sample, batchSize: 0 });
    const id = insertRecord(
      db,
      {
        userId,
        prompt: sample.prompt,
        proportion: sample.proportion,
        style: sample.style,
        imageQuality: 1,
        duration: sample.duration,
        bgmId: BGMS[0].id,
        needRepaired: sample.needRepaired,
        referenceVideoPath: null,
        batchSize: 0,
        cost,
      },
      createdAt,
    );
    seededChange(db, {
      userId,
      type: ChangeType.charge,
      amount: cost,
      content: '视频创作消耗',
      recordId: id,
      at: createdAt,
    });
    if (sample.status === RecordStatus.finished) {
      const clip = clipByKey(sample.clip);
      db.prepare(
        'UPDATE records SET status = ?, cover_path = ?, hd_path = ?, watermark_path = ?, finished_at = ? WHERE id = ?',
      ).run(sample.status, clip.coverPath, clip.hdPath, clip.watermarkPath, finishedAt, id);
    } else {
      db.prepare('UPDATE records SET status = ?, finished_at = ? WHERE id = ?').run(
        sample.status,
        finishedAt,
        id,
      );
      seededChange(db, {
        userId,
        type: ChangeType.refund,
        amount: cost,
        content: '视频生成失败退还',
        recordId: id,
        at: finishedAt,
      });
    }
  }
}

function seededChange(db: Db, change: Parameters<typeof changePoints>[1] & { at: number }): void {
  if (!changePoints(db, change, change.at)) {
    throw new Error('the demo history spends more points than the account had at that moment');
  }
}

/** What the demo history spends in the end; the sign-up grant covers it on top of the balance. */
function demoHistoryNetCost(): number {
  return DEMO_HISTORY.filter((sample) => sample.status === RecordStatus.finished).reduce(
    (total, sample) => total + estimateCost({ ...sample, batchSize: 0 }),
    0,
  );
}

/**
 * Makes sure the demo account exists with the configured password. Run at every start, so a
 * changed DEMO_PASSWORD takes effect and a cancelled demo account comes back. A new demo
 * account is left with `balance` points after its history.
 */
export function seedDemoAccount(
  db: Db,
  demo: { phone: string; password: string; balance: number },
  nowMs: number,
): UserRow {
  const { phone, password } = demo;
  const existing = findUserByAccount(db, phone);
  if (existing !== undefined) {
    if (!verifyPassword(password, existing.password_hash)) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
        hashPassword(password),
        existing.id,
      );
    }
    return existing;
  }
  return db.transaction(() => {
    const user = createUserWithGrant(
      db,
      {
        nickname: '澄映体验官',
        phone,
        passwordHash: hashPassword(password),
        avatarPath: AVATAR_PATHS[4],
        province: '浙江',
        city: '杭州',
      },
      demo.balance + demoHistoryNetCost(),
      nowMs - 30 * DAY_MS,
    );
    seedDemoHistory(db, user.id, nowMs);
    return user;
  })();
}
