/*
 * Compares md5Hex with the fixed digests of the RFC and, for inputs the RFC does not list, with
 * Node's own MD5 of the same text.
 */
import { createHash } from 'node:crypto';

import { md5Hex } from './md5';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  // The test suite from RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('matches RFC 1321 for %j', (text, expected) => {
    expect(md5Hex(text)).toBe(expected);
  });

  // Chinese characters take three UTF-8 bytes, while the emoji and U+10FFFF, the last code point,
  // take four and are surrogate pairs in a JavaScript string.
  it.each(['栖豆：给毛孩子一个家', '宠物 🐶 体重 4.0kg', '\u{10ffff}'])(
    'hashes the UTF-8 bytes of %j',
    (text) => {
      expect(md5Hex(text)).toBe(nodeMd5(text));
    },
  );

  // Lengths around the 56-byte padding edge and the 64-byte block edge, where padding bugs hide.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('handles a %i-byte message', (length) => {
    // 'x' is one byte, so length is also the byte count. 55 bytes plus the 0x80 mark and the
    // 8-byte length fill one block exactly; 56 need a second, and 120 a third.
    const text = 'x'.repeat(length);
    expect(md5Hex(text)).toBe(nodeMd5(text));
  });
});
