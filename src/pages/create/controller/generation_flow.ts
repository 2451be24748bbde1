import { createElement } from 'react';

import { ApiPath } from '../../../config/api_path';
import { type BottomBarUtil } from '../../bottom_bar_util';
import { TabIndex } from '../../../config/tab_bar';
import { Nav } from '../../../utils/navigation_service';
import { showCenterToast } from '../../../utils/toast_util';
import { DioMethod } from '../../../net/dio_method';
import { HttpService } from '../../../net/http_service';
import { failureOf, tellFailure, type FailureTexts } from '../../../net/request_failure';
import { CreateConfirmPopup } from '../create_confirm_popup';
import { isJsonObject, readTruncatedInt } from '../../../model/json_read';
import { readEstimate } from './creation_request';
import { KeptRequests, keptRequestOf } from './kept_requests';
import { askNotificationPermissionOnce } from './notification_ask';

/** After a generation whose answer was lost: the record may exist, so the user looks first. */
export const LOST_GENERATION_TEXT = '网络异常，请查看创作记录是否已生成';

/**
 * The HTTP service has already told the user about an expired login, and a refusal without a
 * message must still not look like a dead tap.
 */
const GENERATION_FAILURE: FailureTexts = {
  refused: { serverMessageOr: '网络繁忙' },
  tokenExpired: null,
  broken: '网络繁忙',
};

/** Keeps what was asked under the new record's id, when the answer names it. */
function keepRequest(generated: unknown, parameters: Record<string, unknown>): void {
  const id = isJsonObject(generated) ? readTruncatedInt(generated, 'id') : undefined;
  const request = keptRequestOf(parameters);
  if (id !== undefined && request) KeptRequests.instance.keep(id, request);
}

/** What the generation flow needs of the create tab. */
export interface GenerationPage {
  readonly bottomBarUtil: BottomBarUtil;
  buildParameters(): Record<string, unknown>;
  resetAfterGeneration(): void;
}

/** The cost estimate, its confirmation and the generation, with one map for both requests. */
export async function estimateAndGenerate(page: GenerationPage): Promise<void> {
  const askedFrom = Nav.pageInSight();
  const parameters = page.buildParameters();
  const request = { method: DioMethod.post, data: parameters, queryParameters: parameters };
  let confirmed: unknown;
  try {
    const estimate = await HttpService.instance.fetch(ApiPath.costEstimation, request);
    confirmed = await Nav.dialog(createElement(CreateConfirmPopup, readEstimate(estimate)), {
      openedFor: askedFrom,
    });
  } catch (error) {
    tellFailure(error, GENERATION_FAILURE);
    return;
  }
  if (confirmed !== true) return;
  try {
    const generated = await HttpService.instance.fetch(ApiPath.generateVideo, request);
    keepRequest(generated, parameters);
  } catch (error) {
    const { kind } = failureOf(error);
    if (kind === 'refused' || kind === 'tokenExpired') {
      tellFailure(error, GENERATION_FAILURE);
      return;
    }
    // The server may have generated and charged before the answer was lost: rather than invite a
    // second attempt, show the records as they are now. The page keeps the prompt and options.
    page.bottomBarUtil.changeTabBarIndex(TabIndex.mine);
    showCenterToast(LOST_GENERATION_TEXT);
    return;
  }
  page.resetAfterGeneration();
  page.bottomBarUtil.changeTabBarIndex(TabIndex.mine);
  askNotificationPermissionOnce();
}
