/*
 * Serves two endpoints for a signed-in user: one reads a page of the points log together with the
 * balances, the other stores a feedback text. Both handlers get their parameters, user and time
 * from the call that apiRoute passes in, and what they return is the answer's data.
 */
import type { FastifyInstance } from 'fastify';

import { permanentPoints, pointLogPage } from '../db/point_log';
import { apiRoute } from '../http/api_route';
import { ApiError, ErrorCode } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';

export const FEEDBACK_LIMIT = 500;

/** The points log and the report box. */
export function registerAccountDataRoutes(app: FastifyInstance, context: ServiceContext): void {
  apiRoute(app, context, { method: 'GET', url: '/equity/getPointRecord', auth: 'user' }, (call) => {
    const pageNum = call.params.int('pageNum', { min: 1, max: 10_000, fallback: 1 });
    const { user } = call;
    // availablePoint is the balance on the user row that came with the call, while totalPoint is
    // worked out from the database.
    return {
      records: pointLogPage(context.db, user.id, pageNum),
      availablePoint: user.equity_balance,
      totalPoint: permanentPoints(context.db, user.id),
    };
  });

  apiRoute(app, context, { method: 'POST', url: '/base/feedback/save', auth: 'user' }, (call) => {
    // Sent as typed, spaces included; only an empty text is refused.
    const content = call.params.text('content', FEEDBACK_LIMIT);
    if (content === '') throw new ApiError(ErrorCode.badRequest, '请输入举报内容');
    // The upper bound keeps the id an integer that a JavaScript number holds exactly; 0 is
    // accepted.
    const itemId = call.params.int('id', { min: 0, max: Number.MAX_SAFE_INTEGER });
    context.db
      .prepare('INSERT INTO feedback (user_id, item_id, content, created_at) VALUES (?, ?, ?, ?)')
      .run(call.user.id, itemId, content, call.nowMs);
    return null;
  });
}
