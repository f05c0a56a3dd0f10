/*
 * Checks formatFileSize with a table that runs from nothing stored to a size past the largest
 * unit.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize } from './file-size';

/**
 * One byte in megabytes: 1536 * MB goes in as 1536 bytes.
 */
const MB = 1 / (1024 * 1024);

describe('formatFileSize', () => {
  it.each([
    [undefined, '0 Bytes'],
    [0, '0 Bytes'],
    [500 * MB, '500 Bytes'],
    [1023 * MB, '1023 Bytes'],
    [1536 * MB, '1.5 KB'],
    [1, '1 MB'],
    [1.2345, '1.23 MB'],
    [1024, '1 GB'],
    [0.3 * MB, '0.3 Bytes'],
    [1024 ** 4, '1 EB'],
    [1024 ** 7, '1024 YB'],
  ])('writes %s megabytes as %s', (megabytes, text) => {
    expect(formatFileSize(megabytes)).toBe(text);
  });
});
