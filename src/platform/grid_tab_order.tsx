import type { ComponentType } from 'react';
import type { View, ViewProps } from 'react-native';

export type GridFrameRef = ((node: View | null) => (() => void) | undefined) | undefined;

/**
 * Tab order across a recycled grid's cells, in the browser. The phones' readers walk the cells
 * themselves, and a phone has no Tab key to send.
 */
export function useGridTabOrder(_itemCount: number): GridFrameRef {
  return undefined;
}

/** The view FlashList draws each cell in; the browser's names the cell by its item's index. */
export const GridCell: ComponentType<ViewProps & { index: number }> | undefined = undefined;
