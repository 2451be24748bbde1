/**
 * The fixed words of the cost confirmation. They are drawn in the display face, which is cut
 * down to exactly these characters (`npm run fonts`): a new word here needs a new cut.
 */
export const ConfirmPopupTexts = {
  durationLabel: '视频时长',
  balancePrefix: '可用算力还剩 ',
  balanceSuffix: ' 个',
  costPrefix: '本次需要消耗',
  costSuffix: '个算力',
} as const;

/** Everything the numbers between the words can contain. */
export const CONFIRM_POPUP_NUMBER_CHARACTERS = '0123456789:-';

export function confirmPopupCharacters(): string {
  const all = Object.values(ConfirmPopupTexts).join('') + CONFIRM_POPUP_NUMBER_CHARACTERS;
  return [...new Set(all)].sort().join('');
}
