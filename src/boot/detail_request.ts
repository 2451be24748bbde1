import { ApiPath } from '../config/api_path';
import { readTruncatedInt, type JsonObject } from '../model/json_read';
import type { BootReply } from '../platform/boot_contract';
import { signedGet, type SignedGet } from './boot_request';

/**
 * A template's detail as the app's client asks for it, sent by the same caller as `firstPage`
 * (its token, device identifier and version): the id followed by those, signed anew.
 */
export function templateDetailRequest(firstPage: SignedGet, id: number, nowMs: number): SignedGet {
  const { Authorization: token = '', udid, version } = firstPage.headers;
  return signedGet(ApiPath.templateDetail, [['id', id]], { token, udid, version, nowMs });
}

/**
 * A logged-in user's tap on a template tile opens its detail page once the app runs, so the
 * page's request goes out at the tap (once per template), and with the first one
 * `onFirstAsk` (for the page's code), while the bundle is still on its way or running. A guest's
 * tap opens the login page instead: nothing is asked for.
 */
export function tappedDetailAsker(
  firstPage: SignedGet,
  send: (request: SignedGet) => Promise<BootReply | undefined>,
  onFirstAsk: () => void,
) {
  const details = new Map<number, Promise<BootReply | undefined>>();
  return {
    ask(template: JsonObject | undefined): void {
      const id = template && readTruncatedInt(template, 'id');
      if (firstPage.headers.Authorization === undefined || id === undefined || details.has(id)) {
        return;
      }
      if (details.size === 0) onFirstAsk();
      details.set(id, send(templateDetailRequest(firstPage, id, Date.now())));
    },
    /** The reply asked for template `id`, for the one load that may use it. */
    take(id: number): Promise<BootReply | undefined> | undefined {
      const reply = details.get(id);
      details.delete(id);
      return reply;
    },
  };
}
