/*
 * Checks that a log read from JSON is written back with its values normalised.
 */
import { IntegralLogModel } from './integral_log_model';

describe('IntegralLogModel', () => {
  it('reads numbers as integers and any value as text', () => {
    const log = IntegralLogModel.fromJson({
      num: 10.7,
      changeType: 2,
      content: 5,
      changeTime: '2026-12-01',
      sign: '-',
    });
    // 10.7 is cut to 10, not rounded to 11, and the number 5 in a text field comes back as '5'.
    expect(log.toJson()).toEqual({
      num: 10,
      changeType: 2,
      content: '5',
      changeTime: '2026-12-01',
      sign: '-',
    });
  });

  it('writes absent values as null', () => {
    expect(IntegralLogModel.fromJson({}).toJson()).toEqual({
      num: null,
      changeType: null,
      content: null,
      changeTime: null,
      sign: null,
    });
  });
});
