import { DESIGN_WIDTH } from '../../../config/design_size';

export const GRID_COLUMNS = 2;
/** Design units between the screen's edge and the outer tiles. */
export const GRID_SIDE_MARGIN = 12;
/** Design units between two tiles, across and down. */
export const GRID_GAP = 10;
/** A tile's width in design units: half the screen less a side margin and half a gap. */
export const GRID_TILE_WIDTH = DESIGN_WIDTH / GRID_COLUMNS - GRID_SIDE_MARGIN - GRID_GAP / 2;
/**
 * Each cell keeps half a gap on either side, so the list itself stays this far from the screen's
 * edge to leave the side margin.
 */
export const GRID_LIST_INSET = GRID_SIDE_MARGIN - GRID_GAP / 2;

/** A tile's own sizes in design units, shared with the web build's still first screen. */
export const TileMetrics = {
  coverRadius: 18,
  playBadgeSize: 28,
  /** How far the play badge reaches past the cover's bottom-right corner. */
  playBadgeOverhang: 4,
  titleGap: 8,
  avatarSize: 18,
  /** Above the author row, and between its avatar and name. */
  authorGap: 6,
} as const;
