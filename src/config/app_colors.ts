/** The app's palette; widgets name colours from here instead of repeating hex values. */
export const AppColors = {
  ink: '#060415',
  accent: '#740CFF',
  white: '#FFFFFF',
  black: '#000000',
  toastBackground: 'rgba(0, 0, 0, 0.7)',
  /** The tab bar: ink at 72 %. */
  tabBarBackground: 'rgba(6, 4, 21, 0.72)',
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
  accentFaint: 'rgba(116, 12, 255, 0.08)',
  bodyText: '#333333',
  hint: '#B5B5C0',
  underline: '#E6E6EB',
  subtleWhite: 'rgba(255, 255, 255, 0.6)',
  /** The light action sheet. */
  sheetCard: '#F9F9F9',
  sheetTitle: '#8F8F8F',
  sheetSeparator: '#DDDDDD',
  dialogDim: 'rgba(0, 0, 0, 0.6)',
  cancelButton: '#EEEEEE',
  sheetBackground: '#16142A',
  sheetBox: '#221F3A',
  sheetCancel: '#3A3754',
  separatorDark: 'rgba(255, 255, 255, 0.08)',
  /** What a question warns cannot be undone (a video not saved anywhere). */
  warning: '#FF8A8A',
  /** Image placeholders and separator lines. */
  grey: '#F5F5F5',
  emptyHint: '#999999',
  /** The bar that says the device has no network: dark red on pale rose, under dark status icons. */
  offlineBar: '#FFF1F0',
  offlineBarText: '#A8071A',
  /** Text fields: the cursor and selection handles in ink, the selected text on blue at 10 %. */
  textCursor: '#060415',
  textSelection: 'rgba(31, 107, 248, 0.1)',
  /** The create tab: inputs, chips, tiles and the start button on the ink. */
  createInputFill: 'rgba(255, 255, 255, 0.05)',
  createInputFrame: 'rgba(255, 255, 255, 0.12)',
  createHint: 'rgba(255, 255, 255, 0.3)',
  createCounter: 'rgba(255, 255, 255, 0.4)',
  createChipFill: 'rgba(255, 255, 255, 0.08)',
  createLabelVeil: 'rgba(6, 4, 21, 0.45)',
  accentLight: '#C69CFF',
  switchTrackOff: '#2E2A45',
  startButtonIdle: '#2A2640',
  videoPopupBarrier: 'rgba(0, 0, 0, 0.7)',
  /** The cost confirmation: the balance chip and the cost figure. */
  balanceChip: 'rgba(255, 255, 255, 0.14)',
  costHighlight: '#E3CFFF',
  /** The profile and settings pages: faint white texts, cards and outlines on the ink. */
  whiteAlpha30: 'rgba(255, 255, 255, 0.3)',
  whiteAlpha40: 'rgba(255, 255, 255, 0.4)',
  whiteAlpha70: 'rgba(255, 255, 255, 0.7)',
  whiteAlpha80: 'rgba(255, 255, 255, 0.8)',
  mineCard: 'rgba(255, 255, 255, 0.06)',
  minePill: 'rgba(255, 255, 255, 0.12)',
  /** The video detail page: the report pill and the shade under the prompt. */
  detailPill: 'rgba(0, 0, 0, 0.35)',
  detailShadeStart: 'rgba(0, 0, 0, 0)',
  detailShadeEnd: 'rgba(0, 0, 0, 0.75)',
  /** A sheet button that is not ready yet (nothing typed, not agreed). */
  sheetButtonIdle: '#5B5870',
} as const;
