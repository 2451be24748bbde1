import { isJsonObject, readTruncatedInt } from '../../../model/json_read';
import { entryAt, entryNumber, entryText, type CatalogueEntry } from './creation_catalogue';

/** What a generation is built from: the prompt and the chosen options. */
export interface CreationChoices {
  prompt: string;
  durations: readonly CatalogueEntry[];
  durationIndex: number;
  proportion: number;
  styles: readonly CatalogueEntry[];
  styleIndex: number;
  imageQuality: number;
  videos: readonly CatalogueEntry[];
  videoIndex: number;
  needRepaired: boolean;
  batchSize: number;
  bgms: readonly CatalogueEntry[];
  bgmIndex: number;
}

/**
 * The map both the estimate and the generation send, keys in this order. Duration and
 * proportion go along even while a reference video hides their rows.
 */
export function creationParameters(choices: CreationChoices): Record<string, unknown> {
  const bgm = entryAt(choices.bgms, choices.bgmIndex);
  return {
    prompts: choices.prompt,
    duration: entryNumber(entryAt(choices.durations, choices.durationIndex), 'duration') ?? 0,
    proportion: choices.proportion,
    style: entryText(entryAt(choices.styles, choices.styleIndex), 'style'),
    imageQuality: choices.imageQuality,
    referenceVideo: entryText(entryAt(choices.videos, choices.videoIndex), 'url'),
    needRepaired: choices.needRepaired,
    batchSize: choices.batchSize,
    id: entryNumber(bgm, 'id') ?? 0,
    url: entryText(bgm, 'url'),
  };
}

export interface CostEstimate {
  balance: number;
  cost: number;
  duration: number;
}

/** The estimate's `data`; a missing or null value counts as 0. */
export function readEstimate(data: unknown): CostEstimate {
  const json = isJsonObject(data) ? data : {};
  return {
    balance: readTruncatedInt(json, 'balance') ?? 0,
    cost: readTruncatedInt(json, 'cost') ?? 0,
    duration: readTruncatedInt(json, 'duration') ?? 0,
  };
}
