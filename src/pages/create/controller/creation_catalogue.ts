import { isJsonObject, type JsonObject } from '../../../model/json_read';

/** One entry of a catalogue list, kept as the server sent it and read by key. */
export type CatalogueEntry = JsonObject;

export interface CreationCatalogue {
  styles: CatalogueEntry[];
  videos: CatalogueEntry[];
  proportions: CatalogueEntry[];
  durations: CatalogueEntry[];
  bgms: CatalogueEntry[];
  tags: CatalogueEntry[];
}

/** Position 0 of the reference videos: none chosen. */
export const noReferenceVideo = (): CatalogueEntry => ({ cover: '', url: '' });
/** Position 0 of the music: none chosen. */
export const noMusic = (): CatalogueEntry => ({ name: '无', url: '', id: 0 });

function readEntries(data: JsonObject, key: string): CatalogueEntry[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new TypeError(`"${key}": expected a list of objects`);
  }
  return value;
}

/** The catalogue reply's `data`, with the two "none" entries put in front. */
export function readCatalogue(data: unknown): CreationCatalogue {
  if (!isJsonObject(data)) throw new TypeError('the creation catalogue is not an object');
  return {
    videos: [noReferenceVideo(), ...readEntries(data, 'videos')],
    bgms: [noMusic(), ...readEntries(data, 'bgms')],
    styles: readEntries(data, 'styles'),
    proportions: readEntries(data, 'proportions'),
    tags: readEntries(data, 'tags'),
    durations: readEntries(data, 'durations'),
  };
}

/**
 * The position a selection stands for in its list. A reload may bring a shorter list: a position
 * past its end stands for the first entry, so nothing is ever read beyond a list.
 */
export function shownIndex(list: readonly CatalogueEntry[], index: number): number {
  return index >= 0 && index < list.length ? index : 0;
}

export function entryAt(
  list: readonly CatalogueEntry[],
  index: number,
): CatalogueEntry | undefined {
  return list[shownIndex(list, index)];
}

/** A text field of an entry; "" when it is missing or not text. */
export function entryText(entry: CatalogueEntry | undefined, key: string): string {
  const value = entry?.[key];
  return typeof value === 'string' ? value : '';
}

export function entryNumber(entry: CatalogueEntry | undefined, key: string): number | undefined {
  const value = entry?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Whether the entry carries a value under `key` (null counts as none). */
export function hasValue(entry: CatalogueEntry, key: string): boolean {
  return entry[key] !== undefined && entry[key] !== null;
}

/** The position of the first entry whose `key` equals `value`, or -1. */
export function positionOf(list: readonly CatalogueEntry[], key: string, value: unknown): number {
  return list.findIndex((entry) => entry[key] === value);
}
