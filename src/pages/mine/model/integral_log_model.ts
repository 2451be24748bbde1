import {
  isJsonObject,
  readText,
  readTruncatedInt,
  type JsonObject,
} from '../../../utils/json_read';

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
    log.num = readTruncatedInt(json, 'num');
    log.changeType = readTruncatedInt(json, 'changeType');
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
