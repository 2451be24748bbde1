import { Dimensions } from 'react-native';

import type { BootReply } from '../../../platform/boot_contract';
import { takeBootFeed } from '../../../platform/boot_handoff';
import { templatePageParameters } from '../../../config/template_page_parameters';
import { ApiPath } from '../../../config/api_path';
import { initUserAgents } from '../../../platform/user_agent';
import { BaseResponse } from '../../../net/base_response';
import { HttpService } from '../../../net/http_service';
import { LATE_REPLY, readReplyAtHand, withinTransferLimit } from '../../../net/reply_at_hand';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { firstScreenEntries, readFirstTemplatePage } from '../model/first_template_page';

export type TemplatePageAnswer = BaseResponse<unknown>;

/** The start script's first page did not come within the client's own time limit. */
export const LATE_FIRST_PAGE = LATE_REPLY;

/**
 * What start-up leaves for the home tab's first load: an answer of code 0, the start script's
 * request that never ended (a failed load), or nothing (the tab asks itself).
 */
export type EarlyFirstPage = TemplatePageAnswer | typeof LATE_FIRST_PAGE | undefined;

/**
 * One page of the template feed, as the accepted envelope it is kept in; the parameters travel in
 * the query string of the GET. Anything else is thrown as the door's `RequestFailed`.
 */
export async function requestTemplatePage(
  pageNum: number,
  http: HttpService = HttpService.instance,
): Promise<TemplatePageAnswer> {
  const parameters = templatePageParameters(pageNum);
  const data = await http.fetch(ApiPath.templateList, {
    data: parameters,
    queryParameters: parameters,
  });
  return new BaseResponse(0, '', data);
}

let earlyFirstPage: Promise<EarlyFirstPage> | undefined;

/**
 * Asks for the feed's first page while start-up is still going on, so the home tab finds it
 * waiting; on the web the start script may have asked for it already, and then its reply is
 * used when it comes within the client's time limit (and the page asked for here only when that
 * request failed on the way). Creating the client starts its user-agent lookup; waiting for that same lookup after it
 * lets the client put the header in place first, so the page is asked for exactly as the tab
 * itself would ask.
 */
export function requestFirstTemplatePageEarly(): void {
  const http = HttpService.instance;
  const bootFeed = takeBootFeed();
  const ask = () => initUserAgents().then(() => requestTemplatePage(1, http));
  const answerBootFeed = async (pending: Promise<BootReply | undefined>) => {
    const reply = await withinTransferLimit(pending);
    if (reply === LATE_FIRST_PAGE) return reply;
    return reply === undefined
      ? ask()
      : readReplyAtHand(reply, http, () => requestTemplatePage(1, http));
  };
  const answer = bootFeed === undefined ? ask() : answerBootFeed(bootFeed);
  earlyFirstPage = answer
    // A failed early request is asked again by the tab, which reports the failure itself.
    .catch(() => undefined);
}

/**
 * The early first page, for the one load that may use it; undefined when none was asked for, it
 * failed, or it was taken already.
 */
export function takeEarlyFirstTemplatePage(): Promise<EarlyFirstPage> {
  const pending = earlyFirstPage ?? Promise.resolve(undefined);
  earlyFirstPage = undefined;
  return pending;
}

/** A first page as it is kept: the JSON text of its envelope, with what one screen shows. */
export function keptPageText(answer: TemplatePageAnswer): string {
  const data = Array.isArray(answer.data)
    ? firstScreenEntries(answer.data, Dimensions.get('window'))
    : answer.data;
  return JSON.stringify({ code: answer.code, msg: answer.msg, data });
}

/** Keeps a first page received with code 0, for the next start to show before the network. */
export function keepFirstTemplatePage(answer: TemplatePageAnswer): void {
  if (answer.code === 0)
    SpUtils.instance.saveString(SpKeys.firstTemplatePage, keptPageText(answer));
}

/**
 * The first page kept from the last start, read as the start script reads it; undefined for a
 * first-run user or when what was kept no longer reads as a page of code 0.
 */
export function readKeptFirstTemplatePage(): TemplatePageAnswer | undefined {
  const body = SpUtils.instance.getString(SpKeys.firstTemplatePage);
  const kept =
    body === undefined ? undefined : readFirstTemplatePage(body, Dimensions.get('window'));
  return kept && new BaseResponse(kept.code, kept.msg, kept.data);
}
