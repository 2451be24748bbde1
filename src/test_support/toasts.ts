import { toastStore } from '../utils/toast_util';

/** The messages of the text toasts on the toast layer, closing ones included, oldest first. */
export function toastTexts(): string[] {
  return toastStore.entries.flatMap((entry) => (entry.kind === 'text' ? [entry.message] : []));
}

/** The toasts not yet closing, oldest first: a text toast's message, or "loading". */
export function visibleToasts(): string[] {
  return toastStore.entries
    .filter((entry) => !entry.isClosing)
    .map((entry) => (entry.kind === 'text' ? entry.message : 'loading'));
}

/** What the loading overlays write under their animation; undefined where they write nothing. */
export function loadingTexts(): (string | undefined)[] {
  return toastStore.entries.flatMap((entry) => (entry.kind === 'loading' ? [entry.message] : []));
}
