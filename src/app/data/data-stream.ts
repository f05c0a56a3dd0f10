import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subject,
  firstValueFrom,
  timeout as rxTimeout,
} from 'rxjs';
import { appConfig } from '../config/config';

/** Marks "no default value" apart from null, which is a valid default. */
const NO_DEFAULT: unique symbol = Symbol('no default');

/**
 * A stream that remembers its latest value. Built from an Observable it subscribes at once and
 * for good; built from a replaying subject (something callers push into) it uses that subject.
 */
export class DataStream<T> {
  private readonly replay: Observable<T>;

  /**
   * `label` names the stream in diagnostics. `replays` says that the source hands each subscriber
   * its latest value by itself (a pipe over replaying subjects), so it is taken as it is.
   */
  constructor(
    source: Observable<T> | Subject<T>,
    readonly label?: string,
    replays = false,
  ) {
    if (replays) {
      this.replay = source;
    } else if (source instanceof ReplaySubject || source instanceof BehaviorSubject) {
      this.replay = source.asObservable();
    } else {
      // A plain Subject forgets what was pushed before a subscriber came; keep the latest here.
      const subject = new ReplaySubject<T>(1);
      source.subscribe(subject);
      this.replay = subject.asObservable();
    }
  }

  static of<T>(value: T): DataStream<T> {
    return new DataStream(new BehaviorSubject<T>(value));
  }

  asObservable(): Observable<T> {
    return this.replay;
  }

  /**
   * The first value as a promise. On time-out or failure it resolves with `defaultValue` when
   * one is given (null counts), else it rejects. A stream that completes empty resolves undefined.
   */
  asPromise(timeLimit?: number): Promise<T>;
  asPromise<D>(timeLimit: number | undefined, defaultValue: D): Promise<T | D>;
  asPromise<D>(
    timeLimit: number = appConfig.defaultAsyncTimeout,
    defaultValue: D | typeof NO_DEFAULT = NO_DEFAULT,
  ): Promise<T | D> {
    const hasDefault = defaultValue !== NO_DEFAULT;
    const first = firstValueFrom(this.replay.pipe(rxTimeout(timeLimit)), {
      defaultValue: undefined as T,
    });
    return first.catch((error: unknown) => {
      if (hasDefault) {
        console.warn('Error caught - resolving with default value', defaultValue);
        return defaultValue as D;
      }
      console.error('Error occurred in data stream', error);
      throw error;
    });
  }
}
