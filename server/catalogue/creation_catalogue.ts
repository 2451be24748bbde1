import { absoluteUrl } from '../http/request_origin';
import { MEDIA_ROUTE } from './media_set';

export interface StyleEntry {
  style: string;
  picturePath: string;
}

export interface ReferenceVideoEntry {
  videoPath: string;
  coverPath: string;
  prompt?: string;
  batchSize?: number;
  proportion?: number;
  style?: string;
}

export interface ProportionEntry {
  proportion: number;
  proportionStr: string;
}

export interface BgmEntry {
  id: number;
  /** Left out of the catalogue when absent: the music row then shows an empty chip. */
  name?: string;
  /** Null for an entry without audio: its "url" is "" and choosing it plays nothing. */
  audioPath: string | null;
}

export interface TagEntry {
  name: string;
  content: string;
  id?: number;
}

export const STYLES: readonly StyleEntry[] = [
  { style: '写实', picturePath: `${MEDIA_ROUTE}/styles/realistic.jpg` },
  { style: '动漫', picturePath: `${MEDIA_ROUTE}/styles/anime.jpg` },
  { style: '油画', picturePath: `${MEDIA_ROUTE}/styles/oil.jpg` },
  { style: '赛博朋克', picturePath: `${MEDIA_ROUTE}/styles/cyber.jpg` },
  { style: '水墨', picturePath: `${MEDIA_ROUTE}/styles/ink.jpg` },
  { style: '3D卡通', picturePath: `${MEDIA_ROUTE}/styles/toon.jpg` },
  { style: '像素', picturePath: `${MEDIA_ROUTE}/styles/pixel.jpg` },
];

/**
 * Reference videos: one with every optional key, one with some, one with none, and one whose
 * address has no file behind it (a video taken down after it was listed), so it cannot be played.
 */
export const REFERENCE_VIDEOS: readonly ReferenceVideoEntry[] = [
  {
    videoPath: `${MEDIA_ROUTE}/refs/ref_city.mp4`,
    coverPath: `${MEDIA_ROUTE}/refs/ref_city.jpg`,
    prompt: '夜晚的城市街道，霓虹灯倒映在雨后的路面上\n镜头缓缓推进，行人撑伞走过',
    batchSize: 2,
    proportion: 2,
    style: '赛博朋克',
  },
  {
    videoPath: `${MEDIA_ROUTE}/refs/ref_wave.mp4`,
    coverPath: `${MEDIA_ROUTE}/refs/ref_wave.jpg`,
    prompt: '海浪一层层拍向礁石，浪花在夕阳下闪光',
    batchSize: 1,
  },
  {
    videoPath: `${MEDIA_ROUTE}/refs/ref_dance.mp4`,
    coverPath: `${MEDIA_ROUTE}/refs/ref_dance.jpg`,
  },
  {
    videoPath: `${MEDIA_ROUTE}/refs/ref_lost.mp4`,
    coverPath: `${MEDIA_ROUTE}/refs/ref_lost.jpg`,
    proportion: 3,
  },
];

export const PROPORTIONS: readonly ProportionEntry[] = [
  { proportion: 1, proportionStr: '横屏' },
  { proportion: 2, proportionStr: '竖屏' },
  { proportion: 3, proportionStr: '正方形' },
  { proportion: 4, proportionStr: '3:4' },
];

export const DURATIONS: readonly number[] = [5, 8, 10, 15, 20, 25, 30, 60];

export const BGMS: readonly BgmEntry[] = [
  { id: 101, name: '晨光', audioPath: `${MEDIA_ROUTE}/bgm/morning.mp3` },
  { id: 102, name: '雨巷', audioPath: `${MEDIA_ROUTE}/bgm/rain.mp3` },
  { id: 103, name: '霓虹', audioPath: `${MEDIA_ROUTE}/bgm/neon.mp3` },
  { id: 104, name: '山海', audioPath: `${MEDIA_ROUTE}/bgm/mountain.m4a` },
  { id: 105, name: '童趣', audioPath: `${MEDIA_ROUTE}/bgm/playful.m4a` },
  { id: 106, name: '远行', audioPath: `${MEDIA_ROUTE}/bgm/journey.mp3` },
  { id: 107, name: '静音', audioPath: null },
  { id: 108, audioPath: `${MEDIA_ROUTE}/bgm/breeze.mp3` },
];

/** Example prompts; the app resets the options for chips that carry an "id". */
export const TAGS: readonly TagEntry[] = [
  { id: 1, name: '雪山日出', content: '清晨的雪山之巅，第一缕阳光照亮山脊\n云海在山谷间缓缓流动' },
  { id: 2, name: '猫咪午后', content: '一只橘猫趴在窗台上打盹，阳光透过纱帘洒在它身上' },
  { name: '赛博城市', content: '未来城市的高空，飞行汽车穿梭在摩天楼之间\n巨大的全息广告闪烁' },
  { id: 4, name: '森林精灵', content: '月光下的森林里，发光的小精灵在蘑菇间跳舞' },
  { name: '海底世界', content: '珊瑚礁间五彩的鱼群游过，一只海龟慢慢浮向水面' },
  { id: 6, name: '古镇雨夜', content: '江南古镇的雨夜，青石板路上灯笼摇曳\n一叶小舟划过石桥' },
  { name: '星际旅行', content: '宇宙飞船穿过彩色星云，远处一颗蓝色行星缓缓转动' },
  { id: 8, name: '花开瞬间', content: '延时摄影：一朵牡丹从花苞到盛开' },
  { name: '街头滑板', content: '少年在黄昏的街头玩滑板，镜头跟随他跃过台阶' },
];

export const IMAGE_QUALITIES: readonly number[] = [1];

/** The `data` of GET /record/getCreationParameter, with addresses on the caller's origin. */
export function creationCatalogueJson(origin: string): Record<string, unknown> {
  return {
    styles: STYLES.map((entry) => ({
      style: entry.style,
      url: absoluteUrl(origin, entry.picturePath),
    })),
    videos: REFERENCE_VIDEOS.map((entry) => ({
      cover: absoluteUrl(origin, entry.coverPath),
      url: absoluteUrl(origin, entry.videoPath),
      ...(entry.prompt === undefined ? {} : { prompt: entry.prompt }),
      ...(entry.batchSize === undefined ? {} : { batchSize: entry.batchSize }),
      ...(entry.proportion === undefined ? {} : { proportion: entry.proportion }),
      ...(entry.style === undefined ? {} : { style: entry.style }),
    })),
    proportions: PROPORTIONS.map((entry) => ({ ...entry })),
    durations: DURATIONS.map((duration) => ({ duration })),
    bgms: BGMS.map((entry) => ({
      id: entry.id,
      ...(entry.name === undefined ? {} : { name: entry.name }),
      url: absoluteUrl(origin, entry.audioPath) ?? '',
    })),
    tags: TAGS.map((entry) => ({ ...entry })),
  };
}

/**
 * The root-relative path of an address the app sent back to us. Addresses we handed out are
 * absolute on whatever origin the app used, so only the path is compared.
 */
export function pathOfAddress(address: string): string | null {
  try {
    return new URL(address, 'http://placeholder.invalid').pathname;
  } catch {
    return null;
  }
}
