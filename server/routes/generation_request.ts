/*
 * Turns the parameters of an estimate or a generation into a GenerationRequest, stopping at the
 * first value that does not fit. Numbers are first read within a coarse range, then the choices
 * are looked up in the catalogue lists. Client addresses are compared by path with the catalogue.
 */
import {
  BGMS,
  DURATIONS,
  IMAGE_QUALITIES,
  PROPORTIONS,
  REFERENCE_VIDEOS,
  STYLES,
  pathOfAddress,
} from '../catalogue/creation_catalogue';
import { ApiError, ErrorCode } from '../http/envelope';
import type { Params } from '../http/params';

export const PROMPT_LIMIT = 400;
const MAX_BATCH_SIZE = 4;

export interface GenerationRequest {
  prompt: string;
  duration: number;
  proportion: number;
  style: string;
  imageQuality: number;
  referenceVideoPath: string | null;
  needRepaired: boolean;
  batchSize: number;
  bgmId: number;
}

/**
 * Builds the error without throwing it; the throw stays at the call site, which lets TypeScript
 * narrow types after the check.
 */
function refuse(message: string): ApiError {
  return new ApiError(ErrorCode.badRequest, message);
}

/** The parameter map of an estimate or a generation, checked against the creation catalogue. */
export function readGenerationRequest(params: Params): GenerationRequest {
  const prompt = params.text('prompts', PROMPT_LIMIT);
  // Trimming serves this test only; the prompt is returned as it was read.
  if (prompt.trim() === '') throw refuse('请描述你想要的视频内容');

  const duration = params.int('duration', { min: 1, max: 600 });
  // The range above is only a first bound: 599 passes it, yet is refused unless DURATIONS lists
  // it.
  if (!DURATIONS.includes(duration)) throw refuse('不支持的视频时长');

  const proportion = params.int('proportion', { min: 0, max: 100 });
  if (!PROPORTIONS.some((entry) => entry.proportion === proportion))
    throw refuse('不支持的视频比例');

  const style = params.text('style', 40);
  if (!STYLES.some((entry) => entry.style === style)) throw refuse('不支持的风格');

  const imageQuality = params.int('imageQuality', { min: 0, max: 100 });
  if (!IMAGE_QUALITIES.includes(imageQuality)) throw refuse('不支持的画质');

  const referenceVideo = params.text('referenceVideo', 1000);
  let referenceVideoPath: string | null = null;
  if (referenceVideo !== '') {
    const path = pathOfAddress(referenceVideo);
    const entry = REFERENCE_VIDEOS.find((candidate) => candidate.videoPath === path);
    if (entry === undefined) throw refuse('参考视频不存在');
    // Taken from the matched entry, so the result is either null or a path the catalogue lists.
    referenceVideoPath = entry.videoPath;
  }

  const needRepaired = params.bool('needRepaired');
  const batchSize = params.int('batchSize', { min: 0, max: MAX_BATCH_SIZE });

  const bgmId = params.int('id', { min: 0, max: 1_000_000 });
  const bgmUrl = params.text('url', 1000);
  // Id 0 looks up no track, so a url sent beside it is refused.
  if (bgmId === 0) {
    if (bgmUrl !== '') throw refuse('背景音乐不存在');
  } else {
    const bgm = BGMS.find((entry) => entry.id === bgmId);
    // Id and url must agree: an entry without an audioPath needs an empty url, and one with an
    // audioPath needs a url that resolves to that same path.
    const matches =
      bgm !== undefined &&
      (bgm.audioPath === null ? bgmUrl === '' : pathOfAddress(bgmUrl) === bgm.audioPath);
    if (!matches) throw refuse('背景音乐不存在');
  }

  return {
    prompt,
    duration,
    proportion,
    style,
    imageQuality,
    referenceVideoPath,
    needRepaired,
    batchSize,
    bgmId,
  };
}
