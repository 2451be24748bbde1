import type { ScrollView } from 'react-native';

type Jump = { toEnd: true } | { offset: number };

/**
 * The horizontal position of one row. A jump asked for while the row cannot scroll yet (not
 * drawn, or on a hidden tab with no size) waits until the row has a size.
 */
export class ScrollController {
  private view: ScrollView | null = null;
  private pixelsPerUnit = 1;
  private viewportWidth = 0;
  private contentWidth = 0;
  private pending: Jump | undefined;

  /** Called by the row with its scroll view and the current design-unit size. */
  attach(view: ScrollView | null, pixelsPerUnit: number): void {
    this.view = view;
    this.pixelsPerUnit = pixelsPerUnit;
    this.flush();
  }

  onLayout(width: number): void {
    this.viewportWidth = width;
    this.flush();
  }

  onContentSizeChange(width: number): void {
    this.contentWidth = width;
    this.flush();
  }

  /** Jumps to an offset in design units. */
  jumpTo(offset: number): void {
    this.pending = { offset };
    this.flush();
  }

  jumpToEnd(): void {
    this.pending = { toEnd: true };
    this.flush();
  }

  private flush(): void {
    const { view, pending } = this;
    if (!view || !pending || this.viewportWidth === 0 || this.contentWidth === 0) return;
    this.pending = undefined;
    if ('toEnd' in pending) view.scrollToEnd({ animated: false });
    else view.scrollTo({ x: pending.offset * this.pixelsPerUnit, animated: false });
  }
}
