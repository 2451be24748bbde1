/**
 * The web build's inline start script. For a returning user it asks for the home tab's first page
 * before the app's bundle has run, draws the first screen from the page kept from the last start
 * or else from the answer when it comes in time, and starts the bundle once the covers on screen
 * show; the app takes the answer, whenever it comes, and the picture's images over. A first-run user
 * gets the bundle at once, as without this script.
 */

import { BOOT_HANDOFF_KEY, type BootFeedReply } from '../platform/boot_contract';
import { readFirstTemplatePage } from '../pages/home/model/first_template_page';
import type { JsonObject } from '../model/json_read';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { firstTemplatePageRequest } from './boot_request';
import { startBundle } from './bundle_start';
import { drawFirstScreen, pictureItem, type FirstScreenPicture } from './first_screen_picture';

declare const BOOT_BUNDLE_SCRIPTS: string[];

/** The bundle waits for the first page and the picture's covers no longer than this. */
const COVERS_CAP_MS = 1000;

function fetchReply(url: string, headers: Record<string, string>) {
  return fetch(url, { headers, credentials: 'same-origin' })
    .then(async (response): Promise<BootFeedReply> => ({
      status: response.status,
      body: await response.text(),
    }))
    .catch(() => undefined);
}

const templatesOf = (text: string | undefined): JsonObject[] | undefined =>
  text === undefined
    ? undefined
    : readFirstTemplatePage(text, { width: window.innerWidth, height: window.innerHeight })?.data;

async function boot(): Promise<void> {
  let picture: FirstScreenPicture | undefined;
  try {
    const request = await firstTemplatePageRequest(Date.now());
    if (request === undefined) return;
    const feed = fetchReply(request.url, request.headers);
    const capReached = new Promise<undefined>((resolve) => setTimeout(resolve, COVERS_CAP_MS));
    window[BOOT_HANDOFF_KEY] = {
      feed,
      claimImage: (url) => picture?.claimImage(url),
      tappedTile: () => picture?.tappedTile(),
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
    const templates = kept?.length
      ? kept
      : await Promise.race([
          feed.then((reply) => (reply?.status === 200 ? templatesOf(reply.body) : undefined)),
          capReached,
        ]);
    if (!templates?.length) return;
    picture = drawFirstScreen(templates.map(pictureItem));
    await Promise.race([picture.coversShown(), capReached]);
    // One frame more, so the covers are painted before the bundle holds the main thread.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  } catch (error) {
    console.log(`boot: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    startBundle(BOOT_BUNDLE_SCRIPTS, () => {
      picture?.release();
      picture = undefined;
    });
  }
}

void boot();
