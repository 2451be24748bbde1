import { useCallback, useEffect, useRef, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

import type { GridFrameRef } from './grid_tab_order';

/**
 * A recycled grid keeps its cells in the document in the order they were first made, not in the
 * order of the items they now show, so Tab would jump about the screen. Tab leaving a cell goes on
 * to the cell of the next item instead (Shift+Tab: the previous one), and past the last item to
 * what follows the grid.
 */

/** Cells carry their item's index in this test id: `grid-cell-12`. */
export const GRID_CELL_PREFIX = 'grid-cell-';

/** The view FlashList draws each cell in, named by the index of the item it shows now. */
export function GridCell({ index, ...props }: ViewProps & { index: number; ref?: Ref<View> }) {
  return <View {...props} testID={`${GRID_CELL_PREFIX}${index}`} />;
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function isReachable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element.closest('[aria-hidden="true"], [inert]')) {
    return false;
  }
  return element.getClientRects().length > 0 && !element.hasAttribute('disabled');
}

function focusablesIn(root: Element): HTMLElement[] {
  return [...root.querySelectorAll(FOCUSABLE)].filter(isReachable);
}

function cellIndex(cell: Element): number {
  return Number(cell.getAttribute('data-testid')?.slice(GRID_CELL_PREFIX.length));
}

function cellsOf(frame: HTMLElement): Map<number, Element> {
  const cells = new Map<number, Element>();
  for (const cell of frame.querySelectorAll(`[data-testid^="${GRID_CELL_PREFIX}"]`)) {
    cells.set(cellIndex(cell), cell);
  }
  return cells;
}

/** The first control after (or the last before) every cell of the grid, in document order. */
function controlBeside(frame: HTMLElement, cells: Element[], isForward: boolean): HTMLElement {
  const all = focusablesIn(document.body);
  const outside = all.filter((element) => !cells.some((cell) => cell.contains(element)));
  const lastCell = cells.reduce((last, cell) =>
    last.compareDocumentPosition(cell) & Node.DOCUMENT_POSITION_FOLLOWING ? cell : last,
  );
  const firstCell = cells.reduce((first, cell) =>
    first.compareDocumentPosition(cell) & Node.DOCUMENT_POSITION_PRECEDING ? cell : first,
  );
  const candidates = isForward
    ? outside.filter(
        (element) => lastCell.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
      )
    : outside.filter(
        (element) => firstCell.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING,
      );
  return (isForward ? candidates[0] : candidates.at(-1)) ?? frame;
}

/** Where Tab goes from a cell's control: a control, an item still to be drawn, or the browser's way. */
export type TabMove = { focus: HTMLElement } | { draw: number } | undefined;

/** Where Tab from `current` goes; undefined when the browser's own order is right. */
export function nextInItemOrder(
  frame: HTMLElement,
  current: Element,
  isForward: boolean,
  itemCount: number,
): TabMove {
  const cell = current.closest(`[data-testid^="${GRID_CELL_PREFIX}"]`);
  if (!cell || !frame.contains(cell)) return undefined;
  const inCell = focusablesIn(cell);
  const edge = isForward ? inCell.at(-1) : inCell[0];
  if (edge !== current) return undefined;
  const cells = cellsOf(frame);
  const step = isForward ? 1 : -1;
  // The item next in line may hold no control: the one after it then.
  for (let next = cellIndex(cell) + step; next >= 0 && next < itemCount; next += step) {
    const nextCell = cells.get(next);
    if (!nextCell) return { draw: next };
    const controls = focusablesIn(nextCell);
    if (controls.length > 0) return { focus: (isForward ? controls[0] : controls.at(-1))! };
  }
  return { focus: controlBeside(frame, [...cells.values()], isForward) };
}

function scrollerAround(element: Element): HTMLElement | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) {
      return at;
    }
  }
  return undefined;
}

/** How many frames an item scrolled towards has to be drawn before Tab gives up on it. */
const DRAW_WAIT_FRAMES = 30;

/** Scrolls towards an item the grid has not drawn yet, and focuses it once it is drawn. */
function focusWhenDrawn(frame: HTMLElement, from: Element, index: number, isForward: boolean) {
  const scroller = scrollerAround(from);
  scroller?.scrollBy({ top: ((isForward ? 1 : -1) * scroller.clientHeight) / 2 });
  let framesLeft = DRAW_WAIT_FRAMES;
  const look = () => {
    const controls = [...cellsOf(frame).entries()]
      .filter(([at]) => at === index)
      .flatMap(([, cell]) => focusablesIn(cell));
    if (controls.length > 0) (isForward ? controls[0] : controls.at(-1))!.focus();
    else if (--framesLeft > 0) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The control that Tab entering the grid from outside lands on: the first (or last) item's. */
function entryControl(frame: HTMLElement, isForward: boolean): HTMLElement | undefined {
  const ordered = [...cellsOf(frame).entries()].sort(([a], [b]) => a - b);
  if (!isForward) ordered.reverse();
  for (const [, cell] of ordered) {
    const controls = focusablesIn(cell);
    if (controls.length > 0) return isForward ? controls[0] : controls.at(-1);
  }
  return undefined;
}

/** A ref for the view around the grid: Tab between its cells follows the items' order. */
export function useGridTabOrder(itemCount: number): GridFrameRef {
  const count = useRef(itemCount);
  useEffect(() => {
    count.current = itemCount;
  }, [itemCount]);
  return useCallback((node: View | null) => {
    if (!node) return undefined;
    // On the web a view is its DOM element.
    const frame = node as unknown as HTMLElement;
    // Set while a Tab key is down, when the browser moves the focus: a focus given any other way
    // (a tap, a page handing it back) is left where it is.
    let tabDirection: 'forward' | 'backward' | undefined;
    const onDocumentKeyDown = (event: KeyboardEvent) => {
      tabDirection = event.key === 'Tab' ? (event.shiftKey ? 'backward' : 'forward') : undefined;
    };
    const onTabOver = () => {
      tabDirection = undefined;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      if (!(event.target instanceof Element)) return;
      const isForward = !event.shiftKey;
      const move = nextInItemOrder(frame, event.target, isForward, count.current);
      if (!move) return;
      event.preventDefault();
      if ('focus' in move) move.focus.focus();
      else focusWhenDrawn(frame, event.target, move.draw, isForward);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (!tabDirection || !(event.target instanceof Element)) return;
      const cellSelector = `[data-testid^="${GRID_CELL_PREFIX}"]`;
      const landed = event.target.closest(cellSelector);
      const left = event.relatedTarget instanceof Element ? event.relatedTarget : null;
      if (!landed || (left && frame.contains(left.closest(cellSelector)))) return;
      const entry = entryControl(frame, tabDirection === 'forward');
      if (entry && entry !== event.target) entry.focus();
    };
    document.addEventListener('keydown', onDocumentKeyDown, true);
    document.addEventListener('keyup', onTabOver, true);
    document.addEventListener('pointerdown', onTabOver, true);
    frame.addEventListener('keydown', onKeyDown);
    frame.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onDocumentKeyDown, true);
      document.removeEventListener('keyup', onTabOver, true);
      document.removeEventListener('pointerdown', onTabOver, true);
      frame.removeEventListener('keydown', onKeyDown);
      frame.removeEventListener('focusin', onFocusIn);
    };
  }, []);
}
