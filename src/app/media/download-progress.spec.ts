/*
 * Checks how HTTP events fold into a download status and how a file record is prepared for
 * logging. The cases share one pending status as their starting point and derive in-progress ones
 * from it, so the functions under test must return new objects instead of changing their input.
 */
import '@angular/compiler';
import { HttpEventType, HttpHeaders, HttpResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { initialDownloadStatus, stripDataForLog, trackProgress } from './download-progress';
import { DownloadState, DownloadStatus, FileDirectory } from './media.model';

const start = initialDownloadStatus({ directory: FileDirectory.Cache, path: 'cache-files/Webdam/1-a.pdf' });
const at = (progress: number): DownloadStatus => ({ ...start, state: DownloadState.InProgress, progress });

describe('trackProgress', () => {
  it('starts pending at 0 with no address and no data', () => {
    expect(start).toEqual({
      state: DownloadState.Pending,
      progress: 0,
      file: { directory: 'Cache', path: 'cache-files/Webdam/1-a.pdf', uri: null, data: null },
    });
  });

  // 512 of 2048 is 25 percent, and 1 of 3 is 33.3, rounded to 33. With the total missing or 0
  // there is nothing to divide by, so the earlier 40 and 12 must survive.
  it.each([
    ['download 512 of 2048', start, { type: HttpEventType.DownloadProgress, loaded: 512, total: 2048 }, 25],
    ['upload 1 of 3', start, { type: HttpEventType.UploadProgress, loaded: 1, total: 3 }, 33],
    ['no total', at(40), { type: HttpEventType.DownloadProgress, loaded: 900 }, 40],
    ['a total of 0', at(12), { type: HttpEventType.DownloadProgress, loaded: 5, total: 0 }, 12],
  ] as const)('%s gives in progress at %i%%', (_, status, event, progress) => {
    expect(trackProgress(status, event)).toEqual({
      state: DownloadState.InProgress,
      progress,
      file: start.file,
    });
  });

  // Starting from 10 shows that completion does not depend on a last progress event having reached
  // 100.
  it('finishes at 100 with the body on the file, whatever came before', () => {
    const body = new Uint8Array([1, 2, 3]);
    const done = trackProgress(at(10), new HttpResponse({ body, headers: new HttpHeaders() }));
    expect(done).toEqual({ state: DownloadState.Done, progress: 100, file: { ...start.file, data: body } });
  });

  it('keeps the state for any other event', () => {
    expect(trackProgress(at(60), { type: HttpEventType.Sent })).toEqual(at(60));
  });
});

describe('stripDataForLog', () => {
  it('replaces the body and leaves the record alone', () => {
    const file = { ...start.file, data: new Uint8Array(10) };
    expect(stripDataForLog(file).data).toBe('(data stripped for logging)');
    // The original must still hold its bytes, since the caller may log a record before using it.
    expect(file.data).toBeInstanceOf(Uint8Array);
  });
});
