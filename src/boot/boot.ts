/**
 * The web build's inline start script. For a returning user it asks for the home tab's first page
 * before the app's bundle has run, draws the first screen from the page kept from the last start
 * or else from the answer when it comes in time, and starts the bundle once the covers on screen
 * show; the app takes the answer, whenever it comes, and the picture's images over. A template
 * tapped on the picture has its detail asked for at once, for the app to open. A first-run user
 * gets the bundle at once, as without this script.
 */

import { BOOT_HANDOFF_KEY, type BootReply } from '../platform/boot_contract';
import { readFirstTemplatePage } from '../pages/home/model/first_template_page';
import type { JsonObject } from '../model/json_read';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { firstTemplatePageRequest, type SignedGet } from './boot_request';
import { tappedDetailAsker } from './detail_request';
import { startBundle } from './bundle_start';
import { drawFirstScreen, pictureItem, type FirstScreenPicture } from './first_screen_picture';

declare const BOOT_BUNDLE_SCRIPTS: string[];
/** The detail page's own script, which the bundle loads when that page first opens. */
declare const BOOT_DETAIL_SCRIPT: string | undefined;

/** The bundle waits for the first page and the picture's covers no longer than this. */
const COVERS_CAP_MS = 1000;

function fetchReply({ url, headers }: SignedGet) {
  return fetch(url, { headers, credentials: 'same-origin' })
    .then(async (response): Promise<BootReply> => ({
      status: response.status,
      body: await response.text(),
    }))
    .catch(() => undefined);
}

/** Lets the browser fetch the detail page's code now, so the bundle's own request finds it. */
function preloadDetailScript(): void {
  if (BOOT_DETAIL_SCRIPT === undefined) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = BOOT_DETAIL_SCRIPT;
  document.head.append(link);
}

/** The script runs in the head, before the body it draws into and runs the bundle from. */
const documentParsed = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve();
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
});

const templatesOf = (text: string | undefined): JsonObject[] | undefined =>
  text === undefined
    ? undefined
    : readFirstTemplatePage(text, { width: window.innerWidth, height: window.innerHeight })?.data;

async function boot(): Promise<void> {
  let picture: FirstScreenPicture | undefined;
  let templates: JsonObject[] | undefined;
  try {
    const request = await firstTemplatePageRequest(Date.now());
    if (request === undefined) return;
    const feed = fetchReply(request);
    const capReached = new Promise<undefined>((resolve) => setTimeout(resolve, COVERS_CAP_MS));
    const details = tappedDetailAsker(request, fetchReply, preloadDetailScript);
    const tappedTile = () => picture?.tappedTile();
    const tapListeners: (() => void)[] = [];
    window[BOOT_HANDOFF_KEY] = {
      feed,
      claimImage: (url) => picture?.claimImage(url),
      tappedTile,
      onTileTapped: (listener) => tapListeners.push(listener),
      tappedTemplate: () => {
        const tapped = tappedTile();
        return tapped === undefined ? undefined : templates?.[tapped];
      },
      takeTemplateDetail: (id) => details.take(id),
      release: () => {
        const tapped = picture?.release();
        picture = undefined;
        return tapped;
      },
    };
    // The request has left; the picture needs the plain values (the kept page, the covers' ratios).
    await SpUtils.instance.initPlainValues();
    // The page kept from the last start is drawn at once; the app shows it too, then the fresh one.
    const kept = templatesOf(SpUtils.instance.getString(SpKeys.firstTemplatePage));
    templates = kept?.length
      ? kept
      : await Promise.race([
          feed.then((reply) => (reply?.status === 200 ? templatesOf(reply.body) : undefined)),
          capReached,
        ]);
    if (!templates?.length) return;
    await documentParsed;
    const drawn = templates;
    picture = drawFirstScreen(drawn.map(pictureItem), (index) => {
      details.ask(drawn[index]);
      for (const listener of tapListeners) listener();
    });
    await Promise.race([picture.coversShown(), capReached]);
    // One frame more, so the covers are painted before the bundle holds the main thread.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  } catch (error) {
    console.log(`boot: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await documentParsed;
    startBundle(BOOT_BUNDLE_SCRIPTS, () => {
      picture?.release();
      picture = undefined;
    });
  }
}

void boot();
