/*
 * Converts loosely typed reply data into the type named by a string tag. `convert` answers
 * undefined for null and undefined and hands the rest to `asT`, which returns a value that already
 * fits and otherwise goes through `convertText`. The parsers and builders below signal bad input
 * by throwing; `asT` is the one place that turns such an error into a log line and undefined.
 */
import { isJsonObject, jsonText, type JsonObject } from '../model/json_read';
import { parseStrictDouble, parseStrictInt } from '../utils/parse_int';
import { UserInfo } from '../model/user_info';

/** The types a reply's `data` can be asked for, by tag; TypeScript types do not exist at run time. */
export interface JsonTypeMap {
  UserInfo: UserInfo;
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonObject;
  dynamic: unknown;
}

export type JsonType = keyof JsonTypeMap;

const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?\s?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

function isAlready(value: unknown, type: string): boolean {
  switch (type) {
    case 'dynamic':
      return true;
    case 'String':
      return typeof value === 'string';
    case 'int':
      // A number such as 3.6 is no int yet; it goes on as text to `truncateToInt` and comes out as
      // 3.
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'UserInfo':
      return value instanceof UserInfo;
    // Maps and dates land here too, so they take the path through `convertText`.
    default:
      return false;
  }
}

function parseDateTime(text: string): Date {
  // The ISO form wants a "T" between date and time, so the first space is swapped for one. A
  // date-time without a zone is read as local time, a bare date as UTC.
  const date = new Date(text.trim().replace(' ', 'T'));
  // Both checks are needed: `Date` may accept text outside the ISO pattern, while "2024-13-01"
  // fits the pattern but is no real date.
  if (!ISO_DATE_TIME.test(text.trim()) || Number.isNaN(date.getTime())) {
    throw new SyntaxError(`Invalid date format ${text}`);
  }
  return date;
}

function truncateToInt(text: string): number {
  try {
    return parseStrictInt(text);
  } catch {
    // Text that is no strict integer gets a second chance as a real number: "-7.9" fails above,
    // parses as -7.9 and is cut to -7.
    const real = parseStrictDouble(text);
    // `Math.trunc` would let NaN and the infinities through unchanged.
    if (!Number.isFinite(real)) throw new RangeError(`${text} is not an integer`);
    return Math.trunc(real);
  }
}

/** Turns the `data` of a reply into the requested type; never throws, answers undefined instead. */
export class JsonConvert {
  /**
   * Builders by tag. A new record type needs an entry here and in `JsonTypeMap`, plus a case in
   * `isAlready` if finished instances should pass through.
   */
  static readonly _convertFuncMap: Readonly<Record<string, (json: JsonObject) => unknown>> = {
    UserInfo: (json) => UserInfo.fromJson(json),
  };

  static convert<K extends JsonType>(value: unknown, type: K): JsonTypeMap[K] | undefined {
    if (value === null || value === undefined) return undefined;
    return JsonConvert.asT(value, type);
  }

  static asT<K extends JsonType>(value: unknown, type: K): JsonTypeMap[K] | undefined {
    if (isAlready(value, type)) return value as JsonTypeMap[K];
    try {
      return JsonConvert.convertText(value, type) as JsonTypeMap[K];
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.log(`asT<${type}> ${String(error)} ${stack}`);
      return undefined;
    }
  }

  private static convertText(value: unknown, type: string): unknown {
    const text = jsonText(value);
    switch (type) {
      case 'String':
        return text;
      case 'int':
        return truncateToInt(text);
      case 'double':
        return parseStrictDouble(text);
      case 'DateTime':
        return parseDateTime(text);
      case 'bool':
        if (text === '0') return false;
        if (text === '1') return true;
        // Other text, "yes" and "TRUE" included, counts as false, so an unknown word does not fail
        // the conversion.
        return text === 'true';
      default: {
        if (type === 'Map' || type.startsWith('Map<')) return value;
        const build = JsonConvert._convertFuncMap[type];
        if (!build) throw new Error(`${type} unimplemented`);
        if (!isJsonObject(value)) throw new TypeError(`${type} needs a JSON object`);
        return build(value);
      }
    }
  }
}
