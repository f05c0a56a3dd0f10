/*
 * Tests the decoding of a body that arrives in pieces, running the same cases against the
 * platform's decompressor and the library's. Both must give identical text for gzip and for plain
 * bytes, and the same error class for broken streams. The Base64 splitter is tested separately, on
 * the same compressed bytes.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  base64Pieces,
  decodeBodyText,
  GzipDecodingError,
  libraryGunzipFactory,
  platformGunzip,
  type GunzipFactory,
} from './gzip-decoding';

// Multi-byte characters, so that a piece boundary falls inside one of them.
const text = JSON.stringify({
  products: Array.from({ length: 300 }, (_, i) => ({
    code: `VQR-${i}`,
    name: `Helm Ø ${i} – größe`,
    parts: [],
  })),
});
const plain = new TextEncoder().encode(text);
const gzipped = new Uint8Array(gzipSync(plain, { level: 6 }));

/**
 * The last piece may be shorter: 10 bytes in sevens give 7 and 3.
 */
function* inPieces(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.slice(at, at + size);
}

/**
 * Changes bytes 20 to 59 of a copy. They lie beyond the ten-byte gzip header, so the input is
 * still recognised as gzip and fails only while being unpacked.
 */
const damaged = (() => {
  const copy = gzipped.slice();
  for (let at = 20; at < 60; at++) copy[at] ^= 0x5a;
  return copy;
})();

describe.each<[string, GunzipFactory]>([
  ['DecompressionStream', platformGunzip],
  ['the library, where the platform has none', libraryGunzipFactory],
])('decoding a body in pieces with %s', (_name, factory) => {
  // At size 1 even the two bytes that mark gzip arrive apart; at 65536 the whole body is one
  // piece.
  it.each([1, 7, 333, 65536])('gives the text of gzip bytes fed %i bytes at a time', async (size) => {
    expect(await decodeBodyText(inPieces(gzipped, size), factory)).toBe(text);
  });

  it('takes bytes that are not gzip as UTF-8, split anywhere', async () => {
    expect(await decodeBodyText(inPieces(plain, 5), factory)).toBe(text);
  });

  // The trailer is eight bytes, a checksum and a length. Cutting four leaves the data complete,
  // yet it must still fail.
  it.each([
    ['cut half-way', gzipped.subarray(0, gzipped.length >> 1)],
    ['cut before its trailer', gzipped.subarray(0, gzipped.length - 4)],
    ['damaged in its data', damaged],
  ])('fails on a stream %s', async (_case, bytes) => {
    await expect(decodeBodyText(inPieces(bytes, 100), factory)).rejects.toBeInstanceOf(GzipDecodingError);
  });
});

describe('base64Pieces', () => {
  it.each([1, 5, 4096])(
    'gives back the bytes of a Base64 text with line breaks, %i bytes a piece',
    (size) => {
      // Inserts a line break after every 76 characters, which the splitter has to skip.
      const base64 = Buffer.from(gzipped).toString('base64').replace(/.{76}/g, '$&\n');
      const pieces = [...base64Pieces(base64, size)];
      expect(Buffer.concat(pieces)).toEqual(Buffer.from(gzipped));
      // Four Base64 characters carry three bytes, so a requested size of 1 may still give pieces
      // of 3, while 5 is a true upper limit.
      expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(Math.max(3, size));
    },
  );
});
