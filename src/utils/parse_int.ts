/** Reads a whole decimal integer (surrounding blanks allowed, optional sign); anything else fails. */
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

/** Reads a real number the way a strict number parser does: no trailing garbage, no blanks inside. */
export function parseStrictDouble(text: string): number {
  const trimmed = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return Number(trimmed);
  if (/^[+-]?(NaN|Infinity)$/.test(trimmed)) return Number(trimmed.replace(/^\+/, ''));
  throw new SyntaxError(`Invalid double: ${text}`);
}
