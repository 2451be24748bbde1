/*
 * Checks the hand-written MD5 and UTF-8 code against independent references: fixed digests, Node's
 * own hash and `TextEncoder`. The length sweep matters most, since padding errors show only at
 * certain byte counts.
 */
import { createHash } from 'node:crypto';

import { md5Hex, utf8Bytes } from './md5';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('of %j is the reference digest', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Lengths around the 55/56/64-byte padding edges, in one- to four-byte characters.
  it.each([
    ['ASCII', 'x'],
    ['two-byte', 'é'],
    ['Chinese', '中'],
    ['astral', '😀'],
  ])('matches Node for %s text of every length up to 130 bytes', (_kind, unit) => {
    // The bound counts bytes, not characters: "中" takes three, so its count runs from 0 to 43, or
    // 129 bytes. The sweep thus passes the padding edges of the first and second blocks.
    for (let count = 0; utf8Bytes(unit.repeat(count)).length <= 130; count += 1) {
      const text = unit.repeat(count);
      expect(md5Hex(text)).toBe(nodeMd5(text));
    }
  });

  it('matches Node for a signed text with mixed characters', () => {
    const text = 'prompt=海边的日落 🌅 sunset, 4K画面scale=9:16timestamp=1766311000000salt';
    expect(md5Hex(text)).toBe(nodeMd5(text));
  });
});

describe('utf8Bytes', () => {
  it.each([
    ['a lone high surrogate', '\ud83dx'],
    ['a lone low surrogate', 'x\ude00'],
    ['a high surrogate at the end', 'ab\ud83d'],
  ])('writes %s as U+FFFD, like TextEncoder', (_case, text) => {
    // Spread into a plain array, because `utf8Bytes` returns numbers in an array and not a
    // `Uint8Array`.
    expect(utf8Bytes(text)).toEqual([...new TextEncoder().encode(text)]);
  });
});
