/*
 * Models a download as a pure state change: a pending status goes in with each HTTP event, and a
 * status comes out without the input being altered.
 */
import { HttpEvent, HttpEventType } from '@angular/common/http';
import { DownloadState, DownloadStatus, LocalFile } from './media.model';

export function initialDownloadStatus(file: Pick<LocalFile, 'directory' | 'path'>): DownloadStatus {
  return {
    state: DownloadState.Pending,
    progress: 0,
    file: { directory: file.directory, path: file.path, uri: null, data: null },
  };
}

/** Folds one HTTP event into the download's state. */
export function trackProgress(status: DownloadStatus, event: HttpEvent<unknown>): DownloadStatus {
  switch (event.type) {
    case HttpEventType.DownloadProgress:
    case HttpEventType.UploadProgress: {
      // A missing or zero total keeps the last percentage; 512 of 2048 gives 25.
      const progress = event.total ? Math.round((100 * event.loaded) / event.total) : status.progress;
      return { state: DownloadState.InProgress, progress, file: status.file };
    }
    case HttpEventType.Response:
      return {
        state: DownloadState.Done,
        progress: 100,
        file: { ...status.file, data: event.body as LocalFile['data'] },
      };
    default:
      // Returning the same object lets a caller detect by identity that nothing changed.
      return status;
  }
}

export function stripDataForLog(file: LocalFile): LocalFile {
  return { ...file, data: '(data stripped for logging)' };
}
