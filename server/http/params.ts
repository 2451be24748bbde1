import { paramText, type QueryEntries } from '../../src/net/request_sign';
import { ApiError, ErrorCode } from './envelope';

const INTEGER_TEXT = /^-?\d{1,15}$/;

function badParam(key: string, expected: string): ApiError {
  return new ApiError(ErrorCode.badRequest, `参数 ${key} 应为${expected}`);
}

/**
 * The parameters of a signed call, read from the query because only the query is signed. A JSON
 * body (signed POSTs send the same map twice) must agree with it, so nothing unsigned slips in.
 */
export class Params {
  private constructor(private readonly entries: QueryEntries) {}

  static fromSignedRequest(entries: QueryEntries, body: unknown): Params {
    if (body !== undefined && body !== null) {
      if (typeof body !== 'object' || Array.isArray(body)) {
        throw new ApiError(ErrorCode.badRequest, '请求体应为 JSON 对象');
      }
      for (const [key, value] of Object.entries(body)) {
        // Every parameter of the protocol is a single value. Refusing a nested one before it is
        // turned into text also keeps a deeply nested body from exhausting the stack.
        if (typeof value === 'object' && value !== null) {
          throw new ApiError(ErrorCode.badRequest, `参数 ${key} 应为单个值`);
        }
        const signed = entries.filter(([entryKey]) => entryKey === key);
        const agrees =
          signed.length === 1 &&
          signed[0][1] === (value === null || value === undefined ? null : paramText(value));
        if (!agrees) throw new ApiError(ErrorCode.badRequest, `参数 ${key} 与签名参数不一致`);
      }
    }
    return new Params(entries);
  }

  static fromEntries(entries: QueryEntries): Params {
    return new Params(entries);
  }

  /** The text of a key, or undefined when absent (a bare key counts as absent). */
  raw(key: string): string | undefined {
    const values = this.entries.filter(([entryKey]) => entryKey === key);
    if (values.length > 1) throw new ApiError(ErrorCode.badRequest, `参数 ${key} 重复`);
    const value = values[0]?.[1];
    return typeof value === 'string' ? value : undefined;
  }

  text(key: string, maxLength: number): string {
    const value = this.raw(key);
    if (value === undefined) throw new ApiError(ErrorCode.badRequest, `缺少参数 ${key}`);
    if ([...value].length > maxLength) {
      throw new ApiError(ErrorCode.badRequest, `参数 ${key} 过长（最多 ${maxLength} 个字符）`);
    }
    return value;
  }

  int(key: string, range: { min: number; max: number; fallback?: number }): number {
    const value = this.raw(key);
    if (value === undefined) {
      if (range.fallback !== undefined) return range.fallback;
      throw new ApiError(ErrorCode.badRequest, `缺少参数 ${key}`);
    }
    if (!INTEGER_TEXT.test(value)) throw badParam(key, '整数');
    const number = Number(value);
    if (number < range.min || number > range.max) {
      throw new ApiError(ErrorCode.badRequest, `参数 ${key} 超出范围`);
    }
    return number;
  }

  bool(key: string): boolean {
    const value = this.raw(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    if (value === undefined) throw new ApiError(ErrorCode.badRequest, `缺少参数 ${key}`);
    throw badParam(key, ' true 或 false');
  }
}
