import { action, makeObservable, observable } from 'mobx';

import { isJsonObject, parseJson } from '../../../model/json_read';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { readDraft, type StoredDraft } from './create_draft';

/**
 * Records expire on the server and may be deleted on another phone, which this one never hears
 * of: only the newest requests are kept.
 */
export const KEPT_REQUEST_LIMIT = 100;

/** What a generation asked for, from the map it sent; options by what names them in the catalogue. */
export function keptRequestOf(parameters: Record<string, unknown>): StoredDraft | undefined {
  return readDraft({
    prompt: parameters.prompts,
    style: parameters.style,
    referenceVideo: parameters.referenceVideo,
    batchSize: parameters.batchSize,
    needRepaired: parameters.needRepaired,
    proportion: parameters.proportion,
    duration: parameters.duration,
    bgmId: parameters.id,
  });
}

/**
 * The request as a "画同款" template, so the create tab fills itself the way it does for one: an
 * option the catalogue no longer has leaves the tab's own selection.
 */
export function templateOfKeptRequest(request: StoredDraft): Record<string, unknown> {
  const template: Record<string, unknown> = {
    prompt: request.prompt,
    proportion: request.proportion,
    style: request.style,
    duration: request.duration,
    bgmId: request.bgmId,
    needRepaired: request.needRepaired,
  };
  // A template with a clip count is one made from a reference video.
  if (request.referenceVideo) {
    template.referenceVideo = request.referenceVideo;
    template.batchSize = request.batchSize ?? 0;
  }
  return template;
}

function readRequests(sp: SpUtils): Map<number, StoredDraft> {
  const raw = sp.getString(SpKeys.keptRequests);
  const json = raw === undefined ? undefined : parseJson(raw);
  const requests = new Map<number, StoredDraft>();
  if (!isJsonObject(json)) return requests;
  for (const [key, value] of Object.entries(json)) {
    const id = Number(key);
    const request = readDraft(value);
    if (Number.isInteger(id) && request) requests.set(id, request);
  }
  return requests;
}

/**
 * What each generation made on this device asked for, by its record's id, so a failed record can
 * be edited and sent again. Kept in the settings store as the account's own; observable, so a
 * tile shows its "重新编辑" as soon as its request is kept.
 */
export class KeptRequests {
  private static _instance: KeptRequests | undefined;

  /** The requests belong to the settings store they were read from. */
  static get instance(): KeptRequests {
    const sp = SpUtils.instance;
    if (KeptRequests._instance?.sp !== sp) KeptRequests._instance = new KeptRequests(sp);
    return KeptRequests._instance;
  }

  private readonly requests: Map<number, StoredDraft>;

  private constructor(private readonly sp: SpUtils) {
    this.requests = observable.map(readRequests(sp), { deep: false });
    makeObservable(this, { keep: action, forget: action, forgetAll: action });
  }

  find(id: number | undefined): StoredDraft | undefined {
    return id === undefined ? undefined : this.requests.get(id);
  }

  /** Record ids grow with time, so the smallest are the oldest (and a JSON object keeps them so). */
  keep(id: number, request: StoredDraft): void {
    this.requests.set(id, request);
    const ids = [...this.requests.keys()].sort((a, b) => a - b);
    for (const oldest of ids.slice(0, -KEPT_REQUEST_LIMIT)) {
      this.requests.delete(oldest);
    }
    this.store();
  }

  forget(id: number): void {
    if (this.requests.delete(id)) this.store();
  }

  /**
   * The login ended. The stored requests go with the account's other settings
   * (`SpUtils.removeAccountValues`).
   */
  forgetAll(): void {
    this.requests.clear();
  }

  private store(): void {
    this.sp.saveString(SpKeys.keptRequests, JSON.stringify(Object.fromEntries(this.requests)));
  }
}
