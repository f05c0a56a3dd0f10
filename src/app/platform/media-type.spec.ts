/*
 * Runs two pure functions over tables of cases: one tells a media type from a file's leading
 * bytes, the other from the extension in a name or address.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeOfName, sniffMediaType } from './media-type';

/**
 * A string part gives one byte per character and a number array goes in as it is, so four size
 * bytes put "ftyp" at offset 4, where the sniffer looks.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

describe('sniffMediaType', () => {
  it.each([
    ['an MP4', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), 'video/mp4'],
    ['an MP4 of another brand', bytes([0, 0, 0, 0x1c], 'ftypmp42'), 'video/mp4'],
    ['a QuickTime movie', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'video/quicktime'],
    ['a WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86]), 'video/webm'],
    ['a PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
    ['an HTML error page', bytes('<!doctype html>'), null],
    ['"ftyp" in the wrong place', bytes('ftypisom'), null],
    ['a file too short to tell', bytes([0, 0, 0]), null],
  ])('tells %s', (_case, head, type) => {
    expect(sniffMediaType(head)).toBe(type);
  });
});

describe('mediaTypeOfName', () => {
  // In `42.MOV?token=a.mp4` the query is cut off first, so the extension is `mov`, matched in
  // lower case.
  it.each([
    ['clip.mp4', 'video/mp4'],
    ['http://127.0.0.1:9500/files/ab/VQR-1-fit-check.webm', 'video/webm'],
    ['https://cdn.example/42.MOV?token=a.mp4', 'video/quicktime'],
    ['https://cdn.example/42.m4v#t=3', 'video/mp4'],
    ['guide.pdf', 'application/pdf'],
    ['https://dam.example/api/v2/assets/7/download', null],
    ['notes.docx', null],
    ['', null],
  ])('%s is %s', (name, type) => {
    expect(mediaTypeOfName(name)).toBe(type);
  });
});
