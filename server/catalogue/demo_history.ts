import { RecordStatus } from '../db/records';

export interface DemoSample {
  prompt: string;
  clip: string;
  proportion: number;
  style: string;
  duration: number;
  needRepaired: boolean;
  status: number;
  /** How long before the first start the generation was made. */
  ageHours: number;
}

function sample(
  ageHours: number,
  status: number,
  prompt: string,
  look: { clip: string; proportion: number; style: string; duration: number; repaired?: boolean },
): DemoSample {
  return {
    prompt,
    clip: look.clip,
    proportion: look.proportion,
    style: look.style,
    duration: look.duration,
    needRepaired: look.repaired ?? false,
    status,
    ageHours,
  };
}

const { finished, failed, failedReview } = RecordStatus;

/**
 * The demo account's past generations, oldest first: two pages of records with every final
 * status among the newest, and with the sign-up grant a points log of three pages.
 * The newest is a finished video that costs more than any refunded one, so however small the
 * starting balance, the history never needs more points than it had at any moment.
 */
export const DEMO_HISTORY: readonly DemoSample[] = [
  sample(480, finished, '金色的稻田随风起伏\n远处有一座红色的谷仓', {
    clip: 'dawn_land',
    proportion: 1,
    style: '油画',
    duration: 10,
  }),
  sample(456, finished, '夏夜的田野，萤火虫升起', {
    clip: 'ember_tall',
    proportion: 4,
    style: '水墨',
    duration: 5,
  }),
  sample(430, failed, '会飞的鲸鱼穿过云层', {
    clip: 'orbit_square',
    proportion: 3,
    style: '3D卡通',
    duration: 5,
  }),
  sample(410, finished, '雨夜的老式电车驶过街角', {
    clip: 'neon_port',
    proportion: 2,
    style: '赛博朋克',
    duration: 8,
  }),
  sample(380, finished, '一朵花从含苞到盛开', {
    clip: 'bloom_square',
    proportion: 3,
    style: '3D卡通',
    duration: 5,
  }),
  sample(350, finished, '薄雾笼罩的松林\n小鹿在远处低头吃草', {
    clip: 'grove_port',
    proportion: 2,
    style: '写实',
    duration: 15,
  }),
  sample(320, finished, '冲浪者在巨浪中穿行', {
    clip: 'tide_land',
    proportion: 1,
    style: '写实',
    duration: 5,
    repaired: true,
  }),
  sample(290, finished, '雪原上的小木屋亮着暖灯', {
    clip: 'aurora_tall',
    proportion: 4,
    style: '水墨',
    duration: 8,
  }),
  sample(260, finished, '彩色积木自动搭建成一座城市', {
    clip: 'orbit_square',
    proportion: 3,
    style: '像素',
    duration: 5,
  }),
  sample(200, finished, '清晨的江边，跑者迎着朝阳奔跑', {
    clip: 'dawn_land',
    proportion: 1,
    style: '动漫',
    duration: 10,
  }),
  sample(170, finished, '江南古镇的雨夜\n一叶小舟划过石桥', {
    clip: 'aurora_tall',
    proportion: 4,
    style: '水墨',
    duration: 5,
  }),
  sample(140, finished, '一只纸鹤从书桌上飞起', {
    clip: 'grove_port',
    proportion: 2,
    style: '3D卡通',
    duration: 8,
  }),
  sample(110, failed, '火山口流出的熔岩', {
    clip: 'ember_tall',
    proportion: 4,
    style: '写实',
    duration: 8,
  }),
  sample(80, finished, '宇宙飞船穿过彩色星云', {
    clip: 'orbit_square',
    proportion: 3,
    style: '赛博朋克',
    duration: 5,
  }),
  sample(60, failedReview, '深夜的街头', {
    clip: 'neon_port',
    proportion: 2,
    style: '赛博朋克',
    duration: 5,
  }),
  sample(48, finished, '霓虹闪烁的未来街区\n雨滴在镜头前滑落', {
    clip: 'neon_port',
    proportion: 2,
    style: '赛博朋克',
    duration: 8,
  }),
  sample(30, failedReview, '拥挤的广场', {
    clip: 'bloom_square',
    proportion: 3,
    style: '写实',
    duration: 8,
  }),
  sample(20, finished, '清晨的湖面升起薄雾\n一只白鹭掠过水面', {
    clip: 'dawn_land',
    proportion: 1,
    style: '写实',
    duration: 10,
    repaired: true,
  }),
];
