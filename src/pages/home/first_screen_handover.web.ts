import { startTransition, useEffect, useState } from 'react';

import { Routes } from '../../config/route_names';
import { HomeItemModel } from '../../model/home_item_model';
import {
  _WaterfallFlowGridItemViewState,
  VideoStatus,
} from './widget/waterfall_flow_grid_item_state';
import { AccountManager } from '../../account/account_manager';
import { Nav, navigationRef } from '../../utils/navigation_service';
import {
  bootTemplateTapped,
  bootTileTapped,
  onBootTileTapped,
  releaseBootPicture,
} from '../../platform/boot_handoff';
import { beginPageOpening, runWhenPageOpened } from '../../utils/page_opening';

/** What a tap on a template tile does, for the tile tapped on the picture. */
function openTemplate(item: HomeItemModel): void {
  if (!AccountManager.instance.isLogin()) {
    Nav.toNamed(Routes.loginPage);
    return;
  }
  void new _WaterfallFlowGridItemViewState(item, VideoStatus.finished, true).onTap();
}

/** The template tapped on the picture, waiting for the page stack to open it. */
let heldTemplate: HomeItemModel | undefined;

function templateTappedOnPicture(): HomeItemModel | undefined {
  const json = bootTemplateTapped();
  try {
    return json === undefined ? undefined : HomeItemModel.fromJson(json);
  } catch {
    return undefined;
  }
}

/**
 * A template a logged-in user tapped on the picture opens before anything else the app draws:
 * from here the tabs wait until it has opened (`useShellDrawDue`). True when one is held;
 * `openHeldTemplate` opens it once the page stack is there; the page, once drawn, takes the
 * picture and its tap away. A guest's tap is left to the home tab, which opens the login page.
 */
export function holdTemplateTappedOnPicture(): boolean {
  if (heldTemplate !== undefined) return true;
  if (!AccountManager.instance.isLogin()) return false;
  heldTemplate = templateTappedOnPicture();
  if (heldTemplate === undefined) return false;
  beginPageOpening();
  return true;
}

export function openHeldTemplate(): void {
  const item = heldTemplate;
  if (item === undefined || !navigationRef.isReady()) return;
  heldTemplate = undefined;
  openTemplate(item);
}

/** From now on a tap on the picture opens its template at once, or as soon as the app can. */
export function followTapsOnPicture(): void {
  onBootTileTapped(() => {
    if (holdTemplateTappedOnPicture()) openHeldTemplate();
  });
}

/**
 * The tab shell is drawn a task after the root, so a tap on the picture taken meanwhile opens its
 * page first, and then in slices (a transition), so what an opening page draws comes first.
 */
export function useShellDrawDue(): boolean {
  const [isDue, setDue] = useState(false);
  useEffect(() => {
    let cancelHeld = () => {};
    const timer = setTimeout(() => {
      cancelHeld = runWhenPageOpened(() => startTransition(() => setDue(true)));
    }, 0);
    return () => {
      clearTimeout(timer);
      cancelHeld();
    };
  }, []);
  return isDue;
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
