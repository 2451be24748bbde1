/*
 * Pins down how a value of any shape becomes the type asked for by tag. A table sends value and
 * tag pairs through `JsonConvert.convert`, and single cases cover built records, dates and the log
 * text of a failure. Failed conversions write to `console.log`, so a spy replaces it before each
 * test, which keeps the output quiet and lets the last cases read what was written.
 */
import { UserInfo } from '../model/user_info';
import { JsonConvert, type JsonType } from './json_convert_content';

describe('JsonConvert', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, unknown, JsonType, unknown]>([
    ['absent stays absent', undefined, 'String', undefined],
    ['null stays absent', null, 'int', undefined],
    ['a number as text', 5, 'String', '5'],
    ['text already text', 'abc', 'String', 'abc'],
    ['an integer text', '42', 'int', 42],
    ['a real text truncates towards zero', '7.9', 'int', 7],
    ['a negative real text truncates towards zero', '-7.9', 'int', -7],
    ['a real number to int truncates', 3.6, 'int', 3],
    ['hex integer text', '0x1f', 'int', 31],
    ['no number gives absent', 'abc', 'int', undefined],
    ['real text to double', '2.5', 'double', 2.5],
    ['an integer is already a double', 3, 'double', 3],
    ['bool "1"', '1', 'bool', true],
    ['bool "0"', '0', 'bool', false],
    ['bool "true"', 'true', 'bool', true],
    ['bool "yes" is false', 'yes', 'bool', false],
    ['bool 1 as number', 1, 'bool', true],
    ['any JSON value passes through', [1, { a: 2 }], 'dynamic', [1, { a: 2 }]],
    ['a map passes through', { a: 1 }, 'Map', { a: 1 }],
    ['a list is no user record', [1, 2], 'UserInfo', undefined],
  ])('%s', (_name, value, type, expected) => {
    // `toEqual` tells null from undefined at the top level, so the null row proves that null comes
    // back as undefined.
    expect(JsonConvert.convert(value, type)).toEqual(expected);
  });

  it('builds a UserInfo from an object', () => {
    const info = JsonConvert.convert({ nickname: 'N', sex: 1 }, 'UserInfo');
    expect(info).toBeInstanceOf(UserInfo);
    expect(info?.nickname).toBe('N');
  });

  it('parses ISO date-times and refuses other text', () => {
    expect(JsonConvert.convert('2024-03-01T10:20:30Z', 'DateTime')?.toISOString()).toBe(
      '2024-03-01T10:20:30.000Z',
    );
    // The parser throws on this text; `asT` catches the error, so the caller sees only undefined.
    expect(JsonConvert.convert('yesterday', 'DateTime')).toBeUndefined();
  });

  it('writes one console line naming the type when a conversion fails', () => {
    JsonConvert.convert([1], 'UserInfo');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^asT<UserInfo> /));
  });

  it('reports a type without a builder as unimplemented', () => {
    // The cast gets a tag past the compiler that `JsonTypeMap` lacks. The builder lookup comes
    // before the object check, so `{}` fails with the "unimplemented" message.
    expect(JsonConvert.convert({}, 'Unknown' as JsonType)).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Unknown unimplemented'));
  });
});
