import { absoluteUrl } from '../http/request_origin';

/** What the video detail page reads of a template or a creation record. */
export interface VideoDetailSource {
  id: number;
  prompt: string;
  proportion: number;
  style: string | null;
  imageQuality: number;
  duration: number;
  bgmId: number;
  needRepaired: boolean;
  /** Root-relative; null for a video made without a reference video. */
  referenceVideoPath: string | null;
  batchSize: number | null;
  /** Null leaves "username" out, so the page shows no author. */
  authorName: string | null;
  coverPath: string | null;
  hdPath: string | null;
  watermarkPath: string | null;
}

/**
 * The `data` of both detail calls. Without a reference video "referenceVideo" and "batchSize"
 * are left out; with one, a null "batchSize" stays null (the page drops it from "画同款").
 */
export function videoDetailJson(
  source: VideoDetailSource,
  origin: string,
): Record<string, unknown> {
  return {
    id: source.id,
    prompt: source.prompt,
    proportion: source.proportion,
    style: source.style,
    imageQuality: source.imageQuality,
    duration: source.duration,
    bgmId: source.bgmId,
    needRepaired: source.needRepaired,
    ...(source.referenceVideoPath === null
      ? {}
      : {
          referenceVideo: absoluteUrl(origin, source.referenceVideoPath),
          batchSize: source.batchSize,
        }),
    ...(source.authorName === null ? {} : { username: source.authorName }),
    cover: absoluteUrl(origin, source.coverPath),
    hdUrl: absoluteUrl(origin, source.hdPath),
    watermarkUrl: absoluteUrl(origin, source.watermarkPath),
  };
}
