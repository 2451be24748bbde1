import * as fc from 'fast-check';

import { parseStrictDouble, parseStrictInt } from './parse_int';

function verdict(parse: (text: string) => number, text: string): number | 'refused' {
  try {
    return parse(text);
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    return 'refused';
  }
}

describe('parseStrictInt', () => {
  it.each<[string, string, number | 'refused']>([
    ['plain digits', '42', 42],
    ['leading zeros', '007', 7],
    ['a plus sign', '+5', 5],
    ['a minus sign', '-5', -5],
    ['blanks around', ' \t12\n', 12],
    ['lower-case hex', '0x1f', 31],
    ['upper-case hex', '0XFF', 255],
    ['negative hex', '-0x10', -16],
    ['empty text', '', 'refused'],
    ['a sign alone', '-', 'refused'],
    ['a fraction', '1.5', 'refused'],
    ['an exponent', '1e3', 'refused'],
    ['trailing letters', '12abc', 'refused'],
    ['a blank inside', '1 2', 'refused'],
    ['a thousands separator', '1,000', 'refused'],
    ['hex prefix without digits', '0x', 'refused'],
    ['two signs', '+-1', 'refused'],
  ])('%s', (_name, text, expected) => {
    expect(verdict(parseStrictInt, text)).toBe(expected);
  });
});

describe('parseStrictDouble', () => {
  it.each<[string, string, number | 'refused']>([
    ['an integer', '3', 3],
    ['a fraction', '2.5', 2.5],
    ['a trailing point', '5.', 5],
    ['a leading point', '.5', 0.5],
    ['a signed leading point', '-.5', -0.5],
    ['an exponent', '1e3', 1000],
    ['an upper-case signed exponent', '2.5E-1', 0.25],
    ['a trailing point before an exponent', '5.e1', 50],
    ['blanks around', ' 1.25 ', 1.25],
    ['NaN', 'NaN', NaN],
    ['Infinity with a plus', '+Infinity', Infinity],
    ['minus Infinity', '-Infinity', -Infinity],
    ['empty text', '', 'refused'],
    ['a point alone', '.', 'refused'],
    ['a signed point alone', '-.', 'refused'],
    ['an exponent alone', 'e5', 'refused'],
    ['an exponent without digits', '1e', 'refused'],
    ['a point before the exponent only', '.e1', 'refused'],
    ['two points', '1.2.3', 'refused'],
    ['hex', '0x1f', 'refused'],
    ['a blank inside', '1 .5', 'refused'],
    ['trailing letters', '2.5kg', 'refused'],
    ['lower-case nan', 'nan', 'refused'],
  ])('%s', (_name, text, expected) => {
    expect(verdict(parseStrictDouble, text)).toBe(expected);
  });

  it('gives the verdicts of the earlier, ambiguous pattern on short texts', () => {
    const earlierPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
    const numberish = fc
      .array(fc.constantFrom('0', '7', '.', 'e', 'E', '+', '-', 'x', ' '), { maxLength: 10 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(numberish, (text) => {
        const trimmed = text.trim();
        const expected = earlierPattern.test(trimmed) ? Number(trimmed) : 'refused';
        expect(verdict(parseStrictDouble, text)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  /*
   * A reading that backtracks over every split of the digits takes about 20 s at this length (a
   * quarter of a second at 10,000); a linear one about a millisecond. The bound sits far from both,
   * so a loaded machine does not fail it and a quadratic reading cannot pass it.
   */
  const digits = '1'.repeat(100_000);
  it.each([
    ['digits', `${digits}a`],
    ['digits and a fraction', `${digits}.${digits}a`],
    ['digits and an exponent', `${digits}e${digits}a`],
  ])('refuses 100,000 %s ending in a letter in linear time', (_name, text) => {
    const started = performance.now();
    expect(verdict(parseStrictDouble, text)).toBe('refused');
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
