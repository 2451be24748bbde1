/** The longest prompt, in characters (code points, as the server counts them). */
export const MAX_PROMPT_LENGTH = 400;

// Hermes may lack it; then the cut falls back to whole code points.
const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The prompt's length as the counter shows it and the server checks it. */
export function promptLength(text: string): number {
  return Array.from(text).length;
}

/** Counts no further than it must: a code point is one or two UTF-16 units. */
function isWithin(text: string, limit: number): boolean {
  if (text.length <= limit) return true;
  return text.length <= 2 * limit && promptLength(text) <= limit;
}

/**
 * The longest start of `text` within the limit that splits no character: never half of a
 * surrogate pair, and where the platform can tell, never half of an emoji sequence or of a
 * letter with its accents.
 */
export function cutPrompt(text: string, limit = MAX_PROMPT_LENGTH): string {
  if (isWithin(text, limit)) return text;
  if (!graphemes)
    return Array.from(text.slice(0, 2 * limit))
      .slice(0, limit)
      .join('');
  let kept = 0;
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = promptLength(segment);
    if (kept + size > limit) break;
    kept += size;
    end += segment.length;
  }
  return text.slice(0, end);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * Where an edit changed the text: the part of `before` from `start` to `removedEnd` became the
 * part of `after` from `start` to `insertedEnd`. Neither end falls inside a surrogate pair.
 */
function changedRange(before: string, after: string) {
  const shorter = Math.min(before.length, after.length);
  let start = 0;
  while (start < shorter && before[start] === after[start]) start += 1;
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start -= 1;
  let sameEnd = 0;
  while (
    sameEnd < shorter - start &&
    before[before.length - 1 - sameEnd] === after[after.length - 1 - sameEnd]
  ) {
    sameEnd += 1;
  }
  if (sameEnd > 0 && isLowSurrogate(after.charCodeAt(after.length - sameEnd))) sameEnd -= 1;
  return { start, removedEnd: before.length - sameEnd, insertedEnd: after.length - sameEnd };
}

/** A user's edit as the prompt takes it; `caret` is set when the edit was not taken whole. */
export interface PromptEdit {
  text: string;
  /** Where the caret belongs (UTF-16 index): after what was kept of the insertion. */
  caret?: number;
}

/**
 * The prompt after a user's edit. An edit that would pass the limit inserts only as much of its
 * new text as fits, and the text already there stays whole: a character typed into a full prompt,
 * at its end or in its middle, has no effect, and a paste keeps its first characters that fit.
 */
export function applyPromptEdit(
  before: string,
  after: string,
  limit = MAX_PROMPT_LENGTH,
): PromptEdit {
  if (isWithin(after, limit)) return { text: after };
  const { start, removedEnd, insertedEnd } = changedRange(before, after);
  const head = before.slice(0, start);
  const tail = before.slice(removedEnd);
  const room = Math.max(0, limit - promptLength(head) - promptLength(tail));
  const kept = cutPrompt(after.slice(start, insertedEnd), room);
  return { text: head + kept + tail, caret: head.length + kept.length };
}
