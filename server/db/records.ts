/*
 * Keeps users' video generations in the records table and shapes them for the client. insertRecord
 * writes a row in the rendering state with no media paths; the demo seeding later updates status,
 * paths and finish time with its own SQL. Reads skip rows with deleted_at set. The JSON builders
 * take a row already read, plus the caller's origin, which turns stored root-relative paths into
 * absolute addresses.
 */
import { absoluteUrl } from '../http/request_origin';
import { isOutcomeTrigger } from '../render/outcome_triggers';
import type { Db } from './database';
import { PAGE_SIZE } from './point_log';
import { videoDetailJson } from './video_detail';

/**
 * These numbers are stored in the status column and sent to the client unchanged, so renumbering
 * would alter the meaning of existing rows and of replies.
 */
export const RecordStatus = { rendering: 1, finished: 2, failed: 3, failedReview: 4 } as const;

export interface RecordRow {
  id: number;
  user_id: number;
  prompt: string;
  proportion: number;
  style: string;
  image_quality: number;
  duration: number;
  bgm_id: number;
  /**
   * Stored as 0 or 1; recordDetailJson reads exactly 1 as true.
   */
  need_repaired: number;
  reference_video_path: string | null;
  batch_size: number;
  cost: number;
  status: number;
  cover_path: string | null;
  hd_path: string | null;
  watermark_path: string | null;
  created_at: number;
  finished_at: number | null;
  deleted_at: number | null;
}

export interface NewRecord {
  userId: number;
  prompt: string;
  proportion: number;
  style: string;
  imageQuality: number;
  duration: number;
  bgmId: number;
  needRepaired: boolean;
  referenceVideoPath: string | null;
  batchSize: number;
  cost: number;
}

/**
 * Only writes the row: cost is stored as given and no points move here, so the caller has to book
 * the charge, as seedDemoHistory does right after with the returned id.
 */
export function insertRecord(db: Db, record: NewRecord, nowMs: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO records (user_id, prompt, proportion, style, image_quality, duration, bgm_id,
         need_repaired, reference_video_path, batch_size, cost, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      record.userId,
      record.prompt,
      record.proportion,
      record.style,
      record.imageQuality,
      record.duration,
      record.bgmId,
      record.needRepaired ? 1 : 0,
      record.referenceVideoPath,
      record.batchSize,
      record.cost,
      RecordStatus.rendering,
      nowMs,
    );
  return Number(lastInsertRowid);
}

/**
 * A soft-deleted record looks the same as one that never existed: both give undefined.
 */
export function getRecord(db: Db, id: number): RecordRow | undefined {
  return db.prepare('SELECT * FROM records WHERE id = ? AND deleted_at IS NULL').get(id) as
    RecordRow | undefined;
}

/** A record only for its owner; anyone else is told it does not exist. */
export function getOwnedRecord(db: Db, userId: number, id: number): RecordRow | undefined {
  const record = getRecord(db, id);
  return record !== undefined && record.user_id === userId ? record : undefined;
}

/**
 * pageNum counts from 1: page 1 skips nothing, page 3 skips 2 * PAGE_SIZE rows. The id breaks ties
 * between equal created_at values, so the order stays fixed from one page query to the next. A
 * page past the end is an empty array.
 */
export function historyPage(db: Db, userId: number, pageNum: number): RecordRow[] {
  return db
    .prepare(
      `SELECT * FROM records WHERE user_id = ? AND deleted_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE) as RecordRow[];
}

/** The title under a record's tile: the prompt's first line, shortened; test triggers skipped. */
export function recordName(prompt: string): string {
  // Falls back to an empty string when every line is blank or a trigger.
  const firstLine =
    prompt
      .split(/\r?\n/)
      .find((line) => line.trim() !== '' && !isOutcomeTrigger(line))
      ?.trim() ?? '';
  // Spreading splits by code point, so the cut cannot halve a surrogate pair such as an emoji. 14
  // characters stay whole; 15 become the first 14 plus an ellipsis.
  const characters = [...firstLine];
  return characters.length > 14 ? `${characters.slice(0, 14).join('')}…` : firstLine;
}

export function recordItemJson(
  record: RecordRow,
  author: { nickname: string; avatarPath: string | null },
  origin: string,
): Record<string, unknown> {
  return {
    id: record.id,
    name: recordName(record.prompt),
    username: author.nickname,
    avatarUrl: absoluteUrl(origin, author.avatarPath),
    cover: absoluteUrl(origin, record.cover_path),
    proportion: record.proportion,
    status: record.status,
  };
}

export function recordDetailJson(
  record: RecordRow,
  authorName: string,
  origin: string,
): Record<string, unknown> {
  const detail = videoDetailJson(
    {
      id: record.id,
      prompt: record.prompt,
      proportion: record.proportion,
      style: record.style,
      imageQuality: record.image_quality,
      duration: record.duration,
      bgmId: record.bgm_id,
      needRepaired: record.need_repaired === 1,
      referenceVideoPath: record.reference_video_path,
      batchSize: record.batch_size,
      authorName,
      coverPath: record.cover_path,
      hdPath: record.hd_path,
      watermarkPath: record.watermark_path,
    },
    origin,
  );
  // videoDetailJson is shared with templates and carries no status, so it is added here.
  return { ...detail, status: record.status };
}
