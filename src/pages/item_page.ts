import { HomeItemModel } from '../model/home_item_model';

/**
 * The tiles of one page in `data`; absent when there are no more. Anything else than a list is a
 * fault, and so is an entry `HomeItemModel` cannot read, unless `entries` leaves it out first.
 */
export function readItemPage(
  data: unknown,
  entries: (list: unknown[]) => readonly unknown[] = (list) => list,
): HomeItemModel[] | undefined {
  if (data === undefined) return undefined;
  if (!Array.isArray(data)) throw new TypeError('The page is not a list');
  return entries(data).map((json) => HomeItemModel.fromJson(json));
}
