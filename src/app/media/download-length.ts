import { HttpHeaders } from '@angular/common/http';
import type { LocalFile } from './media.model';

const BYTES_PER_MB = 1024 * 1024;

/** A body that ended short of the size its response or its library record gives. */
export class IncompleteDownloadError extends Error {
  constructor(
    readonly received: number,
    readonly expected: number,
  ) {
    super(`Download incomplete: received ${received} of ${expected} bytes`);
    this.name = 'IncompleteDownloadError';
  }
}

export function bodyLength(data: LocalFile['data']): number {
  if (data === null || data === undefined) return 0;
  if (typeof data === 'string') return new TextEncoder().encode(data).byteLength;
  if (data instanceof Blob) return data.size;
  return data.byteLength;
}

/**
 * The fewest bytes a file of a stated size in megabytes can hold. The figure is rounded at its
 * last decimal, so 0.42 stands for at least 0.415 MB and 5 for at least 4.5 MB. Zero when the
 * figure says nothing usable.
 */
export function leastBytesOfStatedSize(megabytes: number | null | undefined): number {
  if (typeof megabytes !== 'number' || !Number.isFinite(megabytes) || megabytes <= 0) return 0;
  const text = String(megabytes);
  if (/e/i.test(text)) return 0;
  const decimals = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  const halfStep = 0.5 / 10 ** decimals;
  return Math.max(0, Math.floor((megabytes - halfStep) * BYTES_PER_MB));
}

/**
 * The body's length as the response declares it, or zero when it does not: with a content
 * encoding the header counts the encoded bytes, not the ones delivered.
 */
export function declaredLength(headers: HttpHeaders | undefined): number {
  const encoding = headers?.get('Content-Encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return 0;
  const length = Number(headers?.get('Content-Length'));
  return Number.isInteger(length) && length > 0 ? length : 0;
}

/** Fails when the body is shorter than the response declares or the library's stated size allows. */
export function assertWholeBody(
  data: LocalFile['data'],
  headers: HttpHeaders | undefined,
  statedMegabytes?: number,
): void {
  const expected = Math.max(declaredLength(headers), leastBytesOfStatedSize(statedMegabytes));
  const received = bodyLength(data);
  if (received < expected) throw new IncompleteDownloadError(received, expected);
}
