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

/**
 * The longest start of `text` within the limit that splits no character: never half of a
 * surrogate pair, and where the platform can tell, never half of an emoji sequence or of a
 * letter with its accents.
 */
export function cutPrompt(text: string, limit = MAX_PROMPT_LENGTH): string {
  if (text.length <= limit) return text;
  const codePoints = Array.from(text);
  if (codePoints.length <= limit) return text;
  if (!graphemes) return codePoints.slice(0, limit).join('');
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
