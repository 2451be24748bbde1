/*
 * Reads the template feed and shapes its rows for the client. A row names its clip but holds no
 * cover or video paths, so the caller passes those separately as TemplateMedia to either JSON
 * builder. The rows themselves are rewritten by seedTemplates at start-up.
 */
import { absoluteUrl } from '../http/request_origin';
import type { Db } from './database';
import { PAGE_SIZE } from './point_log';
import { videoDetailJson } from './video_detail';

export interface TemplateRow {
  id: number;
  name: string | null;
  author_name: string | null;
  author_avatar_path: string | null;
  prompt: string;
  proportion: number;
  style: string | null;
  image_quality: number;
  duration: number;
  bgm_id: number;
  need_repaired: number;
  reference_video_path: string | null;
  batch_size: number | null;
  /**
   * A media key, not a path; seedTemplates copies it from the seed.
   */
  clip: string;
  sort_order: number;
}

export interface TemplateMedia {
  coverPath: string;
  hdPath: string;
  watermarkPath: string;
}

/**
 * Pages count from 1, so page 2 skips the first PAGE_SIZE rows. Seeding sets sort_order to the
 * index and id to index + 1, so both sort keys agree.
 */
export function templatePage(db: Db, pageNum: number): TemplateRow[] {
  return db
    .prepare('SELECT * FROM templates ORDER BY sort_order ASC, id ASC LIMIT ? OFFSET ?')
    .all(PAGE_SIZE, (pageNum - 1) * PAGE_SIZE) as TemplateRow[];
}

export function getTemplate(db: Db, id: number): TemplateRow | undefined {
  return db.prepare('SELECT * FROM templates WHERE id = ?').get(id) as TemplateRow | undefined;
}

/**
 * The fixed status 2 equals RecordStatus.finished, so a template tile carries the same status as a
 * finished record.
 */
export function templateItemJson(
  template: TemplateRow,
  media: TemplateMedia,
  origin: string,
): Record<string, unknown> {
  // Keys without a value are left out, as the feed's tile reads a missing key like a null one.
  return {
    id: template.id,
    ...(template.name === null ? {} : { name: template.name }),
    ...(template.author_name === null ? {} : { username: template.author_name }),
    ...(template.author_avatar_path === null
      ? {}
      : { avatarUrl: absoluteUrl(origin, template.author_avatar_path) }),
    cover: absoluteUrl(origin, media.coverPath),
    proportion: template.proportion,
    status: 2,
  };
}

/**
 * The template's name is not passed on, and no status is added as it is for records. A null style
 * stays in the reply as null, while a null author drops the username key.
 */
export function templateDetailJson(
  template: TemplateRow,
  media: TemplateMedia,
  origin: string,
): Record<string, unknown> {
  return videoDetailJson(
    {
      id: template.id,
      prompt: template.prompt,
      proportion: template.proportion,
      style: template.style,
      imageQuality: template.image_quality,
      duration: template.duration,
      bgmId: template.bgm_id,
      needRepaired: template.need_repaired === 1,
      referenceVideoPath: template.reference_video_path,
      batchSize: template.batch_size,
      authorName: template.author_name,
      coverPath: media.coverPath,
      hdPath: media.hdPath,
      watermarkPath: media.watermarkPath,
    },
    origin,
  );
}
