import { Observable, firstValueFrom, timeout } from 'rxjs';
import { appConfig } from '../config/config';
import { withTimeLimit } from '../data/time-limit';

/** A call to a media source, or a download, that got no answer in time. */
export class MediaTimeoutError extends Error {
  constructor(readonly what: string) {
    super(`${what} gave no answer within ${appConfig.mediaRequestTimeout} ms`);
    this.name = 'MediaTimeoutError';
  }
}

/** The user stopped a media download; not a failure to report. */
export class MediaLoadCancelledError extends Error {
  constructor() {
    super('Media loading cancelled');
    this.name = 'MediaLoadCancelledError';
  }
}

/** `work` with the media time limit; `what` names it in the error. */
export function withMediaTimeLimit<T>(work: Promise<T>, what: string): Promise<T> {
  return withTimeLimit(work, appConfig.mediaRequestTimeout, () => new MediaTimeoutError(what));
}

/** The request's answer within the media time limit; a request that runs out is abandoned. */
export function answerWithinTimeLimit<T>(request: Observable<T>, what: string): Promise<T> {
  return firstValueFrom(
    request.pipe(
      timeout({
        first: appConfig.mediaRequestTimeout,
        with: () => Promise.reject(new MediaTimeoutError(what)),
      }),
    ),
  );
}

/** Fails the stream once it has gone the media time limit without a value. */
export function failWhenStalled<T>(what: string) {
  return (source: Observable<T>): Observable<T> =>
    source.pipe(
      timeout({
        each: appConfig.mediaRequestTimeout,
        with: () => Promise.reject(new MediaTimeoutError(what)),
      }),
    );
}
