import { reaction } from 'mobx';
import { Animated } from 'react-native';

import {
  INFINITE_SCROLL_OFFSET,
  TRIGGER_DISTANCE,
  type RefreshController,
} from './refresh_controller';

/** The indicator moves this much per pixel the finger moves, so a pull feels heavier than a scroll. */
export const PULL_FRICTION = 0.5;
const SETTLE_MS = 200;
const EDGE_TOLERANCE = 0.5;

export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/**
 * Turns the touches and scroll positions of one list into pulls of its header and footer. A finger
 * that keeps moving down while the list is at its top pulls the header in; one moving up while the
 * list is at its end pulls the footer up. `pull` is the drawn distance: positive for the header,
 * negative for the footer.
 */
export class PullGesture {
  readonly pull = new Animated.Value(0);

  private metrics: ScrollMetrics = { offset: 0, contentHeight: 0, viewportHeight: 0 };
  private lastY = 0;
  /** Where the finger was when the list reached its edge: the pull is measured from there. */
  private anchorY = 0;
  private edge: 'top' | 'bottom' | undefined;

  constructor(private readonly controller: RefreshController) {}

  /** Holds the header open while it refreshes and closes it when the page is done; returns the stop. */
  follow(): () => void {
    return reaction(
      () => this.controller.headerState,
      (state) => {
        if (state === 'refreshing') this.settle(TRIGGER_DISTANCE);
        else if (state === 'idle' && this.edge !== 'top') this.settle(0);
      },
    );
  }

  touchStart(y: number): void {
    this.lastY = y;
    this.edge = undefined;
    this.controller.beginDrag();
  }

  touchMove(y: number): void {
    const { controller } = this;
    if (this.edge === undefined) {
      if (y > this.lastY && controller.hasHeader && controller.canPullHeader && this.isAtTop()) {
        this.edge = 'top';
        this.anchorY = this.lastY;
      } else if (
        y < this.lastY &&
        controller.hasFooter &&
        controller.canPullFooter &&
        this.isAtEnd()
      ) {
        this.edge = 'bottom';
        this.anchorY = this.lastY;
      }
    }
    if (this.edge === 'top') {
      const distance = Math.max(0, y - this.anchorY) * PULL_FRICTION;
      this.pull.setValue(distance);
      controller.pullHeader(distance);
      if (distance === 0) this.edge = undefined;
    } else if (this.edge === 'bottom') {
      const distance = Math.max(0, this.anchorY - y) * PULL_FRICTION;
      this.pull.setValue(-distance);
      controller.pullFooter(distance);
      if (distance === 0) this.edge = undefined;
    }
    this.lastY = y;
  }

  touchEnd(): void {
    const { edge } = this;
    this.edge = undefined;
    if (edge === 'top') {
      this.controller.releaseHeader();
      if (this.controller.headerState !== 'refreshing') this.settle(0);
    } else if (edge === 'bottom') {
      this.controller.releaseFooter();
      this.settle(0);
    }
  }

  scrolled(metrics: ScrollMetrics): void {
    this.metrics = metrics;
    const distanceToEnd = metrics.contentHeight - metrics.offset - metrics.viewportHeight;
    if (this.controller.hasFooter && distanceToEnd <= INFINITE_SCROLL_OFFSET) {
      this.controller.reachEnd();
    }
  }

  contentResized(height: number): void {
    this.metrics = { ...this.metrics, contentHeight: height };
  }

  viewportResized(height: number): void {
    this.metrics = { ...this.metrics, viewportHeight: height };
  }

  private isAtTop(): boolean {
    return this.metrics.offset <= EDGE_TOLERANCE;
  }

  private isAtEnd(): boolean {
    const { offset, contentHeight, viewportHeight } = this.metrics;
    return offset >= contentHeight - viewportHeight - EDGE_TOLERANCE;
  }

  private settle(to: number): void {
    // The header's height follows this value, which the native driver cannot animate.
    Animated.timing(this.pull, {
      toValue: to,
      duration: SETTLE_MS,
      useNativeDriver: false,
    }).start();
  }
}
