import type { HomeItemModel } from '../../model/home_item_model';

/** Phones start from their bundle: no still picture is drawn before it, so none is handed over. */
export function openTappedOnPicture(_items: readonly HomeItemModel[]): void {}

export function useFirstScreenHandover(
  _isShown: boolean,
  _shownList: () => readonly HomeItemModel[],
): void {}

export function holdTemplateTappedOnPicture(): boolean {
  return false;
}

export function openHeldTemplate(): void {}

export function followTapsOnPicture(): void {}

export function useShellDrawDue(): boolean {
  return true;
}
