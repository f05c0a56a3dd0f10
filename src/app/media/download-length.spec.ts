import '@angular/compiler';
import { HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { declaredLength, leastBytesOfStatedSize } from './download-length';

const MB = 1024 * 1024;

describe('leastBytesOfStatedSize', () => {
  it.each([
    [0.42, Math.floor(0.415 * MB)],
    [5, 4.5 * MB],
    [1.234, Math.floor(1.2335 * MB)],
    [0.004, Math.floor(0.0035 * MB)],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('a stated %s MB stands for at least %s bytes', (megabytes, bytes) => {
    expect(leastBytesOfStatedSize(megabytes)).toBe(bytes);
  });
});

describe('declaredLength', () => {
  it.each([
    [{ 'Content-Length': '2048' }, 2048],
    [{ 'Content-Length': '2048', 'Content-Encoding': 'identity' }, 2048],
    [{ 'Content-Length': '2048', 'Content-Encoding': 'br' }, 0],
    [{ 'Content-Length': 'lots' }, 0],
    [{}, 0],
  ])('reads %j as %s bytes', (headers, bytes) => {
    expect(declaredLength(new HttpHeaders(headers))).toBe(bytes);
  });
});
