import { action, makeObservable, observable } from 'mobx';

/** How long a text toast stays, and the longest a loading overlay may block the screen. */
export const TEXT_TOAST_MS = 2300;
export const LOADING_LIMIT_MS = 60_000;
/** The slide in and out. */
export const TOAST_ANIMATION_MS = 100;

export type ToastAlign = 'center' | 'bottom';

export type ToastEntry =
  | { id: number; kind: 'text'; message: string; align: ToastAlign; isClosing: boolean }
  | { id: number; kind: 'loading'; isClosing: boolean; message?: string };

type NewToast = { kind: 'text'; message: string; align: ToastAlign } | { kind: 'loading' };

/** The toasts on screen, in the order shown; the toast host draws them. */
export class ToastStore {
  entries: ToastEntry[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable<ToastStore, 'markClosing' | 'removeEntry'>(this, {
      entries: observable,
      show: action,
      setLoadingMessage: action,
      dismissAll: action,
      markClosing: action,
      removeEntry: action,
    });
  }

  show(toast: NewToast, durationMs: number): number {
    const id = this.nextId++;
    this.entries.push({ ...toast, id, isClosing: false });
    this.timers.set(
      id,
      setTimeout(() => this.close(id), durationMs),
    );
    return id;
  }

  /** Writes `message` under the animation of every loading overlay still on screen. */
  setLoadingMessage(message: string): void {
    for (const entry of this.entries) {
      if (entry.kind === 'loading' && !entry.isClosing) entry.message = message;
    }
  }

  /** Closes every toast, text and loading alike, with the closing slide. */
  dismissAll(): void {
    for (const entry of this.entries) {
      if (!entry.isClosing) this.close(entry.id);
    }
  }

  private close(id: number): void {
    this.markClosing(id);
    this.timers.set(
      id,
      setTimeout(() => this.removeEntry(id), TOAST_ANIMATION_MS),
    );
  }

  private markClosing(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry) entry.isClosing = true;
    clearTimeout(this.timers.get(id));
  }

  private removeEntry(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.timers.delete(id);
  }
}

export const toastStore = new ToastStore();

export function showCenterToast(message: string): void {
  toastStore.show({ kind: 'text', message, align: 'center' }, TEXT_TOAST_MS);
}

/** Bottom centre, 30 pixels above the bottom edge (and above the keyboard). */
export function showBottomToast(message: string): void {
  toastStore.show({ kind: 'text', message, align: 'bottom' }, TEXT_TOAST_MS);
}

/** A full-screen layer that swallows taps, with a loading animation; ended by `dismissAllToast`. */
export function showLoading(): void {
  toastStore.show({ kind: 'loading' }, LOADING_LIMIT_MS);
}

/** Tells how far a long task has come ("下载中 42%") on the loading overlay already shown. */
export function updateLoadingText(message: string): void {
  toastStore.setLoadingMessage(message);
}

export function dismissAllToast(): void {
  toastStore.dismissAll();
}
