/*
 * Checks how image types are told from leading bytes and how those bytes become a URI on phones
 * and in browsers. The browser helper is imported by its full .web name so that both variants run
 * in one test run. Node's URL and resolveObjectURL let the blob be read back.
 */
import { resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { base64ToBytes } from '../platform/bytes';
import { imageMimeType } from './image_bytes';
import { imageBytesUri } from './image_bytes_uri';
import { imageBytesUri as webImageBytesUri } from './image_bytes_uri.web';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Mixes raw numbers and text: bytes(0x89, 'PNG') gives 89 50 4E 47 in hex.
 */
const bytes = (...parts: (number | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : [p])));

describe('imageMimeType', () => {
  // The four numbers before 'WEBP' and 'ftyp' matter, because those marks are looked for at
  // offsets 8 and 4.
  it.each([
    ['JPEG', 'image/jpeg', bytes(0xff, 0xd8, 0xff, 0xe1)],
    ['PNG', 'image/png', bytes(0x89, 'PNG', 0x0d, 0x0a)],
    ['GIF', 'image/gif', bytes('GIF89a')],
    ['WebP', 'image/webp', bytes('RIFF', 0, 0, 0, 0, 'WEBPVP8 ')],
    ['BMP', 'image/bmp', bytes('BM', 0, 0)],
    ['HEIC', 'image/heic', bytes(0, 0, 0, 24, 'ftypheic')],
    // Neither a WAV sound (RIFF) nor an MP4 video (ftyp) passes for those images.
    ['a WAV sound', 'image/jpeg', bytes('RIFF', 0, 0, 0, 0, 'WAVE')],
    ['an MP4 video', 'image/jpeg', bytes(0, 0, 0, 24, 'ftypisom')],
    ['unknown bytes', 'image/jpeg', bytes(1, 2, 3)],
    ['no bytes', 'image/jpeg', bytes()],
  ])('calls %s %s', (_label, type, data) => {
    expect(imageMimeType(data)).toBe(type);
  });
});

describe('imageBytesUri', () => {
  afterEach(() => jest.restoreAllMocks());
  // The last test overwrites the first byte, so a test added after it would not see a PNG.
  const png = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 255, 128);

  it('gives phones a data URI holding the bytes', () => {
    const { uri, release } = imageBytesUri(png);
    const [head, body = ''] = uri.split(',');
    expect(head).toBe('data:image/png;base64');
    expect(base64ToBytes(body)).toEqual(png);
    // Callers can release on either platform without asking which one they are on.
    expect(release).not.toThrow();
  });

  it('gives browsers a blob URL that holds a copy of the bytes until released', async () => {
    // React Native's URL stands in for the browser's under Jest; Node's behaves like a browser's.
    jest.spyOn(globalThis, 'URL', 'get').mockReturnValue(NodeURL as unknown as typeof URL);
    const { uri, release } = webImageBytesUri(png);
    expect(uri).toMatch(/^blob:/);
    // Changes the source after the URL exists; the blob must still start with 0x89.
    png[0] = 0;
    const blob = resolveObjectURL(uri);
    expect(blob?.type).toBe('image/png');
    expect(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))[0]).toBe(0x89);
    release();
    expect(resolveObjectURL(uri)).toBeUndefined();
  });
});
