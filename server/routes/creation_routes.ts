/*
 * Hands out the option catalogue, prices a generation and starts one. Estimate and generation read
 * their parameters through the same readGenerationRequest and price them with the same
 * estimateCost, so the two share one set of rules. A generation only stores, charges and queues;
 * the render queue produces the video later.
 */
import type { FastifyInstance } from 'fastify';

import { creationCatalogueJson } from '../catalogue/creation_catalogue';
import { estimateCost } from '../catalogue/cost_rule';
import { ChangeType, changePoints } from '../db/point_log';
import { insertRecord } from '../db/records';
import { apiRoute } from '../http/api_route';
import { ApiError, ErrorCode } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';
import { renderOutcome } from '../render/render_outcome';
import { readGenerationRequest } from './generation_request';

/** The create tab: its option catalogue, the price of a generation, and the generation. */
export function registerCreationRoutes(app: FastifyInstance, context: ServiceContext): void {
  apiRoute(
    app,
    context,
    { method: 'GET', url: '/record/getCreationParameter', auth: 'public' },
    (call) => creationCatalogueJson(call.origin),
  );

  apiRoute(
    app,
    context,
    { method: 'POST', url: '/record/costEstimation', auth: 'user' },
    (call) => {
      const request = readGenerationRequest(call.params);
      return {
        balance: call.user.equity_balance,
        cost: estimateCost(request),
        duration: request.duration,
      };
    },
  );

  apiRoute(app, context, { method: 'POST', url: '/record/generateVideo', auth: 'user' }, (call) => {
    const request = readGenerationRequest(call.params);
    const { user } = call;
    const cost = estimateCost(request);
    // The record is inserted first because the charge and the job both carry its id. All three
    // writes commit together, so a refused charge leaves no job behind.
    const recordId = context.db.transaction(() => {
      const id = insertRecord(context.db, { userId: user.id, ...request, cost }, call.nowMs);
      const charged = changePoints(
        context.db,
        {
          userId: user.id,
          type: ChangeType.charge,
          amount: cost,
          content: '视频创作消耗',
          recordId: id,
        },
        call.nowMs,
      );
      // Throwing rolls the record back with the refused charge: nothing is kept or charged.
      if (!charged) throw new ApiError(ErrorCode.balanceShort, '算力不足');
      // The outcome is settled now and stored with the job: a prompt with the line "#fail" is
      // still charged here, then ends as failed and is refunded when the job falls due.
      context.renderQueue.enqueue(id, renderOutcome(request.prompt), call.nowMs);
      return id;
    })();
    // Called after the commit, so the queue sets its timer from a job that is really stored.
    context.renderQueue.notify();
    return { id: recordId, status: 1 };
  });
}
