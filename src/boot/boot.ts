import { BOOT_HANDOFF_KEY, type BootFeedReply } from './boot_contract';
import { SpKeys, SpUtils } from '../utils/sp_utils';
import { firstTemplatePageRequest } from './boot_request';
import { drawFirstScreen, readPictureItems, type FirstScreenPicture } from './first_screen_picture';

/**
 * The web build's inline start script. For a returning user it asks for the home tab's first page
 * before the app's bundle has run, draws the first screen from the page kept from the last start
 * or else from the answer, and starts the bundle
 * once the covers on screen show; the app takes the answer and the picture's images over. A
 * first-run user gets the bundle at once, as without this script.
 */

declare const BOOT_BUNDLE_SCRIPTS: string[];

/** The bundle waits for the picture's covers no longer than this. */
const COVERS_CAP_MS = 1000;

function startBundle(): void {
  for (const src of BOOT_BUNDLE_SCRIPTS) {
    const script = document.createElement('script');
    script.src = src;
    // Inserted scripts run as they arrive unless told otherwise; the bundle's keep their order.
    script.async = false;
    document.body.append(script);
  }
}

function fetchReply(url: string, headers: Record<string, string>) {
  return fetch(url, { headers, credentials: 'same-origin' })
    .then(async (response): Promise<BootFeedReply> => ({
      status: response.status,
      body: await response.text(),
    }))
    .catch(() => undefined);
}

async function boot(): Promise<void> {
  let picture: FirstScreenPicture | undefined;
  try {
    const request = await firstTemplatePageRequest(Date.now());
    if (request === undefined) return;
    const feed = fetchReply(request.url, request.headers);
    window[BOOT_HANDOFF_KEY] = {
      feed,
      claimImage: (url) => picture?.claimImage(url),
      release: () => {
        const tapped = picture?.release();
        picture = undefined;
        return tapped;
      },
    };
    // The page kept from the last start is drawn at once; the app shows it too, then the fresh one.
    const kept = SpUtils.instance.getString(SpKeys.firstTemplatePage);
    const keptItems = kept === undefined ? undefined : readPictureItems(kept);
    const items =
      keptItems !== undefined && keptItems.length > 0
        ? keptItems
        : await feed.then((reply) =>
            reply?.status === 200 ? readPictureItems(reply.body) : undefined,
          );
    if (items === undefined || items.length === 0) return;
    picture = await drawFirstScreen(items);
    await picture.coversShown(COVERS_CAP_MS);
    // One frame more, so the covers are painted before the bundle holds the main thread.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  } catch (error) {
    console.log(`boot: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    startBundle();
  }
}

void boot();
