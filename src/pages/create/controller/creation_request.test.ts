/*
 * Pins down how the estimate reply becomes three whole numbers. Each case feeds one raw reply to
 * readEstimate and compares the whole result, so an absent, null or text field has to come out as
 * 0, not undefined or NaN.
 */
import { readEstimate } from './creation_request';

describe('readEstimate', () => {
  it.each([
    {
      name: 'whole numbers as sent',
      data: { balance: 120, cost: 16, duration: 5 },
      expected: { balance: 120, cost: 16, duration: 5 },
    },
    {
      name: 'fractions cut towards zero',
      data: { balance: 99.9, cost: -2.7, duration: 5.5 },
      expected: { balance: 99, cost: -2, duration: 5 },
    },
    {
      name: 'missing, null and text values as 0',
      data: { balance: null, cost: '16' },
      expected: { balance: 0, cost: 0, duration: 0 },
    },
    { name: 'no object at all as 0', data: null, expected: { balance: 0, cost: 0, duration: 0 } },
  ])('reads $name', ({ data, expected }) => {
    expect(readEstimate(data)).toEqual(expected);
  });
});
