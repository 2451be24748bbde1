import { isJsonObject, jsonText, readText, type JsonObject } from '../../../model/json_read';

/**
 * A JSON number as an integer, the fraction dropped; absent or null gives undefined. Any other
 * value (a number sent as text included) fails, so the points log stops reading at that record.
 */
function readNumberAsInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}": expected a number, got ${jsonText(value)}`);
  }
  return Math.trunc(value);
}

/** One change of the compute-point balance. */
export class IntegralLogModel {
  num?: number;
  changeType?: number;
  content?: string;
  changeTime?: string;
  /** Put directly before the amount ("+" or "-"). */
  sign?: string;

  static fromJson(json: unknown): IntegralLogModel {
    if (!isJsonObject(json)) throw new TypeError('IntegralLogModel needs a JSON object');
    const log = new IntegralLogModel();
    log.num = readNumberAsInt(json, 'num');
    log.changeType = readNumberAsInt(json, 'changeType');
    log.content = readText(json, 'content');
    log.changeTime = readText(json, 'changeTime');
    log.sign = readText(json, 'sign');
    return log;
  }

  toJson(): JsonObject {
    return {
      num: this.num ?? null,
      changeType: this.changeType ?? null,
      content: this.content ?? null,
      changeTime: this.changeTime ?? null,
      sign: this.sign ?? null,
    };
  }
}
