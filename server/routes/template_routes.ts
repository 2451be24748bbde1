/*
 * Answers the two public template calls. Each handler reads its parameter, fetches through the
 * templates module, joins each row with the media paths of its clip and hands both to a JSON
 * builder with the caller's origin.
 */
import type { FastifyInstance } from 'fastify';

import { clipByKey } from '../catalogue/media_set';
import {
  getTemplate,
  templateDetailJson,
  templateItemJson,
  templatePage,
  type TemplateRow,
} from '../db/templates';
import { apiRoute } from '../http/api_route';
import { ApiError, ErrorCode } from '../http/envelope';
import type { ServiceContext } from '../http/service_context';

function mediaOf(template: TemplateRow) {
  const clip = clipByKey(template.clip);
  return { coverPath: clip.coverPath, hdPath: clip.hdPath, watermarkPath: clip.watermarkPath };
}

/** The home feed's example videos; readable without an account. */
export function registerTemplateRoutes(app: FastifyInstance, context: ServiceContext): void {
  apiRoute(app, context, { method: 'GET', url: '/template/list', auth: 'public' }, (call) => {
    const pageNum = call.params.int('pageNum', { min: 1, max: 10_000, fallback: 1 });
    return templatePage(context.db, pageNum).map((template) =>
      templateItemJson(template, mediaOf(template), call.origin),
    );
  });

  apiRoute(app, context, { method: 'GET', url: '/template/detail', auth: 'public' }, (call) => {
    // No fallback is given here, unlike for pageNum. The upper bound is the largest integer a JS
    // number holds exactly, so two ids cannot round to the same value.
    const id = call.params.int('id', { min: 0, max: Number.MAX_SAFE_INTEGER });
    const template = getTemplate(context.db, id);
    if (template === undefined) throw new ApiError(ErrorCode.notFound, '模板不存在');
    return templateDetailJson(template, mediaOf(template), call.origin);
  });
}
