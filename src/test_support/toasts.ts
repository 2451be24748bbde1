import { toastStore } from '../utils/toast_util';

/** The messages of the text toasts on the toast layer, closing ones included, oldest first. */
export function toastTexts(): string[] {
  return toastStore.entries.flatMap((entry) => (entry.kind === 'text' ? [entry.message] : []));
}
