/** The tabs of the home screen, by their place in the tab bar. */
export const TabIndex = { home: 0, create: 1, mine: 2 } as const;
