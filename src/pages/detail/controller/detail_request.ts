import { ApiPath } from '../../../config/api_path';
import { HttpService } from '../../../net/http_service';
import { LATE_REPLY, readReplyAtHand, withinTransferLimit } from '../../../net/reply_at_hand';
import { takeBootTemplateDetail } from '../../../platform/boot_handoff';

/**
 * The detail of a template (`isDetail`) or of one of the user's own records, as `data` of the
 * reply. A template tapped on the web build's start picture was asked for at the tap: that reply
 * is read instead, once, unless it never came.
 */
export async function requestVideoDetail(
  id: number,
  isDetail: boolean,
  http: HttpService = HttpService.instance,
): Promise<unknown> {
  const parameters = { id };
  const send = () =>
    http.fetch(isDetail ? ApiPath.templateDetail : ApiPath.createRecordDetail, {
      data: parameters,
      queryParameters: parameters,
    });
  const early = isDetail ? takeBootTemplateDetail(id) : undefined;
  const reply = early === undefined ? undefined : await withinTransferLimit(early);
  return reply === undefined || reply === LATE_REPLY ? send() : readReplyAtHand(reply, http, send);
}
