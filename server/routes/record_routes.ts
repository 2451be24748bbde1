/*
 * Lets a signed-in user list, poll, open and delete creation records. The endpoints that take an
 * id load the row through ownedRecord before doing anything else, and the record's status then
 * decides what polling and detail answer. Deletion works with the render queue: it cancels a
 * pending job and gives the points back, then removes the files.
 */
import type { FastifyInstance } from 'fastify';

import { ChangeType, changePoints } from '../db/point_log';
import {
  RecordStatus,
  getOwnedRecord,
  historyPage,
  recordDetailJson,
  recordItemJson,
  type RecordRow,
} from '../db/records';
import { getUser } from '../db/users';
import { apiRoute, type UserCall } from '../http/api_route';
import { ApiError, ErrorCode } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';
import { removeRenderedFiles } from '../render/render_files';

const MAX_PAGE = 10_000;

/**
 * The lookup takes the user's id as well as the record's, and a miss of either kind gives the same
 * notFound, so the answer does not reveal whether another user's record exists.
 */
function ownedRecord(context: ServiceContext, call: UserCall): RecordRow {
  const id = call.params.int('id', { min: 0, max: Number.MAX_SAFE_INTEGER });
  const record = getOwnedRecord(context.db, call.user.id, id);
  if (record === undefined) throw new ApiError(ErrorCode.notFound, '记录不存在');
  return record;
}

/** The user's own creation records: list, status, detail and delete, each only for the owner. */
export function registerRecordRoutes(app: FastifyInstance, context: ServiceContext): void {
  apiRoute(app, context, { method: 'GET', url: '/record/history', auth: 'user' }, (call) => {
    const pageNum = call.params.int('pageNum', { min: 1, max: MAX_PAGE, fallback: 1 });
    const { user } = call;
    // One author serves the whole page, since historyPage is asked for this user's records only.
    const author = { nickname: user.nickname, avatarPath: user.avatar_path };
    return historyPage(context.db, user.id, pageNum).map((record) =>
      recordItemJson(record, author, call.origin),
    );
  });

  apiRoute(app, context, { method: 'GET', url: '/record/getStatus', auth: 'user' }, (call) => {
    const record = ownedRecord(context, call);
    // Nothing to report while it renders: the tile keeps polling until data arrives.
    if (record.status === RecordStatus.rendering) return null;
    // Failed and refused renders arrive here too, so the cover may be null. The row holds a root
    // path, which needs the origin in front to become a full address.
    return {
      status: record.status,
      cover: record.cover_path === null ? null : `${call.origin}${record.cover_path}`,
    };
  });

  apiRoute(
    app,
    context,
    { method: 'GET', url: '/record/createRecordDetail', auth: 'user' },
    (call) => {
      const record = ownedRecord(context, call);
      // Detail exists only for a finished record; the message tells a render still under way from
      // one that ended without a video.
      if (record.status !== RecordStatus.finished) {
        throw new ApiError(
          ErrorCode.recordNotReady,
          record.status === RecordStatus.rendering ? '视频生成中，请稍后' : '视频生成失败',
        );
      }
      const author = getUser(context.db, record.user_id);
      return recordDetailJson(record, author?.nickname ?? '', call.origin);
    },
  );

  apiRoute(app, context, { method: 'POST', url: '/record/del', auth: 'user' }, (call) => {
    const record = ownedRecord(context, call);
    // The row is marked rather than removed, and the mark, the cancelled job and the refund commit
    // or roll back together.
    context.db.transaction(() => {
      context.db
        .prepare('UPDATE records SET deleted_at = ? WHERE id = ?')
        .run(call.nowMs, record.id);
      // Deleting a video that is still rendering stops it; the user got nothing, so refund.
      if (context.renderQueue.cancel(record.id) && record.cost > 0) {
        // cancel is true only when this call removed the job, so the cost comes back once: a
        // render that failed earlier was refunded by the queue, which dropped its job in the same
        // transaction.
        changePoints(
          context.db,
          {
            userId: record.user_id,
            type: ChangeType.refund,
            amount: record.cost,
            content: '取消创作退还',
            recordId: record.id,
          },
          call.nowMs,
        );
      }
    })();
    // Files go last, after the commit, because a rollback could not bring them back. Null paths
    // are skipped.
    removeRenderedFiles(context.config.dataDir, [
      record.cover_path,
      record.hd_path,
      record.watermark_path,
    ]);
    return null;
  });
}
