/**
 * Reads a whole integer from text, as a strict integer parser does. Accepted, after trimming
 * surrounding blanks: an optional "+" or "-", then either decimal digits ("42", "-7") or "0x"/"0X"
 * and hexadecimal digits ("0x1f"). Everything else throws (inner blanks, a fraction, an exponent,
 * separators, trailing letters, an empty text), so that the reply conversion can fall back to the
 * real-number reading; `Number.parseInt` alone would stop at the first bad character and read
 * "12abc" as 12.
 */
export function parseStrictInt(text: string): number {
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
  if (/^[+-]?0x[0-9a-f]+$/i.test(trimmed)) {
    const negative = trimmed.startsWith('-');
    const magnitude = Number.parseInt(trimmed.replace(/^[+-]?0x/i, ''), 16);
    return negative ? -magnitude : magnitude;
  }
  throw new SyntaxError(`Invalid radix-10 number: ${text}`);
}

/*
 * Digits before the point are read once: "\d+\.?\d*" could split a run of digits between its two
 * parts in every possible way, which made a long run ending in a letter take quadratic time.
 */
const REAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a real number the way a strict number parser does. Accepted, after trimming surrounding
 * blanks: an optional sign, digits with an optional point and fraction ("5", "5.", "5.25") or a
 * point and digits (".5"), then an optional exponent ("1e5", "2.5E-3"); and "NaN", "Infinity" with
 * an optional sign. No trailing garbage, no blanks inside, no hexadecimal.
 */
export function parseStrictDouble(text: string): number {
  const trimmed = text.trim();
  if (REAL_NUMBER.test(trimmed)) return Number(trimmed);
  if (/^[+-]?(NaN|Infinity)$/.test(trimmed)) return Number(trimmed.replace(/^\+/, ''));
  throw new SyntaxError(`Invalid double: ${text}`);
}
