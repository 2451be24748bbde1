import { ApiPath } from '../../../config/api_path';
import { initUserAgents } from '../../../platform/user_agent';
import type { BaseResponse } from '../../login/model/base_response';
import { HttpService } from '../../login/utils/http_service';

type TemplatePageAnswer = BaseResponse<unknown>;

/** One page of the template feed; the parameters travel in the query string of the GET. */
export function requestTemplatePage(
  pageNum: number,
  http: HttpService = HttpService.instance,
): Promise<TemplatePageAnswer> {
  const parameters = { pageNum };
  return http.request(ApiPath.templateList, {
    data: parameters,
    queryParameters: parameters,
  });
}

let earlyFirstPage: Promise<TemplatePageAnswer | undefined> | undefined;

/**
 * Asks for the feed's first page while start-up is still going on, so the home tab finds it
 * waiting. Creating the client starts its user-agent lookup; waiting for that same lookup after
 * it lets the client put the header in place first, so the page is asked for exactly as the tab
 * itself would ask.
 */
export function requestFirstTemplatePageEarly(): void {
  const http = HttpService.instance;
  earlyFirstPage = initUserAgents()
    .then(() => requestTemplatePage(1, http))
    // A failed early request is asked again by the tab, which reports the failure itself.
    .then((answer) => (answer?.code === 0 ? answer : undefined))
    .catch(() => undefined);
}

/**
 * The early first page, for the one load that may use it: an answer with code 0, or undefined
 * when none was asked for, it failed, or it was taken already.
 */
export function takeEarlyFirstTemplatePage(): Promise<TemplatePageAnswer | undefined> {
  const pending = earlyFirstPage ?? Promise.resolve(undefined);
  earlyFirstPage = undefined;
  return pending;
}
