import { reaction, runInAction } from 'mobx';

import { isJsonObject, type JsonObject, parseJson } from '../../../model/json_read';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { AccountManager } from '../../../account/account_manager';
import {
  entryAt,
  entryNumber,
  entryText,
  positionOf,
  type CatalogueEntry,
} from './creation_catalogue';
import type { ScrollController } from './scroll_controller';
import { BGM_ITEM_EXTENT, LAST_VISIBLE_BGM, LAST_VISIBLE_DURATION } from './template_params';
import type { TextController } from './text_controller';

/** A pause in typing this long writes the draft; a chosen option writes it at once. */
export const DRAFT_WRITE_DELAY_MS = 500;

/**
 * The prompt and the options as stored. Options are kept by what names them in the catalogue, so
 * a catalogue that has changed in between cannot shift them onto other entries.
 */
export interface StoredDraft {
  prompt: string;
  style?: string;
  /** "" for no reference video. */
  referenceVideo?: string;
  batchSize?: number;
  needRepaired?: boolean;
  proportion?: number;
  duration?: number;
  bgmId?: number;
}

/** What the draft reads and restores of the create tab. */
export interface DraftPage {
  readonly promptController: TextController;
  readonly styles: readonly CatalogueEntry[];
  readonly videos: readonly CatalogueEntry[];
  readonly proportions: readonly CatalogueEntry[];
  readonly durations: readonly CatalogueEntry[];
  readonly bgms: readonly CatalogueEntry[];
  readonly durationScrollController: ScrollController;
  readonly bgmScrollController: ScrollController;
  styleIndex: number;
  videoIndex: number;
  batchSize: number;
  needRepaired: boolean;
  proportion: number;
  durationIndex: number;
  bgmIndex: number;
  /** Puts the page back as a new one, for the next account on this phone. */
  resetForNextAccount(): void;
}

const optionalText = (json: JsonObject, key: string) =>
  typeof json[key] === 'string' ? json[key] : undefined;
const optionalNumber = (json: JsonObject, key: string) =>
  typeof json[key] === 'number' && Number.isFinite(json[key]) ? json[key] : undefined;

/** The stored draft, or nothing when there is none with a prompt or it cannot be read. */
export function readStoredDraft(): StoredDraft | undefined {
  const raw = SpUtils.instance.getString(SpKeys.createDraft);
  return raw === undefined ? undefined : readDraft(parseJson(raw));
}

/** A prompt and options as the draft keeps them; nothing when `json` has no prompt. */
export function readDraft(json: unknown): StoredDraft | undefined {
  if (!isJsonObject(json) || typeof json.prompt !== 'string' || json.prompt === '')
    return undefined;
  return {
    prompt: json.prompt,
    style: optionalText(json, 'style'),
    referenceVideo: optionalText(json, 'referenceVideo'),
    batchSize: optionalNumber(json, 'batchSize'),
    needRepaired: typeof json.needRepaired === 'boolean' ? json.needRepaired : undefined,
    proportion: optionalNumber(json, 'proportion'),
    duration: optionalNumber(json, 'duration'),
    bgmId: optionalNumber(json, 'bgmId'),
  };
}

function draftOf(page: DraftPage): StoredDraft {
  return {
    prompt: page.promptController.text,
    style: entryText(entryAt(page.styles, page.styleIndex), 'style'),
    referenceVideo: entryText(entryAt(page.videos, page.videoIndex), 'url'),
    batchSize: page.batchSize,
    needRepaired: page.needRepaired,
    proportion: page.proportion,
    duration: entryNumber(entryAt(page.durations, page.durationIndex), 'duration'),
    bgmId: entryNumber(entryAt(page.bgms, page.bgmIndex), 'id'),
  };
}

const found = (position: number) => (position >= 0 ? position : undefined);

/** Puts the draft on the page; an option the catalogue no longer has keeps the page's own. */
function applyDraft(page: DraftPage, draft: StoredDraft): void {
  page.promptController.setText(draft.prompt);
  page.styleIndex = found(positionOf(page.styles, 'style', draft.style)) ?? page.styleIndex;
  const videoIndex = found(positionOf(page.videos, 'url', draft.referenceVideo));
  if (videoIndex !== undefined) {
    page.videoIndex = videoIndex;
    page.batchSize = videoIndex === 0 ? 0 : (draft.batchSize ?? 0);
  }
  page.needRepaired = draft.needRepaired ?? page.needRepaired;
  if (found(positionOf(page.proportions, 'proportion', draft.proportion)) !== undefined) {
    page.proportion = draft.proportion!;
  }
  page.durationIndex =
    found(positionOf(page.durations, 'duration', draft.duration)) ?? page.durationIndex;
  page.bgmIndex = found(positionOf(page.bgms, 'id', draft.bgmId)) ?? page.bgmIndex;
  if (page.durationIndex > LAST_VISIBLE_DURATION) page.durationScrollController.jumpToEnd();
  if (page.bgmIndex > LAST_VISIBLE_BGM) {
    page.bgmScrollController.jumpTo(page.bgmIndex * BGM_ITEM_EXTENT);
  }
}

/**
 * Keeps the create tab's unfinished prompt and options in the settings store, so they survive a
 * restart, and brings them back once the tab first shows its catalogue. A page with an empty
 * prompt has no draft. The draft is the account's: when its login ends, the page starts anew (and
 * the account manager removes the stored draft with the account's other settings).
 */
export class CreateDraftKeeper {
  /** Nothing is written before the stored draft has had its chance to come back. */
  private isRestored = false;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private watchers: (() => void)[] = [];

  constructor(private readonly page: DraftPage) {}

  start(): void {
    this.stop();
    const { page } = this;
    this.watchers = [
      reaction(
        () => page.promptController.text,
        (text) => this.onPromptEdited(text),
      ),
      reaction(
        () =>
          [
            page.styleIndex,
            page.videoIndex,
            page.batchSize,
            page.needRepaired,
            page.proportion,
            page.durationIndex,
            page.bgmIndex,
          ].join(),
        () => this.write(),
      ),
      AccountManager.instance.onSessionChange((isLoggedIn) => {
        if (!isLoggedIn) page.resetForNextAccount();
      }),
    ];
  }

  /** Stops watching; a write still waiting for the typing to pause happens now. */
  stop(): void {
    for (const dispose of this.watchers) dispose();
    this.watchers = [];
    if (this.writeTimer !== undefined) this.write();
  }

  /** Once, when the tab first shows its catalogue; a handed-over template takes the draft's place. */
  restore({ hasTemplate }: { hasTemplate: boolean }): void {
    if (this.isRestored) return;
    const draft = hasTemplate ? undefined : readStoredDraft();
    if (draft) runInAction(() => applyDraft(this.page, draft));
    this.isRestored = true;
    // A stored prompt over the limit was cut as it came back; the cut one is the draft now.
    if (draft && draft.prompt !== this.page.promptController.text) this.write();
  }

  private onPromptEdited(text: string): void {
    if (!this.isRestored) return;
    clearTimeout(this.writeTimer);
    if (text === '') {
      this.write();
      return;
    }
    this.writeTimer = setTimeout(() => this.write(), DRAFT_WRITE_DELAY_MS);
  }

  private write(): void {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    if (!this.isRestored) return;
    const draft = draftOf(this.page);
    const sp = SpUtils.instance;
    if (draft.prompt !== '') sp.saveString(SpKeys.createDraft, JSON.stringify(draft));
    else if (sp.getString(SpKeys.createDraft) !== undefined) void sp.remove(SpKeys.createDraft);
  }
}
