/*
 * Checks the byte helpers against Node's Buffer as the reference, then feeds them malformed input.
 * Bad UTF-8 must decode to a replacement character, while bad base64 must throw.
 */
import { base64ToBytes, bytesToBase64, bytesToHex, utf8Decode, utf8Encode } from './bytes';

/**
 * Includes the edges of the encoded lengths: U+07FF is the last two-byte character, U+0800 and
 * U+FFFF bound the three-byte range, and U+10000 and U+10FFFF the four-byte range.
 */
const TEXTS = [
  '',
  'abc',
  '栖豆 宠物',
  'emoji 🐶🐱',
  'mixed\u0000nul',
  'é',
  '\u07ff\u0800\uffff',
  '𐀀\u{10ffff}',
];

describe('utf8', () => {
  it.each(TEXTS)('encodes %j like Node and decodes back', (text) => {
    const bytes = utf8Encode(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Decode(bytes)).toBe(text);
  });

  it.each([
    ['lone high surrogate', 'a\ud800b'],
    ['lone low surrogate', 'a\udc00b'],
    ['high surrogate at end', 'ab\ud83d'],
  ])('replaces a %s with U+FFFD, as TextEncoder does', (_name, text) => {
    expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  it.each([
    ['truncated sequence', [0xe6, 0xa0]],
    ['overlong encoding', [0xc0, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['stray continuation byte', [0x80, 0x41]],
  ])('decodes a %s to U+FFFD instead of garbage', (_name, bytes) => {
    expect(utf8Decode(Uint8Array.from(bytes))).toContain('\ufffd');
  });
});

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256])('round-trips %i random bytes like Node', (length) => {
    // The bytes follow a fixed formula, so runs are repeatable; as 151 is odd, length 256 covers
    // every byte value once.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each(['abc', 'ab=c', '!!!!', 'a==='])('rejects malformed text %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });

  it('writes lower-case hex', () => {
    expect(bytesToHex(Uint8Array.from([0, 15, 171, 255]))).toBe('000fabff');
  });
});
