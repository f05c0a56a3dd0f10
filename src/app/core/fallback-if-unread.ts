import { EMPTY, MonoTypeOperatorFunction, Observable, catchError, defer, tap } from 'rxjs';

/**
 * A source that fails before delivering anything is replaced by the fallback. A failure after a
 * value only ends the stream, so followers keep the last good value instead of the fallback.
 */
export function fallbackIfUnread<T>(fallback: () => Observable<T>): MonoTypeOperatorFunction<T> {
  return (source) =>
    defer(() => {
      let delivered = false;
      return source.pipe(
        tap(() => (delivered = true)),
        catchError(() => (delivered ? EMPTY : fallback())),
      );
    });
}
