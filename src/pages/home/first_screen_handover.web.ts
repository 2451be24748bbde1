import { useEffect } from 'react';

import { Routes } from '../../config/route_names';
import { HomeItemModel } from '../../model/home_item_model';
import {
  _WaterfallFlowGridItemViewState,
  VideoStatus,
} from './widget/waterfall_flow_grid_item_state';
import { AccountManager } from '../../account/account_manager';
import { Nav } from '../../utils/navigation_service';
import {
  bootTemplateTapped,
  bootTileTapped,
  releaseBootPicture,
} from '../../platform/boot_handoff';
import { beginPageOpening } from '../../utils/page_opening';

/** What a tap on a template tile does, for the tile tapped on the picture. */
function openTemplate(item: HomeItemModel): void {
  if (!AccountManager.instance.isLogin()) {
    Nav.toNamed(Routes.loginPage);
    return;
  }
  void new _WaterfallFlowGridItemViewState(item, VideoStatus.finished, true).onTap();
}

let tappedBeforeStart: HomeItemModel | undefined;

function templateTappedOnPicture(): HomeItemModel | undefined {
  const json = bootTemplateTapped();
  try {
    return json === undefined ? undefined : HomeItemModel.fromJson(json);
  } catch {
    return undefined;
  }
}

/**
 * A template a logged-in user tapped on the picture before the app has started opens before
 * anything else is drawn: the tab shell below it waits until it has opened. True when there is
 * one; `openTemplateTappedBeforeStart` opens it once the page stack is there.
 */
export function holdTemplateTappedBeforeStart(): boolean {
  if (!AccountManager.instance.isLogin()) return false;
  tappedBeforeStart = templateTappedOnPicture();
  if (tappedBeforeStart === undefined) return false;
  beginPageOpening();
  return true;
}

export function openTemplateTappedBeforeStart(): void {
  const item = tappedBeforeStart;
  tappedBeforeStart = undefined;
  if (item !== undefined) openTemplate(item);
}

/**
 * A template tapped on the picture before the grid has been drawn opens at once, and the picture
 * goes: the grid is drawn after the page has opened, and the hand-over below finds no tap.
 */
export function openTappedOnPicture(items: readonly HomeItemModel[]): void {
  const tapped = bootTileTapped();
  const item = tapped === undefined ? undefined : items[tapped];
  if (item === undefined) return;
  releaseBootPicture();
  openTemplate(item);
}

/**
 * Once the home tab shows its first page (or its retry after a failed one), the still picture of
 * the web build gives way two frames later, when the grid has laid its tiles out; a template
 * tapped on the picture opens then. The tap is read against the list first shown, the one the
 * picture was drawn from, even when a fresher page has replaced it in those two frames.
 */
export function useFirstScreenHandover(
  isShown: boolean,
  shownList: () => readonly HomeItemModel[],
): void {
  useEffect(() => {
    if (!isShown) return undefined;
    const list = shownList();
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const tapped = releaseBootPicture();
        const item = tapped === undefined ? undefined : list[tapped];
        if (item) openTemplate(item);
      });
    });
    return () => cancelAnimationFrame(frame);
    // The picture goes once; later changes of the list have nothing to hand over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShown]);
}
