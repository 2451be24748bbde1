/** The width of the design every length and font size is given in. */
export const DESIGN_WIDTH = 375;
