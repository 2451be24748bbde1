/*
 * Pins down which texts the two strict number parsers accept and which they refuse. Tables give
 * the single cases, random short texts compare the real-number parser with a simpler pattern, and
 * a timing test guards against a cost that grows with the square of the length.
 */
import * as fc from 'fast-check';

import { parseStrictDouble, parseStrictInt } from './parse_int';

/**
 * Turns a parse into one comparable value, the number or 'refused'. An error other than a
 * `SyntaxError` fails the test here instead of passing as a refusal.
 */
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
    // `toBe` compares with `Object.is`, so the row expecting NaN can match, which `===` would not
    // allow.
    expect(verdict(parseStrictDouble, text)).toBe(expected);
  });

  it('gives the verdicts of the earlier, ambiguous pattern on short texts', () => {
    const earlierPattern = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
    // The small alphabet makes near-numbers such as "7.e0" or "+.7" frequent. It lacks the letters
    // of "NaN" and "Infinity", which the parser accepts but the pattern below does not know.
    const numberish = fc
      .array(fc.constantFrom('0', '7', '.', 'e', 'E', '+', '-', 'x', ' '), { maxLength: 10 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(numberish, (text) => {
        // Trimmed as the parser does it, so a blank at either end is harmless while one inside, as
        // in "7 0", is refused.
        const trimmed = text.trim();
        const expected = earlierPattern.test(trimmed) ? Number(trimmed) : 'refused';
        // The sign of zero counts as well: "-0" has to give -0 on both sides.
        expect(verdict(parseStrictDouble, text)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  /** The quickest of a few runs, so a pause of a busy machine in one of them does not count. */
  function quickestNs(run: () => void): number {
    let quickest = Infinity;
    for (let round = 0; round < 5; round += 1) {
      const started = process.hrtime.bigint();
      run();
      // The subtraction is done on bigints, and only the small difference becomes a `Number`, so
      // no nanoseconds are lost to rounding.
      quickest = Math.min(quickest, Number(process.hrtime.bigint() - started));
    }
    return quickest;
  }

  /*
   * Time against time, not against a clock budget: sixteen times the text costs about sixteen
   * times as long when the work is linear, and about 256 times when a run of digits is split in
   * every possible way.
   */
  it.each([
    ['digits', (digits: string) => `${digits}a`],
    ['digits and a fraction', (digits: string) => `${digits}.${digits}a`],
    ['digits and an exponent', (digits: string) => `${digits}e${digits}a`],
  ])('refuses %s ending in a letter in time linear in the length', (_name, textOf) => {
    // 64,000 digits against 4,000 is the factor of sixteen; the rows with two runs of digits grow
    // by the same factor.
    const short = textOf('1'.repeat(4_000));
    const long = textOf('1'.repeat(64_000));
    expect(verdict(parseStrictDouble, long)).toBe('refused');
    const growth =
      quickestNs(() => verdict(parseStrictDouble, long)) /
      quickestNs(() => verdict(parseStrictDouble, short));
    // The limit of 64 leaves room on both sides: four times the linear growth of 16, and a quarter
    // of the quadratic 256.
    expect(growth).toBeLessThan(64);
  });
});
