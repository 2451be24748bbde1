/** The tabs of the home screen, by their place in the tab bar. */
export const TabIndex = { home: 0, create: 1, mine: 2 } as const;

/** The tab bar's own height in design units, above the safe-area inset. */
export const TAB_BAR_HEIGHT = 56;
/** Each tab's icon, square, in design units. */
export const TAB_ICON_SIZE = 32;
