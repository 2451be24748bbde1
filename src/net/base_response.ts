import { jsonText } from '../model/json_read';

/** The envelope of every reply: `code` 0 is success, `msg` is "" when the server sent none. */
export class BaseResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data?: T,
  ) {}

  toString(): string {
    const dataText = this.data === undefined ? 'null' : jsonText(this.data);
    return `BaseResponse{code: ${this.code}, msg: ${this.msg}, data: ${dataText}}`;
  }
}
