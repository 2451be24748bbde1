import { jsonText } from '../../../model/json_read';
import { hasValue, positionOf, type CatalogueEntry } from './creation_catalogue';

/** The width of one music chip with its gap, in design units. */
export const BGM_ITEM_EXTENT = 94;
/** A duration past this position is out of sight: the row jumps to its end. */
export const LAST_VISIBLE_DURATION = 4;
/** Music past this position is out of sight: the row jumps to it. */
export const LAST_VISIBLE_BGM = 3;

interface TemplateLists {
  styles: readonly CatalogueEntry[];
  durations: readonly CatalogueEntry[];
  videos: readonly CatalogueEntry[];
  bgms: readonly CatalogueEntry[];
}

/** What a "画同款" template selects; an absent field leaves its selection as it was. */
export interface TemplateChoice {
  prompt?: string;
  proportion?: number;
  styleIndex?: number;
  durationIndex?: number;
  videoIndex?: number;
  batchSize: number;
  needRepaired: boolean;
  bgmIndex?: number;
  jumpDurationToEnd: boolean;
  /** Where the music row jumps to, in design units. */
  bgmOffset?: number;
}

const found = (position: number) => (position >= 0 ? position : undefined);

/**
 * Reads a template handed over by "画同款". Only present, non-null values count, and a value that
 * matches no entry selects nothing. A template with "batchSize" comes from a reference video:
 * it picks that video and keeps the duration; one without drops any reference video.
 */
export function readTemplate(
  template: Record<string, unknown>,
  lists: TemplateLists,
): TemplateChoice {
  const given = (key: string) => hasValue(template, key);
  const choice: TemplateChoice = {
    prompt: given('prompt') ? jsonText(template.prompt) : undefined,
    proportion: typeof template.proportion === 'number' ? template.proportion : undefined,
    styleIndex: given('style')
      ? found(positionOf(lists.styles, 'style', template.style))
      : undefined,
    batchSize: typeof template.batchSize === 'number' ? template.batchSize : 0,
    needRepaired: template.needRepaired === true,
    jumpDurationToEnd: false,
  };
  if (given('batchSize')) {
    choice.videoIndex = found(positionOf(lists.videos, 'url', template.referenceVideo));
  } else {
    choice.videoIndex = 0;
    if (given('duration')) {
      choice.durationIndex = found(positionOf(lists.durations, 'duration', template.duration));
      choice.jumpDurationToEnd = (choice.durationIndex ?? 0) > LAST_VISIBLE_DURATION;
    }
  }
  if (given('bgmId')) {
    choice.bgmIndex = found(positionOf(lists.bgms, 'id', template.bgmId));
    if ((choice.bgmIndex ?? 0) > LAST_VISIBLE_BGM)
      choice.bgmOffset = choice.bgmIndex! * BGM_ITEM_EXTENT;
  }
  return choice;
}
