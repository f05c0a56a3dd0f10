import type { Observable } from 'rxjs';
import { MediaLoadCancelledError, failWhenStalled } from './media-request';
import { DownloadState, DownloadStatus, LocalFile } from './media.model';

export interface CancellableDownload {
  onProgress?: (progress: number) => void;
  /** Cancels the download: the request is abandoned, `remove` runs, and it fails as cancelled. */
  signal?: AbortSignal;
  /** Removes whatever of the file was written. */
  remove: () => Promise<void>;
}

/**
 * The written file of a download (statuses up to `Done`), failing when no status has come for the
 * media time limit.
 */
export function awaitDownload(
  statuses: Observable<DownloadStatus>,
  { onProgress, signal, remove }: CancellableDownload,
): Promise<LocalFile> {
  return new Promise<LocalFile>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new MediaLoadCancelledError());
      return;
    }
    let bodyComplete = false;
    let cancelled = false;
    let ended = false;
    const removeAndReject = () => {
      void remove()
        .catch(() => undefined)
        .then(() => reject(new MediaLoadCancelledError()));
    };
    const onAbort = () => {
      cancelled = true;
      // Once the whole body is in, the file is being written: let that end, then remove it.
      if (bodyComplete) return;
      subscription.unsubscribe();
      removeAndReject();
    };
    const finish = () => {
      ended = true;
      signal?.removeEventListener('abort', onAbort);
    };
    const subscription = statuses.pipe(failWhenStalled<DownloadStatus>('Media download')).subscribe({
      next: (status) => {
        if (status.state !== DownloadState.Done) {
          bodyComplete = status.progress >= 100;
          onProgress?.(status.progress);
          return;
        }
        finish();
        if (cancelled) removeAndReject();
        else resolve(status.file);
      },
      error: (error: unknown) => {
        finish();
        if (cancelled) removeAndReject();
        else reject(error);
      },
      complete: () => {
        if (!ended) reject(new Error('Download ended without a file'));
        finish();
      },
    });
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
