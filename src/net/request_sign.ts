import { md5Hex } from './md5';

/**
 * The request-signing rules shared by the app and the local service: how query parameters are
 * written into the URL and which text is signed. Pure, so both sides import the same code.
 */

/** Query parameters in the order they are sent. `null`/`undefined` is an absent value. */
export type QueryEntries = [key: string, value: unknown][];

const SIGNED_TEXT_LIMIT = 50;
const UNSIGNED_KEY = 'eventData';

/** MD5 of the UTF-8 bytes of the text, as 32 lowercase hex digits. */
export function generateMd5(text: string): string {
  return md5Hex(text);
}

/**
 * The text form of a parameter value. Numbers go through `String(n)` on both sides, so a server
 * verifies exactly the digits it received (JavaScript cannot tell 1 from 1.0).
 */
export function paramText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text that is signed: entries sorted case-insensitively (stable), "eventData" left out. */
export function signText(entries: QueryEntries): string {
  return entries
    .map((entry, index) => ({ entry, index, upper: entry[0].toUpperCase() }))
    .sort((a, b) => compareCodeUnits(a.upper, b.upper) || a.index - b.index)
    .filter(({ entry }) => entry[0] !== UNSIGNED_KEY)
    .map(({ entry: [key, value] }) => {
      const valueText =
        typeof value === 'string' ? value.slice(0, SIGNED_TEXT_LIMIT) : paramText(value);
      return `${key}=${valueText}`;
    })
    .join('');
}

export function sign(entries: QueryEntries, salt: string): string {
  return generateMd5(signText(entries) + salt);
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** application/x-www-form-urlencoded: a space becomes "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** "key=value&..." in entry order; an absent value is written as the bare key. */
export function buildQueryString(entries: QueryEntries): string {
  return entries
    .map(([key, value]) =>
      value === null || value === undefined
        ? formEncode(key)
        : `${formEncode(key)}=${formEncode(paramText(value))}`,
    )
    .join('&');
}

/** The inverse of `buildQueryString`; a bare key reads back as an absent value. */
export function parseQueryString(query: string): QueryEntries {
  if (query === '') return [];
  return query.split('&').map((piece): [string, string | null] => {
    const equals = piece.indexOf('=');
    if (equals < 0) return [formDecode(piece), null];
    return [formDecode(piece.slice(0, equals)), formDecode(piece.slice(equals + 1))];
  });
}
