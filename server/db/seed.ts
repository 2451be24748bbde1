import { hashPassword, verifyPassword } from '../auth/passwords';
import { BGMS } from '../catalogue/creation_catalogue';
import { AVATAR_PATHS, clipByKey } from '../catalogue/media_set';
import { TEMPLATE_AUTHORS, TEMPLATE_SEEDS, referenceVideoPath } from '../catalogue/template_seed';
import type { Db } from './database';
import { ChangeType, changePoints } from './point_log';
import { RecordStatus, insertRecord } from './records';
import { createUser, findUserByAccount, type UserRow } from './users';

export const NEW_USER_POINTS = 300;
export const DEMO_USER_POINTS = 500;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Templates follow the code: rewritten on every start, ids 1.. in feed order. */
export function seedTemplates(db: Db): void {
  const upsert = db.prepare(
    `INSERT OR REPLACE INTO templates (id, name, author_name, author_avatar_path, prompt, proportion,
       style, image_quality, duration, bgm_id, need_repaired, reference_video_path, batch_size,
       clip, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('DELETE FROM templates WHERE id > ?').run(TEMPLATE_SEEDS.length);
    TEMPLATE_SEEDS.forEach((seed, index) => {
      clipByKey(seed.clip);
      const author = seed.author === null ? null : TEMPLATE_AUTHORS[seed.author];
      upsert.run(
        index + 1,
        seed.name,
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
    });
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

/** A little history so the demo account's profile is not empty on first sight. */
function seedDemoHistory(db: Db, userId: number, nowMs: number): void {
  const samples = [
    {
      prompt: '清晨的湖面升起薄雾\n一只白鹭掠过水面',
      clip: 'dawn_land',
      proportion: 1,
      style: '写实',
      duration: 5,
      status: RecordStatus.finished,
      age: 3,
    },
    {
      prompt: '霓虹闪烁的未来街区\n雨滴在镜头前滑落',
      clip: 'neon_port',
      proportion: 2,
      style: '赛博朋克',
      duration: 8,
      status: RecordStatus.finished,
      age: 2,
    },
    {
      prompt: '会飞的鲸鱼穿过云层',
      clip: 'orbit_square',
      proportion: 3,
      style: '3D卡通',
      duration: 5,
      status: RecordStatus.failed,
      age: 1,
    },
  ];
  for (const sample of samples) {
    const createdAt = nowMs - sample.age * DAY_MS;
    const cost = sample.duration * 2;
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
        needRepaired: false,
        referenceVideoPath: null,
        batchSize: 0,
        cost,
      },
      createdAt,
    );
    changePoints(
      db,
      { userId, type: ChangeType.charge, amount: cost, content: '视频创作消耗', recordId: id },
      createdAt,
    );
    if (sample.status === RecordStatus.finished) {
      const clip = clipByKey(sample.clip);
      db.prepare(
        'UPDATE records SET status = ?, cover_path = ?, hd_path = ?, watermark_path = ?, finished_at = ? WHERE id = ?',
      ).run(sample.status, clip.coverPath, clip.hdPath, clip.watermarkPath, createdAt + 30_000, id);
    } else {
      db.prepare('UPDATE records SET status = ?, finished_at = ? WHERE id = ?').run(
        sample.status,
        createdAt + 30_000,
        id,
      );
      changePoints(
        db,
        {
          userId,
          type: ChangeType.refund,
          amount: cost,
          content: '视频生成失败退还',
          recordId: id,
        },
        createdAt + 30_000,
      );
    }
  }
}

/**
 * Makes sure the demo account exists with the configured password. Run at every start, so a
 * changed DEMO_PASSWORD takes effect and a cancelled demo account comes back.
 */
export function seedDemoAccount(db: Db, phone: string, password: string, nowMs: number): UserRow {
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
      DEMO_USER_POINTS,
      nowMs - 7 * DAY_MS,
    );
    seedDemoHistory(db, user.id, nowMs);
    return user;
  })();
}
